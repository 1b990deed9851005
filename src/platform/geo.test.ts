// @vitest-environment node
import ngeohash from 'ngeohash';
import { afterEach, describe, expect, it } from 'vitest';
import { docsStoreOf } from '../backend/services/docs/register-docs';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { SeededRandom } from '../backend/simulator/seeded-random';
import { createTestPlatform, type TestPlatform } from '../testing/platform';
import { geoQuery, type GeoResult } from './geo';

/**
 * Starts as null and returns to null after each test, so the hook closes a platform only when the
 * test got as far as creating one.
 */
let test: TestPlatform | null = null;
afterEach(async () => {
  await test?.close();
  test = null;
});

/**
 * Waits 10 ms of real time, so messages between client and backend can arrive before the next
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const DOHA = { latitude: 25.2854, longitude: 51.531 };

/**
 * Hash and point come from the same coordinates. The uid is the same everywhere, so documents are
 * told apart by their id alone.
 */
function driver(latitude: number, longitude: number, isAvailable = true): JsonObject {
  return { uid: 'x', isAvailable, location: { geohash: ngeohash.encode(latitude, longitude, 9), geopoint: { latitude, longitude } } };
}

/**
 * Keeps order, id and distance, so a comparison fails on a wrong order as well as on a missing
 * hit.
 */
const shown = (results: GeoResult[]): Array<[string, number]> => results.map((result) => [result.id, result.distance]);

describe('a live radius query over the wire', () => {
  it('sends the whole result once, then only what changed; the listener always has the whole result', async () => {
    test = await createTestPlatform({ uid: 'rider1' });
    const { platform, backend, client, transport } = test;
    const store = docsStoreOf(backend.ctx);
    const random = new SeededRandom(3);
    // Offsets reach 0.03 degrees either way, about 3.3 km northwards, while the radius is 2.04 km,
    // so places fall on both sides of the edge.
    const place = (): JsonObject => driver(DOHA.latitude + (random.next() - 0.5) * 0.06, DOHA.longitude + (random.next() - 0.5) * 0.06, random.next() < 0.9);
    for (let i = 0; i < 40; i += 1) store.set(`drivers/QA/drivers/d${i}`, place());
    const near = geoQuery(platform.geo, {
      collectionPath: 'drivers/QA/drivers',
      where: [['isAvailable', '==', true]],
      field: 'location',
      center: DOHA,
      radiusInKm: 2 * 1.02,
    });
    const events: JsonValue[] = [];
    // Records the raw messages, whereas `latest` holds what the port rebuilt from them.
    client.on('geo.snapshot', (data) => events.push(data));
    let latest: GeoResult[] = [];
    const stop = near.subscribe((results) => (latest = results));
    await settle();
    expect(shown(latest)).toEqual(shown(await near.get()));

    for (let step = 0; step < 60; step += 1) {
      const id = `d${Math.floor(random.next() * 40)}`;
      if (random.next() < 0.1) store.delete(`drivers/QA/drivers/${id}`);
      else store.set(`drivers/QA/drivers/${id}`, place());
      if (step === 30) {
        // A lost connection: the listener is set up again and starts from a whole result.
        transport.drop();
        await settle();
        transport.restore();
        // Reconnecting may take longer than one wait, and a write made before that would blur what
        // the new whole result covers.
        while (!client.isConnected) await settle();
      }
      await settle();
      // A fresh query is the yardstick: the list patched from changes must equal it after every
      // step.
      expect(shown(latest)).toEqual(shown(await near.get()));
    }
    stop();

    const whole = events.filter((event) => isJsonObject(event) && 'hits' in event);
    // One whole result for the first subscription and one for the reconnection at step 30.
    expect(whole).toHaveLength(2);
    const changes = events.filter((event) => isJsonObject(event) && 'changed' in event);
    expect(changes.length).toBeGreaterThan(20);
    for (const event of changes) {
      const { removed, changed } = event as { removed: unknown[]; changed: unknown[] };
      // One write touches one document, so a message with no entry or with two fails here.
      expect(removed.length + changed.length).toBe(1);
    }
  });
});
