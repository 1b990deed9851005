/*
 * Turns the coastline cuts into Leaflet polygons in a pane of their own and keeps on the map those
 * whose range holds the current zoom. Setting data replaces the whole set and runs that check at
 * once; each zoomend runs it again. Disposal is final: it stops listening, removes the polygons
 * and turns later data away.
 */
import * as L from 'leaflet';
import type { CoastlineLayer } from './coastline-data';

export const COASTLINE_PANE = 'mapViewCoastline';

/** The land polygons under everything else, each cut shown only in its zoom range. */
export class CoastlineView {
  private readonly map: L.Map;
  private readonly renderer: L.Renderer;
  private layers: Array<{ data: CoastlineLayer; polygon: L.Polygon }> = [];
  private landColor: string;
  private disposed = false;

  constructor(map: L.Map, landColor: string) {
    this.map = map;
    this.landColor = landColor;
    // The pane stays on the map after dispose, so a later view on the same map reuses it.
    if (!map.getPane(COASTLINE_PANE)) {
      const pane = map.createPane(COASTLINE_PANE);
      pane.style.zIndex = '150';
      pane.style.pointerEvents = 'none';
    }
    this.renderer = L.svg({ pane: COASTLINE_PANE, padding: 0.5 });
    map.on('zoomend', this.showForZoom);
  }

  setData(data: readonly CoastlineLayer[]): void {
    if (this.disposed) return;
    this.clear();
    // Rings hold [lng, lat] while Leaflet takes [lat, lng], hence the swap.
    this.layers = data.map((layer) => ({
      data: layer,
      polygon: L.polygon(
        layer.polygons.map((rings) => rings.map((ring) => ring.map(([lng, lat]) => [lat, lng] as L.LatLngTuple))),
        {
          renderer: this.renderer,
          pane: COASTLINE_PANE,
          interactive: false,
          stroke: false,
          fill: true,
          fillColor: this.landColor,
          fillOpacity: 1,
          fillRule: 'evenodd',
          smoothFactor: 0.5,
        },
      ),
    }));
    this.showForZoom();
  }

  setLandColor(color: string): void {
    this.landColor = color;
    for (const { polygon } of this.layers) polygon.setStyle({ fillColor: color });
  }

  /** Names of the cuts on the map, for tests. */
  get shownLayers(): string[] {
    return this.layers.filter(({ polygon }) => this.map.hasLayer(polygon)).map(({ data }) => data.name);
  }

  dispose(): void {
    this.disposed = true;
    this.map.off('zoomend', this.showForZoom);
    this.clear();
  }

  /**
   * An arrow field, so that on and off get the same function with `this` bound.
   */
  private readonly showForZoom = (): void => {
    const zoom = this.map.getZoom();
    for (const { data, polygon } of this.layers) {
      // At zoom 7 a cut of 0..7 is out and one of 7..30 is in, so adjoining cuts don't overlap.
      const inRange = zoom >= data.minZoom && zoom < data.maxZoom;
      if (inRange && !this.map.hasLayer(polygon)) polygon.addTo(this.map);
      else if (!inRange && this.map.hasLayer(polygon)) polygon.remove();
    }
  };

  private clear(): void {
    for (const { polygon } of this.layers) polygon.remove();
    this.layers = [];
  }
}
