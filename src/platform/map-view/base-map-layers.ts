import * as L from 'leaflet';
import type { BaseMapSource, NameInLanguages } from './base-map-source';
import { MAX_ZOOM, MIN_ZOOM } from './camera-math';
import { loadCoastline } from './coastline-data';
import { CoastlineView } from './coastline-view';
import { RoadNetworkView } from './road-network-view';

export interface BaseMapOptions {
  /** Where the roads and the tile setting come from; none draws the coastline alone. */
  source: BaseMapSource | null;
  coastline: boolean;
  landColor: string;
}

/** Highest zoom that tile servers commonly serve; the map magnifies beyond it. */
const MAX_NATIVE_TILE_ZOOM = 19;

/** The page's language picks the names written on the map. */
function pageLanguage(): keyof NameInLanguages {
  return typeof document !== 'undefined' && document.documentElement.lang.startsWith('ar') ? 'ar' : 'en';
}

/**
 * What lies under the markers: the tiles of the configured address, or else the coastline,
 * the road network and the district names.
 */
export class BaseMapLayers {
  private coastline: CoastlineView | null = null;
  private roads: RoadNetworkView | null = null;
  private tiles: L.TileLayer | null = null;
  private disposed = false;
  private landColor: string;
  /** Settles once the layers are chosen. */
  readonly ready: Promise<void>;

  constructor(
    private readonly map: L.Map,
    private readonly options: BaseMapOptions,
  ) {
    this.landColor = options.landColor;
    const source = options.source;
    if (source === null) {
      this.drawOwnMap(null);
      this.ready = Promise.resolve();
      return;
    }
    this.ready = source.config().then((config) => {
      if (this.disposed) return;
      if (config.tilesUrl !== null) this.drawTiles(config.tilesUrl);
      else this.drawOwnMap(source);
    });
  }

  get kind(): 'tiles' | 'own' | 'none' {
    if (this.tiles) return 'tiles';
    return this.coastline || this.roads ? 'own' : 'none';
  }

  get roadNetwork(): RoadNetworkView | null {
    return this.roads;
  }

  setLandColor(color: string): void {
    this.landColor = color;
    this.coastline?.setLandColor(color);
  }

  dispose(): void {
    this.disposed = true;
    this.coastline?.dispose();
    this.roads?.dispose();
    this.tiles?.remove();
    this.coastline = null;
    this.roads = null;
    this.tiles = null;
  }

  private drawTiles(url: string): void {
    this.tiles = L.tileLayer(url, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, maxNativeZoom: MAX_NATIVE_TILE_ZOOM }).addTo(this.map);
  }

  private drawOwnMap(source: BaseMapSource | null): void {
    if (this.options.coastline) {
      const view = new CoastlineView(this.map, this.landColor);
      this.coastline = view;
      void loadCoastline().then((layers) => view.setData(layers));
    }
    if (source !== null) this.roads = new RoadNetworkView(this.map, source, pageLanguage);
  }
}
