import * as L from 'leaflet';
import type { Anchor, InfoWindowOptions } from './types';

export const INFO_WINDOW_PANE = 'mapViewInfoWindows';

const DEFAULT_ANCHOR: Anchor = { x: 0.5, y: 1 };

/**
 * A Leaflet layer holding one positioned element in the info-window pane; the React content is
 * rendered into `content` by the map view through a portal.
 */
export class InfoWindowView extends L.Layer {
  readonly container: HTMLDivElement;
  readonly content: HTMLDivElement;
  private settings: InfoWindowOptions;
  private host: L.Map | null = null;

  constructor(options: InfoWindowOptions) {
    super();
    this.settings = options;
    this.container = document.createElement('div');
    this.container.className = 'map-view-info-window';
    this.container.style.position = 'absolute';
    this.container.style.left = '0';
    this.container.style.top = '0';
    this.content = document.createElement('div');
    this.content.style.position = 'absolute';
    this.content.style.whiteSpace = 'nowrap';
    this.container.appendChild(this.content);
    L.DomEvent.disableClickPropagation(this.container);
    this.applyAnchor();
  }

  get current(): InfoWindowOptions {
    return this.settings;
  }

  update(next: InfoWindowOptions): void {
    this.settings = next;
    this.applyAnchor();
    this.reposition();
  }

  override onAdd(map: L.Map): this {
    this.host = map;
    map.getPane(INFO_WINDOW_PANE)?.appendChild(this.container);
    this.reposition();
    return this;
  }

  override onRemove(): this {
    this.container.remove();
    this.host = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { zoom: this.reposition, viewreset: this.reposition };
  }

  private readonly reposition = (): void => {
    if (this.host === null) return;
    const { lat, lng } = this.settings.position;
    L.DomUtil.setPosition(this.container, this.host.latLngToLayerPoint([lat, lng]));
  };

  private applyAnchor(): void {
    const anchor = this.settings.anchor ?? DEFAULT_ANCHOR;
    const offset = this.settings.offset ?? { x: 0, y: 0 };
    this.content.style.transform =
      `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%) translate(${offset.x}px, ${offset.y}px)`;
  }
}
