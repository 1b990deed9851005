import * as L from 'leaflet';
import { PaneElementLayer } from './pane-element-layer';
import type { Anchor, InfoWindowOptions } from './types';

export const INFO_WINDOW_PANE = 'mapViewInfoWindows';

const DEFAULT_ANCHOR: Anchor = { x: 0.5, y: 1 };

/**
 * A Leaflet layer holding one positioned element in the info-window pane; the React content is
 * rendered into `content` by the map view through a portal.
 */
export class InfoWindowView extends PaneElementLayer {
  readonly content: HTMLDivElement;
  private settings: InfoWindowOptions;

  constructor(options: InfoWindowOptions) {
    super(INFO_WINDOW_PANE);
    this.settings = options;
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

  protected place(map: L.Map): void {
    const { lat, lng } = this.settings.position;
    L.DomUtil.setPosition(this.container, map.latLngToLayerPoint([lat, lng]));
  }

  private applyAnchor(): void {
    const anchor = this.settings.anchor ?? DEFAULT_ANCHOR;
    const offset = this.settings.offset ?? { x: 0, y: 0 };
    this.content.style.transform =
      `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%) translate(${offset.x}px, ${offset.y}px)`;
  }
}
