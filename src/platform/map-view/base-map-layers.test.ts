/*
 * Runs BaseMapLayers on a real Leaflet map in a sized container and checks which base map it
 * chooses and what the road network then draws. The first two tests read config and features over
 * HTTP from a test platform started before each test; the last two hand in literal sources to
 * force the tile branch and a failing load. The map and layers sit in module variables so that the
 * teardown can reach them even when a test throws halfway.
 */
import { sizedContainer } from './leaflet-jsdom.test-helper';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/platform';
import { createHttp } from '../http';
import { BaseMapLayers } from './base-map-layers';
import { createBaseMapSource, type BaseMapSource } from './base-map-source';
import { LABELS_PANE, ROADS_PANE } from './road-network-view';

const SOUQ: L.LatLngTuple = [25.2854, 51.531];

let t: TestPlatform;
let map: L.Map | null = null;
let layers: BaseMapLayers | null = null;

// A fresh platform per test keeps request counts and served data from carrying over into the next
// one.
beforeEach(async () => {
  t = await createTestPlatform();
});
// The layers go before the map, since disposing them removes what they put on it. Both variables
// return to null so that a later test failing before showMap does not dispose the same objects
// twice.
afterEach(async () => {
  layers?.dispose();
  map?.remove();
  map = null;
  layers = null;
  document.documentElement.lang = '';
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Waits in two steps: roadNetwork stays null until ready has settled, and refresh then waits for
 * the roads. With tiles there is no road network, so the second wait is skipped. With the
 * coastline off, a kind of 'own' can come from the roads alone.
 */
async function showMap(source: BaseMapSource | null, zoom: number): Promise<BaseMapLayers> {
  map = L.map(sizedContainer(360, 690), { zoomSnap: 0 }).setView(SOUQ, zoom);
  layers = new BaseMapLayers(map, { source, coastline: false, landColor: '#f5f3ee' });
  await layers.ready;
  await layers.roadNetwork?.refresh();
  return layers;
}

const paneOf = (name: string): HTMLElement => map!.getPane(name)!;

describe('BaseMapLayers', () => {
  it("draws the backend's roads with their names and the district names around the pin, in the page's language", async () => {
    const view = await showMap(createBaseMapSource(t.platform.http), 15);
    expect(view.kind).toBe('own');
    expect(view.roadNetwork!.drawnRoads).toBeGreaterThan(2);
    // Two paths are expected per road, so 3 drawn roads mean 6 path elements.
    expect(paneOf(ROADS_PANE).querySelectorAll('path').length).toBe(2 * view.roadNetwork!.drawnRoads);
    expect(view.roadNetwork!.shownLabels).toEqual(expect.arrayContaining(['Al Souq', 'Al Bidda Street']));
    expect(paneOf(LABELS_PANE).textContent).toContain('Al Souq');
    // names are no markers: the screens' markers stay the only marker icons
    expect(map!.getContainer().querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);

    // The language is read through a function rather than fixed at construction, so a refresh on
    // the same view is enough to switch the names.
    document.documentElement.lang = 'ar';
    await view.roadNetwork!.refresh();
    expect(view.roadNetwork!.shownLabels).toEqual(expect.arrayContaining(['السوق', 'شارع البدع']));
  });

  it('keeps only the main roads and no names when zoomed out, and asks again only when the view leaves what it has', async () => {
    const http = createHttp({ baseUrl: 'http://backend.test', fetch: t.fetch });
    const request = vi.spyOn(http, 'request');
    const view = await showMap(createBaseMapSource(http), 15);
    const near = view.roadNetwork!.drawnRoads;
    // The baseline already holds the config request and the first features request; the checks
    // below count from here.
    const asked = request.mock.calls.length;
    map!.panBy([40, 40], { animate: false });
    await view.roadNetwork!.refresh();
    expect(request.mock.calls.length).toBe(asked);

    map!.setZoom(9, { animate: false });
    await view.roadNetwork!.refresh();
    // Exactly one more request: the config is remembered by the source, so the new one is for
    // features.
    expect(request.mock.calls.length).toBe(asked + 1);
    expect(view.roadNetwork!.drawnRoads).toBeGreaterThan(0);
    expect(view.roadNetwork!.drawnRoads).not.toBe(near);
    expect(view.roadNetwork!.shownLabels).toEqual([]);

    map!.setZoom(6, { animate: false });
    await view.roadNetwork!.refresh();
    expect(view.roadNetwork!.drawnRoads).toBe(0);
  });

  it('draws the tiles of the configured address instead', async () => {
    const source: BaseMapSource = {
      config: async () => ({ tilesUrl: 'https://tiles.example.test/{z}/{x}/{y}.png' }),
      features: vi.fn(async () => ({ roads: [], districts: [] })),
    };
    const view = await showMap(source, 15);
    expect(view.kind).toBe('tiles');
    const tile = map!.getPane('tilePane')!.querySelector('img');
    expect(tile?.getAttribute('src')).toMatch(/^https:\/\/tiles\.example\.test\/15\/\d+\/\d+\.png$/);
    // Choosing tiles skips building a road network, so nothing is there to ask for features.
    expect(source.features).not.toHaveBeenCalled();
  });

  it('logs a failed load and draws no roads', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A null tilesUrl selects the own map, so the rejection reaches the road network. showMap
    // still resolves, which shows that refresh does not pass the error on.
    const source: BaseMapSource = { config: async () => ({ tilesUrl: null }), features: () => Promise.reject(new Error('offline')) };
    const view = await showMap(source, 15);
    expect(view.roadNetwork!.drawnRoads).toBe(0);
    expect(error).toHaveBeenCalledWith("Error while loading the map's roads: offline");
  });
});
