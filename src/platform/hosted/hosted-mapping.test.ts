/*
 * Pins down the conversions between the hosted SDK and the app's ports: settings to a
 * configuration, SDK values to JSON, SDK failures to port codes, a messaging payload to the port's
 * message, and radius queries to ranked hits. The cases pass literals straight into the functions,
 * so no request leaves the test. Only the radius suite starts a Firebase app, because building a
 * query needs a Firestore instance, and it deletes that app when it ends.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { GeoPoint, Timestamp, getFirestore } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import type { WireDoc, WireGeoQuery } from '../../shared/docs-wire';
import { readHostedConfig, wantsHostedPlatform } from './hosted-config';
import { hostedError } from './hosted-errors';
import { cellQueries, hitsWithin } from './hosted-geo';
import { pushMessageOf } from './hosted-push';
import { toJsonValue } from './hosted-values';

const WEB = { apiKey: 'k', authDomain: 'a', databaseURL: 'https://d', projectId: 'p', storageBucket: 's', messagingSenderId: 'm', appId: 'i' };

describe('the hosted settings', () => {
  it('reads the web configuration, the push key and the services address', () => {
    // The padded key and the trailing slash are deliberate. Paths such as `/api/push/topic` are
    // appended directly to the services address, so a slash kept here would be doubled there.
    const config = readHostedConfig({
      VITE_HOSTED_WEB_CONFIG: JSON.stringify(WEB),
      VITE_HOSTED_VAPID_KEY: ' v ',
      VITE_SERVICES_BASE_URL: 'https://svc.example/',
    });
    expect(config).toEqual({ web: WEB, vapidKey: 'v', servicesBaseUrl: 'https://svc.example' });
  });

  // The push key row carries a complete web configuration, so that the failure can only come from
  // the key. An empty `appId` counts as missing.
  it.each([
    ['no configuration', {}, /VITE_HOSTED_WEB_CONFIG must be/],
    ['a configuration that is no JSON', { VITE_HOSTED_WEB_CONFIG: '{apiKey' }, /as JSON/],
    ['a missing field', { VITE_HOSTED_WEB_CONFIG: JSON.stringify({ ...WEB, appId: '' }) }, /"appId"/],
    ['no push key', { VITE_HOSTED_WEB_CONFIG: JSON.stringify(WEB) }, /VITE_HOSTED_VAPID_KEY/],
  ])('refuses %s, naming the setting', (_, settings, message) => {
    expect(() => readHostedConfig(settings)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['bundled', false],
    ['hosted', true],
  ])('VITE_PLATFORM=%j chooses the hosted platform: %s', (value, hosted) => {
    expect(wantsHostedPlatform({ VITE_PLATFORM: value })).toBe(hosted);
  });

  it('refuses an unknown platform rather than starting on the wrong one', () => {
    expect(() => wantsHostedPlatform({ VITE_PLATFORM: 'hsoted' })).toThrow(/"hosted" or "bundled"/);
  });
});

describe('values and failures of the hosted SDK', () => {
  it('reads the platform kinds as their JSON forms', () => {
    expect(toJsonValue({ at: Timestamp.fromMillis(1_700_000_000_123), point: new GeoPoint(25.3, 51.5), list: [1, 'a', null], nested: { ok: true } })).toEqual({
      at: 1_700_000_000_123,
      point: { latitude: 25.3, longitude: 51.5 },
      list: [1, 'a', null],
      nested: { ok: true },
    });
  });

  // The first three rows go by `code`: a service prefix is dropped, capitals are lowered and
  // underscores become hyphens. The two plain errors have no code, so the message decides, with
  // "internal" as the fallback.
  it.each([
    [{ code: 'permission-denied', message: 'no' }, 'permission-denied'],
    [{ code: 'PERMISSION_DENIED', message: 'no' }, 'permission-denied'],
    [{ code: 'storage/unauthorized', message: 'no' }, 'unauthorized'],
    [new Error('permission_denied at /users/x: Client does not have permission'), 'permission-denied'],
    [new Error('something else'), 'internal'],
  ])('gives %j the code %s', (error, code) => {
    expect(hostedError(error).code).toBe(code);
  });

  it('turns a received message into the port shape', () => {
    // "123" is no `/topics/` address, so `from` becomes null, and the sent time is the second
    // argument, 5.
    expect(
      pushMessageOf(
        { messageId: 'm1', from: '123', collapseKey: '', data: { type: 'chat' }, notification: { title: 'T', body: 'B' }, fcmOptions: { link: '/x' } },
        5,
      ),
    ).toEqual({ messageId: 'm1', from: null, sentTime: 5, data: { type: 'chat' }, notification: { title: 'T', body: 'B' }, clickAction: '/x' });
  });
});

describe('radius queries over the hosted documents', () => {
  let app: FirebaseApp | null = null;
  afterAll(async () => {
    if (app) await deleteApp(app);
  });
  const query: WireGeoQuery = {
    collectionPath: 'drivers/QA/drivers',
    where: [['isOnline', '==', true]],
    field: 'position',
    center: { latitude: 25.28, longitude: 51.52 },
    radiusInKm: 3,
  };
  // `hitsWithin` measures from `geopoint` and does not look at the hash, so one hash serves every
  // driver.
  const driver = (id: string, latitude: number, longitude: number): WireDoc => ({
    id,
    path: `drivers/QA/drivers/${id}`,
    data: { position: { geohash: 'x', geopoint: { latitude, longitude } } },
  });

  it('reads the centre cell and its neighbours, one range query each', () => {
    app = initializeApp({ projectId: 'geo-cells', apiKey: 'k', appId: 'a' }, 'geo-cells');
    // Nine is the centre cell plus its eight neighbours.
    expect(cellQueries(getFirestore(app), query)).toHaveLength(9);
  });

  it('keeps the documents within the radius, each once, nearest first', () => {
    // Roughly 0.15 km, 2.8 km and 13 km from the centre, against a radius of 3 km.
    const near = driver('near', 25.281, 51.521);
    const far = driver('far', 25.305, 51.52);
    const outside = driver('outside', 25.4, 51.52);
    const noPoint: WireDoc = { id: 'none', path: 'drivers/QA/drivers/none', data: { position: { geohash: 'x' } } };
    // `near` comes twice, as when two cells return the same document; hits are keyed by id, so it
    // counts once. `noPoint` has no coordinates and is skipped.
    const hits = hitsWithin(query, [far, near, outside, near, noPoint]);
    expect(hits.map((hit) => hit.id)).toEqual(['near', 'far']);
    expect(hits[0].distance).toBeLessThan(0.2);
    expect(hits[1].distance).toBeGreaterThan(2.5);
  });
});
