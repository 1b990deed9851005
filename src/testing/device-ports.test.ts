/*
 * Checks that the device ports of a test platform work against its in-process backend: each port
 * is called once with a known result, then the simulated position is moved through a development
 * endpoint and read back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from './platform';

let t: TestPlatform | null = null;

afterEach(async () => {
  await t?.close();
  t = null;
});

describe('device ports of the test platform', () => {
  it('reach the in-process backend', async () => {
    t = await createTestPlatform({ uid: 'alice' });
    const { platform } = t;
    expect(await platform.connectivity.checkInternet()).toBe(true);
    const [first] = await platform.geocoder.placemarkFromCoordinates(25.2854, 51.531, { localeIdentifier: 'en_US' });
    expect(first?.country).toBe('Qatar');
    // The text comes back unchanged here, although Arabic was asked for.
    expect(await platform.translator.translate('Hello', { to: 'ar' })).toBe('Hello');
    expect(await platform.supportChat.setUser({ firstName: 'Alice' })).toMatchObject({ firstName: 'Alice' });
    // Before any change, the simulated position is the same point the geocoder was asked about
    // above.
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 25.2854, longitude: 51.531 });
  });

  it('follow the simulated location set through the development control', async () => {
    t = await createTestPlatform();
    // The control takes `lat` and `lng`, while the port reports `latitude` and `longitude`.
    await t.fetch('/_dev/location', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ lat: 25.3254, lng: 51.53 }) });
    expect(await t.platform.location.getCurrentPosition()).toMatchObject({ latitude: 25.3254, longitude: 51.53 });
  });
});
