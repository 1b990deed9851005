/*
 * Joins the app's view of a map to a Leaflet map that comes and goes. The controller's own camera
 * is the reference: updates are resolved to a camera, stored, turned into a view centre that
 * allows for the padding, and then handed to Leaflet. Gestures travel the other way, from
 * Leaflet's move events back into the stored camera. The applying flag keeps the two directions
 * apart, and a bounds fit that needs a size waits until syncSize finds one.
 */
import type * as L from 'leaflet';
import { CameraAnimator, CAMERA_ANIMATION_MS } from './camera-animator';
import { clampZoom, fitBoundsCamera, MIN_ZOOM, NO_PADDING, targetForViewCenter, UNSIZED_REGION, viewCenterForTarget, visibleRegion } from './camera-math';
import { BaseMapLayers } from './base-map-layers';
import { baseMapSource, type BaseMapSource } from './base-map-source';
import { browserFrameClock, type FrameClock } from './frame-clock';
import { normalizeLatLng } from './geodesic';
import type { PixelBox } from './info-window-placement';
import { InfoWindowView } from './info-window-view';
import { colorsFromStyle, DEFAULT_MAP_COLORS, readMapStyle } from './map-style';
import { MapShapes, type ShapeCollection } from './map-shapes';
import type {
  CameraPosition,
  CameraUpdate,
  CircleOptions,
  GestureSettings,
  InfoWindowOptions,
  LatLng,
  LatLngBounds,
  MapColors,
  MapPadding,
  MapStyle,
  MarkerOptions,
  PolylineOptions,
  Size,
} from './types';

export interface MapViewHandlers {
  onTap?: (position: LatLng) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
}

export interface InfoWindowEntry {
  id: string;
  element: HTMLElement;
  content: InfoWindowOptions['content'];
}

export interface MapViewControllerOptions {
  clock?: FrameClock;
  /** Duration of `animateCamera` moves in milliseconds. */
  animationMs?: number;
  /** Whether the coastline is loaded and drawn when the map attaches. */
  coastline?: boolean;
  /** Roads, district names and the tile setting; the app's source when not given, null for none. */
  baseMap?: BaseMapSource | null;
}

/**
 * Stands in until a camera is set: attach falls back to the stored camera when it is given none.
 */
const DEFAULT_CAMERA: CameraPosition = { target: { lat: 0, lng: 0 }, zoom: MIN_ZOOM, bearing: 0, tilt: 0 };

/**
 * Imperative face of one map view: the screens keep markers, lines, circles and info windows
 * here by id and move the camera. State set before the view exists is drawn once it attaches.
 */
export class MapViewController {
  handlers: MapViewHandlers = {};
  private readonly clock: FrameClock;
  private readonly animationMs: number;
  private readonly drawCoastline: boolean;
  private readonly baseMap: BaseMapSource | null | undefined;
  private readonly animator: CameraAnimator;
  private readonly shapes = new MapShapes();
  private readonly infoWindows = new Map<string, InfoWindowView>();
  private infoWindowList: readonly InfoWindowEntry[] = [];
  private readonly infoWindowListeners = new Set<() => void>();
  private readonly controls = new Set<HTMLElement>();
  private map: L.Map | null = null;
  private background: BaseMapLayers | null = null;
  private camera: CameraPosition = DEFAULT_CAMERA;
  private padding: MapPadding = NO_PADDING;
  private gestures: GestureSettings = { zoom: true, scroll: true, rotate: true, tilt: true };
  private colors: MapColors = DEFAULT_MAP_COLORS;
  /** A bounds fit asked for before the view had a size; applied once it has one. */
  private deferredFit: Extract<CameraUpdate, { kind: 'bounds' }> | null = null;
  /** True while the controller itself moves the map, so its events are not taken for gestures. */
  private applying = false;

  constructor(options: MapViewControllerOptions = {}) {
    this.clock = options.clock ?? browserFrameClock;
    this.animationMs = options.animationMs ?? CAMERA_ANIMATION_MS;
    this.drawCoastline = options.coastline ?? true;
    this.baseMap = options.baseMap;
    this.animator = new CameraAnimator(this.clock);
  }

  get isAttached(): boolean {
    return this.map !== null;
  }

  /** Binds the controller to a Leaflet map made by the map view. */
  attach(map: L.Map, initialCamera: CameraPosition | null): void {
    // A controller serves one map at a time, so attaching again first releases the old one with
    // its listeners and layers.
    if (this.map !== null) this.detach();
    this.map = map;
    map.on('move', this.onMove);
    map.on('moveend', this.onMoveEnd);
    map.on('click', this.onClick);
    map.on('dragstart', this.onGestureStart);
    map.getContainer().style.background = this.colors.water;
    this.applyGestures();
    // The camera is set before anything is drawn, because Leaflet cannot turn positions into
    // pixels until the map has a centre and zoom.
    this.applyCamera(initialCamera ?? this.camera);
    this.shapes.attach(map);
    for (const view of this.infoWindows.values()) view.addTo(map);
    // The app's source is looked up on each attach and only when the option was left undefined; an
    // explicit null is passed on as no source.
    this.background = new BaseMapLayers(map, {
      source: this.baseMap === undefined ? baseMapSource() : this.baseMap,
      coastline: this.drawCoastline,
      landColor: this.colors.land,
    });
    // Picks up a bounds fit asked for before attaching: without a map the viewport counts as 0 by
    // 0, so such a fit has been waiting since then.
    this.syncSize();
  }

  detach(): void {
    const map = this.map;
    if (map === null) return;
    // Cancelled first, so that no animation step moves the map while it is being taken apart. The
    // camera, shapes and info windows stay stored for the next attach.
    this.animator.cancel();
    map.off('move', this.onMove);
    map.off('moveend', this.onMoveEnd);
    map.off('click', this.onClick);
    map.off('dragstart', this.onGestureStart);
    this.background?.dispose();
    this.background = null;
    this.shapes.detach();
    for (const view of this.infoWindows.values()) view.remove();
    this.map = null;
  }

  dispose(): void {
    this.detach();
    this.shapes.clear();
    // Each window hidden publishes a new list, so subscribers see it shrink to empty.
    for (const id of [...this.infoWindows.keys()]) this.hideInfoWindow(id);
    this.handlers = {};
  }

  // Markers, lines and circles, each kept by id.

  get markers(): ShapeCollection<MarkerOptions> {
    return this.shapes.markers;
  }

  get polylines(): ShapeCollection<PolylineOptions> {
    return this.shapes.polylines;
  }

  get circles(): ShapeCollection<CircleOptions> {
    return this.shapes.circles;
  }

  // Info windows.

  showInfoWindow(id: string, options: InfoWindowOptions): void {
    const existing = this.infoWindows.get(id);
    if (existing) existing.update(options);
    else {
      // The view receives the function and not its result, so control boxes can be measured when
      // needed, after controls have been added or moved.
      const view = new InfoWindowView(options, this.controlBoxes);
      this.infoWindows.set(id, view);
      if (this.map) view.addTo(this.map);
    }
    this.publishInfoWindows();
  }

  hideInfoWindow(id: string): boolean {
    const view = this.infoWindows.get(id);
    if (!view) return false;
    view.remove();
    this.infoWindows.delete(id);
    this.publishInfoWindows();
    return true;
  }

  subscribeInfoWindows = (listener: () => void): (() => void) => {
    this.infoWindowListeners.add(listener);
    return () => this.infoWindowListeners.delete(listener);
  };

  /**
   * Gives the same array until publishInfoWindows replaces it, so a subscriber can tell by
   * identity whether something changed.
   */
  getInfoWindows = (): readonly InfoWindowEntry[] => this.infoWindowList;

  /** Marks a button laid over the map, which info windows keep clear of; answers its removal. */
  addControl(element: HTMLElement): () => void {
    this.controls.add(element);
    return () => this.controls.delete(element);
  }

  /** The drawn controls' boxes in the map container's pixels. */
  private readonly controlBoxes = (): PixelBox[] => {
    if (this.map === null) return [];
    const origin = this.map.getContainer().getBoundingClientRect();
    // Boxes are measured against the window, so the container's origin is subtracted: a control
    // from 120 to 160 px in a container starting at 100 px becomes 20 to 60. An element that is
    // not displayed measures 0 by 0 and is left out.
    return [...this.controls].flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return [];
      return [{ left: box.left - origin.left, top: box.top - origin.top, right: box.right - origin.left, bottom: box.bottom - origin.top }];
    });
  };

  // Camera.

  moveCamera(update: CameraUpdate): void {
    // The running animation is stopped even if the update turns out to be a fit that must wait for
    // a size.
    this.animator.cancel();
    const camera = this.resolve(update);
    if (camera) this.applyCamera(camera);
  }

  /** Animates the camera; resolves when it arrives or when a later move replaces it. */
  async animateCamera(update: CameraUpdate, durationMs = this.animationMs): Promise<void> {
    this.animator.cancel();
    const camera = this.resolve(update);
    // A fit with no viewport yet resolves the promise at once; syncSize later applies it as a
    // plain move, without animation.
    if (!camera) return;
    if (this.map === null) {
      this.camera = camera;
      return;
    }
    await this.animator.run(this.getCameraPosition(), camera, durationMs, (step) => this.applyCamera(step));
  }

  /** The camera last set, or where gestures have taken it since. */
  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  getZoomLevel(): number {
    return this.getCameraPosition().zoom;
  }

  /** The region inside the padding; the box at latitude -90 while the view has no size. */
  getVisibleRegion(): LatLngBounds {
    const map = this.map;
    if (map === null) return UNSIZED_REGION;
    // Catches up with a changed container size first, which can move the map, call the camera
    // handlers and apply a waiting fit.
    this.syncSize();
    const { target, zoom } = this.camera;
    return visibleRegion(viewCenterForTarget(target, zoom, this.padding), zoom, this.viewportSize(), this.padding);
  }

  setPadding(padding: MapPadding): void {
    const p = this.padding;
    // Equal padding returns early, so repeated calls cause no camera events.
    if (p.top === padding.top && p.right === padding.right && p.bottom === padding.bottom && p.left === padding.left) return;
    const camera = this.getCameraPosition();
    // Copied, so that a caller changing its own object later cannot alter the stored padding
    // behind the comparison above.
    this.padding = { ...padding };
    // Re-applying the same camera shifts the map under it: in a view 690 px high, a bottom inset
    // of 300 moves the target from y 345 to y 195. A running animation needs no help, since its
    // next step reads the new padding.
    if (!this.animator.running) this.applyCamera(camera);
  }

  getPadding(): MapPadding {
    return this.padding;
  }

  setGestures(change: Partial<GestureSettings>): void {
    this.gestures = { ...this.gestures, ...change };
    this.applyGestures();
  }

  getGestures(): GestureSettings {
    return this.gestures;
  }

  /** Applies the colours a style names to the background; accepts the style or its JSON text. */
  setMapStyle(style: MapStyle | string | null | undefined): void {
    // No style reads as no rules, so passing null brings the default colours back.
    this.colors = colorsFromStyle(readMapStyle(style));
    if (this.map) this.map.getContainer().style.background = this.colors.water;
    this.background?.setLandColor(this.colors.land);
  }

  getColors(): MapColors {
    return this.colors;
  }

  /** What the map draws under its shapes, once attached. */
  get baseMapLayers(): BaseMapLayers | null {
    return this.background;
  }

  /** Follows a change of the view's size, keeping the camera's target. */
  syncSize(): void {
    const map = this.map;
    if (map === null) return;
    const viewport = this.viewportSize();
    const known = map.getSize();
    // Leaflet caches its size while viewportSize reads the element, so a difference means the
    // container changed since Leaflet last measured it.
    if (known.x !== viewport.width || known.y !== viewport.height) {
      // Read before invalidateSize, which fires a move event while applying is false; onMove then
      // overwrites the stored camera with one taken from the resized, not yet recentred map.
      const camera = this.getCameraPosition();
      map.invalidateSize({ pan: false, animate: false });
      if (!this.animator.running) this.applyCamera(camera);
    }
    const fit = this.deferredFit;
    if (fit && viewport.width > 0 && viewport.height > 0) {
      this.deferredFit = null;
      this.moveCamera(fit);
    }
  }

  private resolve(update: CameraUpdate): CameraPosition | null {
    // A newer update of whatever kind replaces a fit still waiting, so an old fit cannot jump in
    // once the view gets its size.
    this.deferredFit = null;
    const current = this.getCameraPosition();
    switch (update.kind) {
      case 'position':
        return { target: normalizeLatLng(update.target), zoom: clampZoom(update.zoom ?? current.zoom), bearing: 0, tilt: 0 };
      case 'zoom':
        return { ...current, zoom: clampZoom(update.zoom) };
      case 'bounds': {
        const viewport = this.viewportSize();
        if (viewport.width <= 0 || viewport.height <= 0) {
          // Null tells the callers to leave the camera as it is; the update is kept whole, so the
          // fit is computed with the size and padding of that later moment.
          this.deferredFit = update;
          return null;
        }
        return fitBoundsCamera(update.bounds, viewport, this.padding, update.padding);
      }
    }
  }

  private applyCamera(camera: CameraPosition): void {
    // The requested camera is stored as given and not read back, because Leaflet may round a pan
    // to whole pixels and repeated moves would then drift.
    this.camera = { target: camera.target, zoom: camera.zoom, bearing: 0, tilt: 0 };
    const map = this.map;
    if (map === null) return;
    const center = viewCenterForTarget(camera.target, camera.zoom, this.padding);
    // Leaflet fires its move events inside setView, so the flag covers exactly that call. The
    // finally block resets it even on an error; left set, it would make the controller ignore
    // later gestures.
    this.applying = true;
    try {
      map.setView([center.lat, center.lng], camera.zoom, { animate: false });
    } finally {
      this.applying = false;
    }
    this.handlers.onCameraMove?.(this.camera);
    // Animation steps also come through here, so idle is held back while the animator runs.
    if (!this.animator.running) this.handlers.onCameraIdle?.();
  }

  /** The camera as the map shows it, after a gesture moved it. */
  private cameraFromMap(map: L.Map): CameraPosition {
    const size = map.getSize();
    // Reverses the padding shift of applyCamera: with 360 by 690 px and a bottom inset of 300, the
    // map's centre is at y 345 but the target lies 150 px higher, at y 195.
    const center = map.containerPointToLatLng([size.x / 2, size.y / 2]);
    const zoom = map.getZoom();
    const target = normalizeLatLng(targetForViewCenter({ lat: center.lat, lng: center.lng }, zoom, this.padding));
    return { target, zoom, bearing: 0, tilt: 0 };
  }

  private viewportSize(): Size {
    const container = this.map?.getContainer();
    return container ? { width: container.clientWidth, height: container.clientHeight } : { width: 0, height: 0 };
  }

  private applyGestures(): void {
    const map = this.map;
    if (map === null) return;
    const toggle = (handler: L.Handler | undefined, on: boolean): void => {
      if (!handler) return;
      if (on) handler.enable();
      else handler.disable();
    };
    // The zoom setting covers wheel, double click, pinch and box zoom together. The rotate and
    // tilt settings are stored but switch no handler here.
    toggle(map.scrollWheelZoom, this.gestures.zoom);
    toggle(map.doubleClickZoom, this.gestures.zoom);
    toggle(map.touchZoom, this.gestures.zoom);
    toggle(map.boxZoom, this.gestures.zoom);
    toggle(map.dragging, this.gestures.scroll);
  }

  private publishInfoWindows(): void {
    this.infoWindowList = [...this.infoWindows.entries()].map(([id, view]) => ({
      id,
      element: view.content,
      content: view.current.content,
    }));
    for (const listener of this.infoWindowListeners) listener();
  }

  /**
   * An arrow property keeps one bound function per controller, which detach needs: Leaflet's off
   * removes a listener only when given the same function as on.
   */
  private readonly onMove = (): void => {
    if (this.applying || this.map === null) return;
    this.camera = this.cameraFromMap(this.map);
    this.handlers.onCameraMove?.(this.camera);
  };

  private readonly onMoveEnd = (): void => {
    // Moves made by the controller report idle from applyCamera, so passing on their moveend as
    // well would report it twice.
    if (!this.applying && !this.animator.running) this.handlers.onCameraIdle?.();
  };

  private readonly onClick = (event: L.LeafletMouseEvent): void => {
    this.handlers.onTap?.(normalizeLatLng({ lat: event.latlng.lat, lng: event.latlng.lng }));
  };

  private readonly onGestureStart = (): void => {
    // A drag takes over from a running animation, whose next step would otherwise pull the map
    // away from the pointer.
    this.animator.cancel();
  };
}
