// What a rider's live driver query sends over the wire while the drivers around him move: the drivers'
// documents and the query as the app makes them, the events as the server frames them.
import { createDocsEngine } from '../../src/backend/engine/docs/engine';
import { listenRadiusChanges, type GeoHit } from '../../src/backend/engine/geo/radius-query';
import { MAX_UNSENT_BYTES } from '../../src/backend/server/ws-server';
import { driverDocument } from '../../src/backend/simulator/driver-records';
import { driverProfile } from '../../src/backend/simulator/driver-profiles';
import { SeededRandom } from '../../src/backend/simulator/seeded-random';

const COLLECTION = 'drivers/QA/drivers';
const DRIVERS = 200;
const SECONDS = 20;
/** West Bay: the drivers lie within 2.5 km of it, the rider's query reaches 3 km with the app's slack. */
const CENTRE = { lat: 25.3235, lng: 51.5285 };
const RADIUS_KM = 3 * 1.02;
/** A moving driver's step between two of his one-second moves, in degrees. */
const STEP = 0.0001;

const frame = (data: object): number => Buffer.byteLength(JSON.stringify({ event: 'geo.snapshot', data: { listenId: 'g1', ...data } }));

export function liveRadiusBytes(): void {
  const random = new SeededRandom(9);
  const store = createDocsEngine();
  const profiles = Array.from({ length: DRIVERS }, (_, index) => driverProfile(1, index));
  const positions = profiles.map(() => ({ lat: CENTRE.lat + (random.next() - 0.5) * 0.04, lng: CENTRE.lng + (random.next() - 0.5) * 0.04 }));
  profiles.forEach((profile, index) => store.set(`${COLLECTION}/${profile.uid}`, driverDocument(profile, positions[index], true)));
  let sent = 0;
  let whole = 0;
  let hits: GeoHit[] = [];
  const perSecond: Array<{ sent: number; whole: number }> = [];
  const stop = listenRadiusChanges(
    store,
    {
      collection: COLLECTION,
      filters: [{ field: 'isAvailable', value: true }],
      field: 'location',
      center: { latitude: CENTRE.lat, longitude: CENTRE.lng },
      radiusInKm: RADIUS_KM,
    },
    {
      all(all) {
        hits = all;
        sent += frame({ hits });
      },
      changes(changes) {
        sent += frame(changes);
        const gone = new Set([...changes.removed, ...changes.changed.map((hit) => hit.id)]);
        hits = [...hits.filter((hit) => !gone.has(hit.id)), ...changes.changed];
        // What the whole result after each change would have cost.
        whole += frame({ hits });
      },
    },
  );
  const startHits = hits.length;
  for (let second = 0; second < SECONDS; second += 1) {
    sent = 0;
    whole = 0;
    profiles.forEach((profile, index) => {
      const at = positions[index];
      positions[index] = { lat: at.lat + (random.next() - 0.5) * STEP * 2, lng: at.lng + (random.next() - 0.5) * STEP * 2 };
      store.update(`${COLLECTION}/${profile.uid}`, { location: driverDocument(profile, positions[index], true).location });
    });
    perSecond.push({ sent, whole });
  }
  stop();
  const peak = (pick: (second: { sent: number; whole: number }) => number): number => Math.max(...perSecond.map(pick));
  const changes = peak((second) => second.sent);
  const wholes = peak((second) => second.whole);
  console.log(
    `  a rider's live driver query, ${DRIVERS} drivers moving every second within its ${RADIUS_KM.toFixed(2)} km (${startHits} in it): ` +
      `changes ${(changes / 1024).toFixed(0)} KiB/s at the peak, against ${(wholes / 1024 / 1024).toFixed(1)} MiB/s for the whole result at each change ` +
      `-- target: a second of it fits the ${MAX_UNSENT_BYTES / 1024 / 1024} MiB a socket may hold unsent: ${changes < MAX_UNSENT_BYTES ? 'pass' : 'FAIL'}`,
  );
}

if (process.argv[1]?.endsWith('live-radius-bytes.ts')) liveRadiusBytes();
