// Radius query of the drivers within 3 km among many driver documents in the document engine, each
// result checked against a brute-force filter of every document.
import ngeohash from 'ngeohash';
import { createDocsEngine } from '../../src/backend/engine/docs/engine';
import { distanceInKm, type LatLng } from '../../src/backend/engine/geo/distance';
import { radiusQuery, type RadiusQuery } from '../../src/backend/engine/geo/radius-query';
import { GEOHASH_PRECISION } from '../../src/backend/simulator/driver-records';
import { SeededRandom } from '../../src/backend/simulator/seeded-random';
import { percentile } from '../sockets/stats';

const COLLECTION = 'drivers/QA/drivers';
const RADIUS_KM = 3;
const QUERIES = 200;
/** Doha and its surroundings: the documents lie within this box. */
const BOX = { south: 24.9, north: 25.7, west: 51.1, east: 51.65 };

function pointIn(random: SeededRandom): LatLng {
  return { latitude: BOX.south + random.next() * (BOX.north - BOX.south), longitude: BOX.west + random.next() * (BOX.east - BOX.west) };
}

function bruteForce(points: ReadonlyMap<string, LatLng>, centre: LatLng): string[] {
  const ids: string[] = [];
  for (const [id, point] of points) if (distanceInKm(centre, point) <= RADIUS_KM) ids.push(id);
  return ids.sort();
}

/** `documents` driver documents in Doha's box; passes when exact with a median under `targetMedianMs`. */
export function geoQueryBenchmark(documents: number, targetMedianMs: number): void {
  const random = new SeededRandom(7);
  const store = createDocsEngine();
  const points = new Map<string, LatLng>();
  for (let i = 0; i < documents; i += 1) {
    const point = pointIn(random);
    const uid = `driver${String(i).padStart(7, '0')}`;
    points.set(uid, point);
    store.set(`${COLLECTION}/${uid}`, {
      uid,
      isAvailable: true,
      carType: 1 + (i % 4),
      location: { geohash: ngeohash.encode(point.latitude, point.longitude, GEOHASH_PRECISION), geopoint: { ...point } },
    });
  }
  // The first query makes the store's cell index of the field; every later write keeps it.
  const indexStartedAt = performance.now();
  radiusQuery(store, { collection: COLLECTION, filters: [], field: 'location', center: pointIn(random), radiusInKm: RADIUS_KM });
  const indexMs = performance.now() - indexStartedAt;
  const centers = Array.from({ length: QUERIES }, () => pointIn(random));
  const timings: number[] = [];
  const results: string[][] = [];
  for (const center of centers) {
    const query: RadiusQuery = { collection: COLLECTION, filters: [], field: 'location', center, radiusInKm: RADIUS_KM };
    const startedAt = performance.now();
    const hits = radiusQuery(store, query);
    timings.push(performance.now() - startedAt);
    results.push(hits.map((hit) => hit.id));
  }
  // Checked after the timed queries, so that the brute force does not stand between them.
  let found = 0;
  let wrong = 0;
  centers.forEach((center, index) => {
    const ids = [...results[index]].sort();
    const expected = bruteForce(points, center);
    if (ids.length !== expected.length || ids.some((id, at) => id !== expected[at])) wrong += 1;
    found += ids.length;
  });
  timings.sort((a, b) => a - b);
  const median = percentile(timings, 50);
  const pass = median < targetMedianMs && wrong === 0;
  console.log(
    `  drivers within ${RADIUS_KM} km among ${documents.toLocaleString('en')} documents: median ${median.toFixed(3)} ms, ` +
      `p99 ${percentile(timings, 99).toFixed(3)} ms (${QUERIES} queries, ${(found / QUERIES).toFixed(0)} hits each on average; ${wrong} differ from a brute-force filter; ` +
      `the index made in ${indexMs.toFixed(0)} ms by the first query) -- target median < ${targetMedianMs} ms, exact: ${pass ? 'pass' : 'FAIL'}`,
  );
}

if (process.argv[1]?.endsWith('geo-query.ts')) geoQueryBenchmark(Number(process.argv[2] ?? 100_000), 1);
