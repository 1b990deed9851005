import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, ref } from '../../../platform/db';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { countryModel, getCountryInfo } from '../config/country-config';
import { createServerClock, GetDateTime, type ServerClock } from './get-date-time';

let t: AppTestPlatform | undefined;
let device: number;
let monotonic: number;

function clockWith(country: () => Promise<string>): ServerClock {
  return createServerClock({ currentCountry: country, deviceNow: () => device, monotonicNow: () => monotonic });
}

beforeEach(async () => {
  t = await startAppPlatform({ uid: 'rider1' });
  device = Date.now();
  monotonic = 1_000;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

describe('ServerClock', () => {
  it('answers the server time, then advances it by the monotonic clock only', async () => {
    device = Date.now() + 10 * 60_000; // a device clock 10 minutes fast
    const clock = clockWith(async () => 'QA');
    const synced = await clock.getDateTime();
    const server = (await get(ref(t!.platform.db, 'timestamp/QA'))).val() as number;
    expect(synced.getTime()).toBe(server);
    expect(Math.abs(server - Date.now())).toBeLessThan(5_000);

    monotonic += 90_000;
    device += 3 * 3_600_000; // the device clock is changed after the synchronisation
    expect((await clock.getDateTime()).getTime()).toBe(server + 90_000);
  });

  it('needs no database access once synchronised', async () => {
    const clock = clockWith(async () => 'QA');
    await clock.getDateTime();
    await t!.close();
    monotonic += 5_000;
    await expect(clock.getDateTime()).resolves.toBeInstanceOf(Date);
    expect(clock.isSynchronised).toBe(true);
  });

  it.each<[string, () => Promise<string>]>([
    ['an empty country key', async () => ''],
    ['a country key with a slash', async () => 'QA/x'],
    ['a failed country call', async () => Promise.reject(new Error('no country'))],
  ])('answers the device time for %s and tries again at the next call', async (_, country) => {
    let calls = 0;
    const clock = clockWith(() => (calls++ === 0 ? country() : Promise.resolve('QA')));
    expect((await clock.getDateTime()).getTime()).toBe(device);
    expect(clock.isSynchronised).toBe(false);
    await clock.getDateTime();
    expect(clock.isSynchronised).toBe(true);
    expect(calls).toBe(2);
  });

  it('answers the device time while signed out (the write is refused)', async () => {
    await stopAppPlatform(t);
    t = await startAppPlatform();
    const clock = clockWith(async () => 'QA');
    expect((await clock.getDateTime()).getTime()).toBe(device);
    expect(clock.isSynchronised).toBe(false);
  });

  it.each([
    ['a real number', 1_700_000_000_000.5],
    ['a text', '1700000000000'],
  ])('counts %s read back as a failed synchronisation', async (_, stored) => {
    // the backend resolves the placeholder; the read answers what the operator stored meanwhile
    const clock = createServerClock({
      currentCountry: async () => 'QA',
      deviceNow: () => device,
      monotonicNow: () => {
        t!.write('timestamp/QA', stored);
        return monotonic;
      },
    });
    expect((await clock.getDateTime()).getTime()).toBe(device);
    expect(clock.isSynchronised).toBe(false);
  });
});

describe('GetDateTime', () => {
  it('synchronises under the current country key', async () => {
    GetDateTime.clock = createServerClock();
    await getCountryInfo('qatar');
    expect(countryModel.get()?.countryCodeForMap).toBe('QA');
    const now = await GetDateTime.getDateTime();
    expect(GetDateTime.clock.isSynchronised).toBe(true);
    expect((await get(ref(t!.platform.db, 'timestamp/QA'))).val()).toBe(now.getTime());
    GetDateTime.clock = createServerClock();
  });
});
