import type * as L from 'leaflet';
import { MarkerView } from './marker-view';
import { CircleView, PolylineView } from './shape-views';
import type { CircleOptions, MarkerOptions, PolylineOptions } from './types';

interface ShapeOptions {
  visible?: boolean;
  zIndex?: number;
  onTap?: () => void;
}

interface ShapeView<O> {
  readonly layer: L.Layer;
  readonly current: O;
  update(next: O): void;
}

/** Markers, lines or circles by id, as the screens use them. */
export interface ShapeCollection<O> {
  /** Adds the shape or replaces all its options. */
  set(id: string, options: O): void;
  /** Changes some options; false when there is no shape with this id. */
  update(id: string, change: Partial<O>): boolean;
  remove(id: string): boolean;
  get(id: string): O | undefined;
  ids(): string[];
  /** Makes the collection exactly these shapes: adds, updates and removes by id. */
  sync(entries: Iterable<readonly [string, O]>): void;
  clear(): void;
  /** The Leaflet layer drawing a shape; for tests and measurements. */
  layerOf(id: string): L.Layer | undefined;
}

/** Views of one kind by id; each is on the map while the map is attached and it is visible. */
export class ShapeRegistry<O extends ShapeOptions> implements ShapeCollection<O> {
  private readonly views = new Map<string, ShapeView<O>>();
  private map: L.Map | null = null;

  constructor(
    private readonly create: (options: O) => ShapeView<O>,
    private readonly rebuildOnTapChange: boolean,
    private readonly onChange: () => void,
  ) {}

  set(id: string, options: O): void {
    const view = this.views.get(id);
    if (view && !(this.rebuildOnTapChange && hasTap(view.current) !== hasTap(options))) {
      view.update(options);
      this.place(view);
    } else {
      if (view) view.layer.remove();
      const created = this.create(options);
      this.views.set(id, created);
      this.place(created);
    }
    this.onChange();
  }

  update(id: string, change: Partial<O>): boolean {
    const view = this.views.get(id);
    if (!view) return false;
    this.set(id, { ...view.current, ...change });
    return true;
  }

  remove(id: string): boolean {
    const view = this.views.get(id);
    if (!view) return false;
    view.layer.remove();
    this.views.delete(id);
    return true;
  }

  get(id: string): O | undefined {
    return this.views.get(id)?.current;
  }

  ids(): string[] {
    return [...this.views.keys()];
  }

  sync(entries: Iterable<readonly [string, O]>): void {
    const wanted = new Map<string, O>();
    for (const [id, options] of entries) wanted.set(id, options);
    for (const id of this.ids()) if (!wanted.has(id)) this.remove(id);
    for (const [id, options] of wanted) {
      if (this.views.get(id)?.current !== options) this.set(id, options);
    }
  }

  layerOf(id: string): L.Layer | undefined {
    return this.views.get(id)?.layer;
  }

  /** Layers on the map with their z-index, in insertion order. */
  shown(): Array<{ layer: L.Layer; zIndex: number }> {
    return [...this.views.values()]
      .filter((view) => this.map?.hasLayer(view.layer) === true)
      .map((view) => ({ layer: view.layer, zIndex: view.current.zIndex ?? 0 }));
  }

  attach(map: L.Map): void {
    this.map = map;
    for (const view of this.views.values()) this.place(view);
  }

  detach(): void {
    for (const view of this.views.values()) view.layer.remove();
    this.map = null;
  }

  clear(): void {
    for (const id of this.ids()) this.remove(id);
  }

  private place(view: ShapeView<O>): void {
    const map = this.map;
    const shown = map !== null && view.current.visible !== false;
    if (shown && !map.hasLayer(view.layer)) view.layer.addTo(map);
    else if (!shown && map?.hasLayer(view.layer)) view.layer.remove();
  }
}

function hasTap(options: ShapeOptions): boolean {
  return options.onTap !== undefined;
}

/** The markers, lines and circles of one map; lines and circles are stacked by z-index. */
export class MapShapes {
  readonly markers = new ShapeRegistry<MarkerOptions>(
    (o) => new MarkerView(o),
    false,
    () => undefined,
  );
  readonly polylines = new ShapeRegistry<PolylineOptions>(
    (o) => new PolylineView(o),
    true,
    () => this.orderPaths(),
  );
  readonly circles = new ShapeRegistry<CircleOptions>(
    (o) => new CircleView(o),
    true,
    () => this.orderPaths(),
  );

  attach(map: L.Map): void {
    this.markers.attach(map);
    this.polylines.attach(map);
    this.circles.attach(map);
    this.orderPaths();
  }

  detach(): void {
    this.markers.detach();
    this.polylines.detach();
    this.circles.detach();
  }

  clear(): void {
    this.markers.clear();
    this.polylines.clear();
    this.circles.clear();
  }

  /** Restacks lines and circles in ascending z-index; ties keep circles under lines. */
  private orderPaths(): void {
    const paths = [...this.circles.shown(), ...this.polylines.shown()]
      .map((entry, order) => ({ ...entry, order }))
      .sort((a, b) => a.zIndex - b.zIndex || a.order - b.order);
    for (const { layer } of paths) {
      if ('bringToFront' in layer && typeof layer.bringToFront === 'function') (layer as L.Path).bringToFront();
    }
  }
}
