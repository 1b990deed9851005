import * as L from 'leaflet';

/** A Leaflet layer that keeps one element of its own in a pane and places it again on every zoom. */
export abstract class PaneElementLayer extends L.Layer {
  readonly container: HTMLDivElement = document.createElement('div');
  protected host: L.Map | null = null;

  constructor(private readonly paneName: string) {
    super();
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

  /** Places the content for the map's current view; nothing while the layer is off the map. */
  protected readonly reposition = (): void => {
    if (this.host !== null) this.place(this.host);
  };

  protected abstract place(map: L.Map): void;
}
