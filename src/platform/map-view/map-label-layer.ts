import * as L from 'leaflet';
import { PaneElementLayer } from './pane-element-layer';

export interface MapLabel {
  position: L.LatLng;
  /** Drawn with its centre on the position. */
  element: HTMLElement;
}

/** Texts written on the map in one pane, each kept at its position as the map pans and zooms. */
export class MapLabelLayer extends PaneElementLayer {
  private labels: Array<{ position: L.LatLng; holder: HTMLDivElement }> = [];

  /** The texts now written, in the order given. */
  get texts(): string[] {
    return this.labels.map(({ holder }) => (holder.textContent ?? '').trim());
  }

  setLabels(labels: readonly MapLabel[]): void {
    this.container.replaceChildren();
    this.labels = labels.map(({ position, element }) => {
      const holder = document.createElement('div');
      holder.style.position = 'absolute';
      holder.style.left = '0';
      holder.style.top = '0';
      holder.appendChild(element);
      this.container.appendChild(holder);
      return { position, holder };
    });
    this.reposition();
  }

  protected place(map: L.Map): void {
    for (const { position, holder } of this.labels) L.DomUtil.setPosition(holder, map.latLngToLayerPoint(position));
  }
}
