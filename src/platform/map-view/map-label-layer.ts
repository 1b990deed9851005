import * as L from 'leaflet';

export interface MapLabel {
  position: L.LatLng;
  /** Drawn with its centre on the position. */
  element: HTMLElement;
}

/** Texts written on the map in one pane, each kept at its position as the map pans and zooms. */
export class MapLabelLayer extends L.Layer {
  private readonly container: HTMLDivElement;
  private labels: Array<{ position: L.LatLng; holder: HTMLDivElement }> = [];
  private host: L.Map | null = null;

  constructor(private readonly paneName: string) {
    super();
    this.container = document.createElement('div');
  }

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

  override onAdd(map: L.Map): this {
    this.host = map;
    map.getPane(this.paneName)?.appendChild(this.container);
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
    const map = this.host;
    if (map === null) return;
    for (const { position, holder } of this.labels) L.DomUtil.setPosition(holder, map.latLngToLayerPoint(position));
  };
}
