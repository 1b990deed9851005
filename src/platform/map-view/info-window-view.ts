import * as L from 'leaflet';
import { infoWindowLeft, type PixelBox } from './info-window-placement';
import { PaneElementLayer } from './pane-element-layer';
import type { InfoWindowOptions } from './types';

export const INFO_WINDOW_PANE = 'mapViewInfoWindows';

/** The pointer under the box: a white triangle whose tip touches the marker. */
export const POINTER_HEIGHT = 8;
const POINTER_HALF_WIDTH = 7;
/** The pointer keeps this far from the box's sides, clear of its rounded corners. */
const POINTER_INSET = POINTER_HALF_WIDTH + 3;

/**
 * A Leaflet layer holding one info window in the info-window pane: the box, into which the map
 * view renders the React content through a portal, above a pointer whose tip is at the position
 * shifted by the offset. The box moves sideways to stay inside the map and clear of its controls.
 */
export class InfoWindowView extends PaneElementLayer {
  readonly content: HTMLDivElement;
  private readonly pointer: HTMLDivElement;
  private settings: InfoWindowOptions;
  private readonly resizes: ResizeObserver | null;

  constructor(
    options: InfoWindowOptions,
    private readonly controls: () => readonly PixelBox[] = () => [],
  ) {
    super(INFO_WINDOW_PANE);
    this.settings = options;
    this.container.className = 'map-view-info-window';
    Object.assign(this.container.style, { position: 'absolute', left: '0', top: '0', width: '0', height: '0' });
    this.content = document.createElement('div');
    Object.assign(this.content.style, { position: 'absolute', left: '0', bottom: `${POINTER_HEIGHT}px`, whiteSpace: 'nowrap' });
    this.pointer = document.createElement('div');
    this.pointer.className = 'map-view-info-window-pointer';
    Object.assign(this.pointer.style, {
      position: 'absolute',
      left: `${-POINTER_HALF_WIDTH}px`,
      bottom: '0',
      width: '0',
      height: '0',
      borderLeft: `${POINTER_HALF_WIDTH}px solid transparent`,
      borderRight: `${POINTER_HALF_WIDTH}px solid transparent`,
      borderTop: `${POINTER_HEIGHT}px solid #ffffff`,
      filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.2))',
    });
    this.container.append(this.content, this.pointer);
    L.DomEvent.disableClickPropagation(this.container);
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.fit()) : null;
    this.resizes?.observe(this.content);
  }

  get current(): InfoWindowOptions {
    return this.settings;
  }

  update(next: InfoWindowOptions): void {
    this.settings = next;
    this.reposition();
  }

  override onRemove(): this {
    this.resizes?.disconnect();
    return super.onRemove();
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { ...super.getEvents(), move: this.fit, resize: this.fit };
  }

  protected place(map: L.Map): void {
    const { lat, lng } = this.settings.position;
    L.DomUtil.setPosition(this.container, map.latLngToLayerPoint([lat, lng]).add(this.offset()));
    this.fit();
  }

  private offset(): L.Point {
    return L.point(this.settings.offset?.x ?? 0, this.settings.offset?.y ?? 0);
  }

  /** Shifts the box sideways for where the pointer now is on the screen. */
  private readonly fit = (): void => {
    const map = this.host;
    if (map === null) return;
    const { lat, lng } = this.settings.position;
    const tip = map.latLngToContainerPoint([lat, lng]).add(this.offset());
    const left = infoWindowLeft({
      tip,
      width: this.content.offsetWidth,
      height: this.content.offsetHeight,
      pointerHeight: POINTER_HEIGHT,
      pointerInset: POINTER_INSET,
      mapWidth: map.getSize().x,
      controls: this.controls(),
    });
    this.content.style.left = `${left - tip.x}px`;
  };
}
