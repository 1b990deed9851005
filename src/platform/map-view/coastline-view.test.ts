/*
 * Sets up a Leaflet map, moves it to several zooms and checks which cut is drawn, then checks that
 * data handed over after disposal draws nothing.
 */
import { sizedContainer } from './leaflet-jsdom.test-helper';
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoastlineLayer } from './coastline-data';
import { CoastlineView } from './coastline-view';

const square = (w: number, s: number, e: number, n: number): Array<[number, number]> => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
  [w, s],
];

/**
 * The ranges meet at zoom 7, so the cases at 6.99 and 7 pin the upper bound as exclusive.
 */
const LAYERS: CoastlineLayer[] = [
  { name: 'wide', minZoom: 0, maxZoom: 7, polygons: [[square(50, 24, 52, 26)]] },
  { name: 'regional', minZoom: 7, maxZoom: 30, polygons: [[square(51, 25, 51.6, 26)]] },
];

let map: L.Map | null = null;
afterEach(() => {
  map?.remove();
  map = null;
});

describe('CoastlineView', () => {
  it.each([
    [5, ['wide']],
    [6.99, ['wide']],
    [7, ['regional']],
    [15, ['regional']],
  ])('at zoom %d shows %o', (zoom, expected) => {
    // With zoomSnap 0 the map can rest at 6.99; the default of 1 would round it to 7.
    map = L.map(sizedContainer(360, 690), { zoomSnap: 0 }).setView([25.3, 51.5], 10);
    const view = new CoastlineView(map, '#f5f3ee');
    view.setData(LAYERS);
    map.setZoom(zoom, { animate: false });
    expect(view.shownLayers).toEqual(expected);
  });

  it('draws nothing after disposal, even when the data arrives late', () => {
    map = L.map(sizedContainer(360, 690), { zoomSnap: 0 }).setView([25.3, 51.5], 10);
    const view = new CoastlineView(map, '#f5f3ee');
    view.dispose();
    view.setData(LAYERS);
    expect(view.shownLayers).toEqual([]);
  });
});
