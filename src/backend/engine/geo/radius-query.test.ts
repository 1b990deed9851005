/*
 * Runs the radius query, one-shot and live, against an in-memory docs engine and compares the hits
 * with distances measured independently. The documents are placed with `offset`, which uses the
 * same 6371 km sphere as the distance, so a point put 0.99 km away measures about 0.99 km. The
 * centre sits close to a cell corner, which forces the queries to look beyond a single geohash
 * cell. The live test is one sequence on one engine: its emission counts build on the writes
 * before them, so the steps cannot be reordered.
 */
import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { createDocsEngine } from '../docs/engine';
import { precisionForRadius, queryCells } from './cells';
import { distanceInKm, type LatLng } from './distance';
import { listenRadius, radiusQuery, type GeoHit, type RadiusQuery } from './radius-query';
import { offset } from './offset.test-helper';

const DRIVERS = 'drivers/QA/drivers';

/**
 * The geohash is encoded from the same point as the geopoint, so the two agree; a test that needs
 * them to differ writes its document by hand. `extra` is spread last and can override the
 * defaults, as `isAvailable: false` does for `busy`.
 */
function driver(uid: string, at: LatLng, extra: JsonObject = {}): JsonObject {
  return {
    uid,
    isAvailable: true,
    location: { geohash: ngeohash.encode(at.latitude, at.longitude, 9), geopoint: { latitude: at.latitude, longitude: at.longitude } },
    ...extra,
  };
}

// A centre 100 m inside the north-east corner of its precision-5 cell, so the radius reaches into neighbouring cells.
const [minLat, minLng, maxLat, maxLng] = ngeohash.decode_bbox(ngeohash.encode(25.2854, 51.531, 5));
// The box lists the minimums first, so they must be named to reach the maximums; `void` counts as
// a use and has no effect.
void minLat;
void minLng;
const center = offset(offset({ latitude: maxLat, longitude: maxLng }, 0.1, 180), 0.1, 270);

/**
 * Overrides replace whole fields: passing `filters` drops the default availability filter instead
 * of adding to it.
 */
const query = (extra: Partial<RadiusQuery> = {}): RadiusQuery => ({
  collection: DRIVERS,
  filters: [{ field: 'isAvailable', value: true }],
  field: 'location',
  center,
  radiusInKm: 1,
  ...extra,
});

function grid() {
  const engine = createDocsEngine();
  for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
    // Each bearing gets a pair 10 m either side of the 1 km radius, so an error of about one
    // percent in the distance would change the result.
    engine.set(`${DRIVERS}/in${bearing}`, driver(`in${bearing}`, offset(center, 0.99, bearing)));
    engine.set(`${DRIVERS}/out${bearing}`, driver(`out${bearing}`, offset(center, 1.01, bearing)));
  }
  engine.set(`${DRIVERS}/near`, driver('near', offset(center, 0.2, 10)));
  engine.set(`${DRIVERS}/busy`, driver('busy', offset(center, 0.1, 10), { isAvailable: false }));
  // Passes the availability filter but has no location, so it must be left out without an error.
  engine.set(`${DRIVERS}/noplace`, { uid: 'noplace', isAvailable: true });
  return engine;
}

describe('radius query', () => {
  it('fits the precision so the nine cells cover the radius', () => {
    // Precision 6 cells are about 0.6 km high, less than the 1 km radius, while precision 5 cells
    // are about 4.9 km high, so one ring of neighbours is enough.
    expect(precisionForRadius(center, 1)).toBe(5);
    expect(precisionForRadius(center, 0.1)).toBe(7);
    expect(precisionForRadius(center, 10)).toBe(4);
    // Meridians converge near the pole and cells become very narrow there, so even 50 km needs the
    // coarsest precision.
    expect(precisionForRadius({ latitude: 89.9, longitude: 0 }, 50)).toBe(1);
    expect(queryCells(center, 1)).toHaveLength(9);
  });

  it('returns the documents within the radius across cell borders, nearest first', () => {
    const hits = radiusQuery(grid(), query());
    // Compared as a sorted set, because the eight ring points lie at practically the same 0.99 km
    // and rounding decides their mutual order.
    expect(hits.map((h) => h.id).sort()).toEqual(['in0', 'in135', 'in180', 'in225', 'in270', 'in315', 'in45', 'in90', 'near']);
    expect(hits.map((h) => h.distance)).toEqual([...hits.map((h) => h.distance)].sort((a, b) => a - b));
    // The centre cell's neighbours hold the points north and east of the centre.
    const centreCell = ngeohash.encode(center.latitude, center.longitude, 5);
    expect(hits.filter((h) => !(h.data.location as { geohash: string }).geohash.startsWith(centreCell)).length).toBeGreaterThan(0);
    for (const hit of hits) expect(hit.distance).toBeLessThanOrEqual(1);
    expect(hits[0].distance).toBeCloseTo(0.2, 3);
    expect(hits[0].data).toMatchObject({ uid: 'near', isAvailable: true });
  });

  it('applies the equality filters', () => {
    const hits = radiusQuery(grid(), query({ filters: [{ field: 'isAvailable', value: false }] }));
    expect(hits.map((h) => h.id)).toEqual(['busy']);
  });

  it('uses the geohash as the index: a document whose hash lies outside the cells is not read', () => {
    const engine = createDocsEngine();
    // The geopoint is the centre itself, at distance 0, so nothing but the geohash can exclude
    // this document.
    engine.set(`${DRIVERS}/stale`, {
      isAvailable: true,
      location: { geohash: 'zzzzzz', geopoint: { latitude: center.latitude, longitude: center.longitude } },
    });
    expect(radiusQuery(engine, query())).toEqual([]);
  });

  it('decides a point at the very edge of the radius by its distance alone', () => {
    const engine = createDocsEngine();
    const points = new Map<string, LatLng>();
    for (const bearing of [0, 37, 90, 161, 180, 253, 270, 333]) {
      // An offset of 1e-12 km is about as small as the rounding of the coordinates, so the names
      // do not tell on which side a point lands; `beyond`, 1 mm outside, is clear of that noise.
      for (const [name, km] of [
        ['edge', 1],
        ['in', 1 - 1e-12],
        ['out', 1 + 1e-12],
        ['beyond', 1 + 1e-6],
      ] as const) {
        const id = `${name}${bearing}`;
        points.set(id, offset(center, km, bearing));
        engine.set(`${DRIVERS}/${id}`, driver(id, points.get(id)!));
      }
    }
    // The expectation comes from `distanceInKm`, so the query's cheaper pre-check on the haversine
    // term must not drop a point that the exact distance accepts.
    const expected = [...points].filter(([, point]) => distanceInKm(center, point) <= 1).map(([id]) => id);
    expect(expected.length).toBeGreaterThan(8);
    expect(
      radiusQuery(engine, query())
        .map((hit) => hit.id)
        .sort(),
    ).toEqual(expected.sort());
    // A radius wider than half the globe takes every point.
    expect(radiusQuery(engine, query({ radiusInKm: 25_000 }))).toHaveLength(points.size);
  });

  it('works across the antimeridian', () => {
    const engine = createDocsEngine();
    // The two points are 0.002 degrees apart, about 0.22 km, though their longitudes differ by
    // almost 360.
    const east = { latitude: 0, longitude: 179.999 };
    const west = { latitude: 0, longitude: -179.999 };
    engine.set(`${DRIVERS}/west`, driver('west', west));
    const hits = radiusQuery(engine, query({ center: east }));
    expect(hits.map((h) => h.id)).toEqual(['west']);
    expect(hits[0].distance).toBeCloseTo(distanceInKm(east, west), 6);
  });

  it.each<[string, Partial<RadiusQuery>]>([
    ['a zero radius', { radiusInKm: 0 }],
    ['a latitude beyond 90', { center: { latitude: 91, longitude: 0 } }],
    ['a longitude beyond 180', { center: { latitude: 0, longitude: 181 } }],
    ['a document path as the collection', { collection: 'drivers/QA' }],
    ['an empty field', { field: '' }],
  ])('refuses %s', (_, extra) => {
    // The engine is empty, so the error comes from validating the query and not from reading a
    // document.
    expect(() => radiusQuery(createDocsEngine(), query(extra))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('live radius query', () => {
  it('re-emits when a driver moves into or out of the radius or the cells', () => {
    const engine = grid();
    const seen: GeoHit[][] = [];
    // The first result arrives before `listenRadius` returns, which is why one emission is
    // expected without waiting.
    const stop = listenRadius(engine, query(), (hits) => seen.push(hits));
    const ids = () => seen[seen.length - 1].map((h) => h.id);
    expect(seen).toHaveLength(1);

    engine.set(`${DRIVERS}/far`, driver('far', offset(center, 30, 0)));
    expect(seen).toHaveLength(1); // outside the cells: nothing to say

    engine.set(`${DRIVERS}/far`, driver('far', offset(center, 0.05, 0)));
    expect(seen).toHaveLength(2);
    expect(ids()[0]).toBe('far');

    engine.set(`${DRIVERS}/far`, driver('far', offset(center, 1.5, 0)));
    expect(seen).toHaveLength(3); // still in the cells, outside the radius
    expect(ids()).not.toContain('far');

    engine.set(`${DRIVERS}/near`, driver('near', offset(center, 40, 90)));
    expect(seen).toHaveLength(4); // moved out of the cells
    expect(ids()).not.toContain('near');

    // The location stays the same; failing the filter is enough to remove the hit.
    engine.update(`${DRIVERS}/in0`, { isAvailable: false });
    expect(ids()).not.toContain('in0');

    stop();
    // `in90` is still a hit here, so a running listener would emit a sixth time. The five are the
    // initial result plus `far` in, `far` out, `near` out and `in0` out.
    engine.delete(`${DRIVERS}/in90`);
    expect(seen).toHaveLength(5);
  });
});
