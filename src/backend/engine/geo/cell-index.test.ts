/*
 * Checks radius searches that go through the cell index against a plain scan of the collection,
 * which serves as the reference. Each test fills its own store, runs the same query both ways and
 * expects equal ids, distances and order. One test covers single documents at awkward places, one
 * a long random run of writes, and one a live listener. The random runs are seeded, so each starts
 * from the same data every time.
 */
import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { compareHits } from '../../../shared/geo-hits';
import { createDocsEngine } from '../docs/engine';
import type { DocumentStore } from '../docs/types';
import { inCells, queryCells } from './cells';
import { distanceInKm, type LatLng } from './distance';
import { listenRadius, radiusQuery, type RadiusQuery } from './radius-query';
import { offset } from './offset.test-helper';

const DRIVERS = 'drivers/QA/drivers';
const DOHA = { latitude: 25.2854, longitude: 51.531 };
/** The app asks for its configured radius with a 2 % slack. */
const RADIUS = 3 * 1.02;
/** Rows and columns of the index's grid (the geohash cells of length 6). */
const GRID_SIDE = 2 ** 15;

/** A small seeded generator (mulberry32), so that a failing sequence repeats. */
function seeded(seed: number): { next(): number } {
  let state = seed;
  return {
    next() {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift and the division by 2 ** 32 give a number from 0 up to but not
      // including 1, so an index such as floor(next() * 60) stays within 0 to 59.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/**
 * The geohash normally follows the point, but a case can pass one that disagrees with it. `extra`
 * is spread last, so it can override isAvailable.
 */
function driver(at: LatLng, extra: JsonObject = {}, geohash = ngeohash.encode(at.latitude, at.longitude, 9)): JsonObject {
  return { isAvailable: true, location: { geohash, geopoint: { latitude: at.latitude, longitude: at.longitude } }, ...extra };
}

const query = (center: LatLng, radiusInKm = RADIUS): RadiusQuery => ({
  collection: DRIVERS,
  filters: [{ field: 'isAvailable', value: true }],
  field: 'location',
  center,
  radiusInKm,
});

/** Every document read one by one, as the search did before it had an index. */
function fullScan(store: DocumentStore, q: RadiusQuery): Array<[string, number]> {
  // Two tests apply, as the geohash and the point may disagree: the geohash must lie in the query
  // cells, and the point's own distance must be within the radius.
  const cells = queryCells(q.center, q.radiusInKm);
  const hits: Array<{ id: string; distance: number }> = [];
  for (const doc of store.list(q.collection)) {
    const location = doc.data.location;
    // The random run also stores a plain text as location; such a document has no point and is
    // passed over.
    if (!isJsonObject(location) || typeof location.geohash !== 'string' || !isJsonObject(location.geopoint)) continue;
    const { latitude, longitude } = location.geopoint;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !inCells(location.geohash, cells) || doc.data.isAvailable !== true) continue;
    const distance = distanceInKm(q.center, { latitude, longitude });
    if (distance <= q.radiusInKm) hits.push({ id: doc.id, distance });
  }
  return hits.sort(compareHits).map((hit) => [hit.id, hit.distance]);
}

const found = (store: DocumentStore, q: RadiusQuery): Array<[string, number]> => radiusQuery(store, q).map((hit) => [hit.id, hit.distance]);

// The grid lines nearest the centre: a row's south edge and a column's west edge.
const rowEdge = -90 + (Math.round(((DOHA.latitude + 90) / 180) * GRID_SIDE) * 180) / GRID_SIDE;
/**
 * The centre lies at about column 21074.47, which rounds to 21074. That edge is at longitude
 * 51.5259, roughly half a kilometre west of the centre and so well inside the radius.
 */
const columnEdge = -180 + (Math.round(((DOHA.longitude + 180) / 360) * GRID_SIDE) * 360) / GRID_SIDE;
// The east edge of the centre's query cell (geohash length 5 for this radius).
const [, , , queryCellEast] = ngeohash.decode_bbox(ngeohash.encode(DOHA.latitude, DOHA.longitude, 5));

describe('the cell index of a radius query', () => {
  it.each<[string, boolean, JsonObject]>([
    ['at the centre', true, driver(DOHA)],
    ['just inside the radius, north', true, driver(offset(DOHA, RADIUS - 0.001, 0))],
    ['just inside the radius, south-east', true, driver(offset(DOHA, RADIUS - 0.001, 135))],
    ['just inside the radius, west', true, driver(offset(DOHA, RADIUS - 0.001, 270))],
    ['just outside the radius, north', false, driver(offset(DOHA, RADIUS + 0.001, 0))],
    ['just outside the radius, east', false, driver(offset(DOHA, RADIUS + 0.001, 90))],
    ['beyond the radius, inside the configured 3 km plus slack only', true, driver(offset(DOHA, 3.05, 200))],
    ['on a row edge of the grid', true, driver({ latitude: rowEdge, longitude: DOHA.longitude })],
    ['on a column edge of the grid', true, driver({ latitude: DOHA.latitude, longitude: columnEdge })],
    ['on a corner of the grid', true, driver({ latitude: rowEdge, longitude: columnEdge })],
    ['on the edge of the query cell', true, driver({ latitude: DOHA.latitude, longitude: queryCellEast })],
    ['with a geohash as coarse as the query cells', true, driver(offset(DOHA, 1, 45), {}, ngeohash.encode(DOHA.latitude, DOHA.longitude, 5))],
    ['with a geohash coarser than the query cells', false, driver(offset(DOHA, 1, 45), {}, ngeohash.encode(DOHA.latitude, DOHA.longitude, 4))],
    ['with a geohash of another point inside the query cells', true, driver(offset(DOHA, 1, 45), {}, ngeohash.encode(DOHA.latitude, DOHA.longitude, 9))],
    ['with a geohash outside the query cells', false, driver(DOHA, {}, ngeohash.encode(25.9, 51.2, 9))],
    ['off the globe', false, driver({ latitude: 95, longitude: DOHA.longitude })],
    ['not available', false, driver(DOHA, { isAvailable: false })],
  ])('a document %s is found as before (%s)', (_, expected, data) => {
    const store = createDocsEngine();
    store.set(`${DRIVERS}/d`, data);
    const q = query(DOHA);
    expect(found(store, q)).toEqual(fullScan(store, q));
    // Two empty results would also be equal, so the count pins down whether the document is found
    // at all.
    expect(found(store, q).length).toBe(expected ? 1 : 0);
  });

  // The radii take different ways through the index. The 60 km circle spans more grid cells than
  // 60 documents can occupy, so the occupied cells are tested instead of looking up each searched
  // one. The 30 km circle near latitude 89.99 reaches the pole, where no row limits apply and
  // every occupied cell is a candidate.
  it('stays exact through moves, deletes and restored documents, for small, city-wide and country-wide radii', () => {
    const random = seeded(11);
    const store = createDocsEngine();
    const near = (): LatLng => offset(DOHA, random.next() * 8, random.next() * 360);
    const ids = Array.from({ length: 60 }, (_, i) => `d${i}`);
    for (const id of ids) store.set(`${DRIVERS}/${id}`, driver(near()));
    const queries = [
      query(DOHA, 0.4),
      query(DOHA),
      query(offset(DOHA, 2, 30)),
      query(DOHA, 60),
      query(DOHA, 900),
      query({ latitude: 89.99, longitude: 0 }, 30),
    ];
    // The first read makes the index; every write after it must keep it.
    for (const q of queries) expect(found(store, q)).toEqual(fullScan(store, q));
    for (let step = 0; step < 400; step += 1) {
      const path = `${DRIVERS}/${ids[Math.floor(random.next() * ids.length)]}`;
      // One roll picks the write: below 0.6 a move, below 0.75 a delete, below 0.9 a change of
      // availability, and otherwise a location without a point. An update needs an existing
      // document, so for a missing one that band falls through to the last branch, which takes the
      // document out of the index.
      const roll = random.next();
      if (roll < 0.6) store.set(path, driver(near()), { merge: store.get(path).data !== null });
      else if (roll < 0.75) store.delete(path);
      else if (roll < 0.9 && store.get(path).data !== null) store.update(path, { isAvailable: random.next() < 0.5 });
      else store.set(path, { isAvailable: true, location: 'nowhere' });
      // Comparing after each write, not just at the end, makes a failure point to the first write
      // that upset the index.
      for (const q of queries) expect(found(store, q)).toEqual(fullScan(store, q));
    }
  });

  it('feeds a live query whose changes add up to the full result after every write', () => {
    const random = seeded(5);
    const store = createDocsEngine();
    const q = query(DOHA);
    const near = (): LatLng => offset(DOHA, random.next() * 6, random.next() * 360);
    for (let i = 0; i < 30; i += 1) store.set(`${DRIVERS}/d${i}`, driver(near()));
    let live: Array<[string, number]> = [];
    let emissions = 0;
    const stop = listenRadius(store, q, (hits) => {
      emissions += 1;
      live = hits.map((hit) => [hit.id, hit.distance]);
    });
    for (let step = 0; step < 300; step += 1) {
      const path = `${DRIVERS}/d${Math.floor(random.next() * 30)}`;
      // The second draw happens only when the first misses, so about 15 % of steps delete, 17 %
      // (0.85 * 0.2) write a random availability and 68 % write an available driver.
      if (random.next() < 0.15) store.delete(path);
      else if (random.next() < 0.2) store.set(path, driver(near(), { isAvailable: random.next() < 0.5 }));
      else store.set(path, driver(near()));
      // Nothing is awaited between the write and this check, so the listener must have been called
      // before the write returned.
      expect(live).toEqual(fullScan(store, q));
    }
    // A write that leaves the result as it was says nothing.
    const before = emissions;
    store.set(`${DRIVERS}/far`, driver(offset(DOHA, RADIUS + 0.5, 0)));
    // Writes a current hit back with its own data. This needs at least one hit to be left after
    // the 300 steps, or live[0] would be undefined.
    store.set(`${DRIVERS}/${live[0][0]}`, store.get(`${DRIVERS}/${live[0][0]}`).data ?? {});
    expect(emissions).toBe(before);
    stop();
  });
});
