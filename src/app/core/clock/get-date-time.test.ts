/*
 * Tests the server clock against a real test database while the device clock and the monotonic
 * clock are plain variables moved by hand. Each test synchronises once, shifts the two clocks, and
 * checks whether the next call advances the old server time or fetches a new one. The failure
 * cases check what is answered meanwhile and that a later call tries again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, ref } from '../../../platform/db';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { countryModel, getCountryInfo } from '../config/country-config';
import { createServerClock, GetDateTime, RESYNC_WAIT_MS, type ServerClock } from './get-date-time';

let t: AppTestPlatform | undefined;
let device: number;
let monotonic: number;

/**
 * The clock reads both variables at each call, so a test moves time by adding to them. The country
 * function runs once per synchronisation, which lets tests count, delay or fail it.
 */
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
  it('answers the server time, then advances it by the monotonic clock', async () => {
    device = Date.now() + 10 * 60_000; // a device clock 10 minutes fast
    const clock = clockWith(async () => 'QA');
    const synced = await clock.getDateTime();
    const server = (await get(ref(t!.platform.db, 'timestamp/QA'))).val() as number;
    expect(synced.getTime()).toBe(server);
    expect(Math.abs(server - Date.now())).toBeLessThan(5_000);

    monotonic += 90_000;
    device += 90_000 + 4_000; // a device clock that runs a little fast
    // Only the monotonic 90 s count; the device clock's extra 4 s neither shift the answer nor
    // start a new synchronisation.
    expect((await clock.getDateTime()).getTime()).toBe(server + 90_000);
  });

  // The columns are the monotonic step, the device step and whether a new synchronisation is due.
  // What counts is the gap between the steps, in either direction: 65 s against 60 s is 5 s and
  // tolerated, 6 s against 0 is not, and an hour set back counts like a jump ahead.
  it.each<[string, number, number, boolean]>([
    ['both clocks advance alike', 600_000, 600_000, false],
    ['they part by 5 s', 60_000, 65_000, false],
    ['the device slept for 10 minutes', 60_000, 660_000, true],
    ['the device clock was set back an hour', 60_000, 60_000 - 3_600_000, true],
    ['the device clock was set 6 s ahead', 0, 6_000, true],
  ])('when %s it synchronises again: %s', async (_, monotonicStep, deviceStep, again) => {
    let syncs = 0;
    const clock = clockWith(async () => {
      syncs += 1;
      return 'QA';
    });
    const first = (await clock.getDateTime()).getTime();
    monotonic += monotonicStep;
    device += deviceStep;
    const now = (await clock.getDateTime()).getTime();
    expect(syncs).toBe(again ? 2 : 1);
    const server = (await get(ref(t!.platform.db, 'timestamp/QA'))).val() as number;
    // a new synchronisation answers the fresh server time; otherwise the old one moved by the monotonic clock
    expect(now).toBe(again ? server : first + monotonicStep);
    // Both clocks move alike from here. After a new synchronisation the old gap must no longer
    // count, or this call would synchronise once more.
    monotonic += 1_000;
    device += 1_000;
    expect((await clock.getDateTime()).getTime()).toBe(now + 1_000);
    expect(syncs).toBe(again ? 2 : 1);
  });

  it('answers by the last synchronisation when a new one does not come in time, and takes it once it does', async () => {
    let release: (country: string) => void = () => undefined;
    let calls = 0;
    // The first call answers at once; the second hangs until the test calls `release`.
    const clock = clockWith(() => (calls++ === 0 ? Promise.resolve('QA') : new Promise<string>((resolve) => (release = resolve))));
    const first = (await clock.getDateTime()).getTime();
    // Faked only after the first synchronisation, so that one runs in real time and the wait limit
    // below passes without delay.
    vi.useFakeTimers();
    try {
      monotonic += 1_000;
      device += 600_000;
      const pending = clock.getDateTime();
      await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS);
      // The monotonic clock moved by 1 s, so the answer is the old time plus 1 s, although the
      // device clock jumped by 600 s.
      expect((await pending).getTime()).toBe(first + 1_000);
      expect(clock.currentTime().getTime()).toBe(first + 1_000);
      expect(calls).toBe(2);
    } finally {
      vi.useRealTimers();
    }
    release('QA');
    await clock.resynchronise();
    const server = (await get(ref(t!.platform.db, 'timestamp/QA'))).val() as number;
    await vi.waitFor(() => expect(clock.currentTime().getTime()).toBe(server));
  });

  it('keeps the last synchronisation and logs when a new one fails, and tries again at the next call', async () => {
    let calls = 0;
    // `calls++` compares the count before this call, so 1 means the second call, the first repeat.
    const clock = clockWith(() => (calls++ === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('QA')));
    const first = (await clock.getDateTime()).getTime();
    monotonic += 1_000;
    device += 600_000;
    expect((await clock.getDateTime()).getTime()).toBe(first + 1_000);
    expect(console.error).toHaveBeenCalledWith('Error while synchronising the server clock again: offline');
    // The failed attempt left the gap between the clocks standing, so this call tries again and
    // makes the third country request.
    await clock.getDateTime();
    expect(calls).toBe(3);
  });

  it('needs no database access once synchronised', async () => {
    const clock = clockWith(async () => 'QA');
    await clock.getDateTime();
    await t!.close();
    // The device clock stays put, which makes a gap of 5 s, still within the tolerance, so the
    // closed database isn't needed.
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
    // Only the first call gets the faulty country; the next one succeeds and shows that a failure
    // isn't remembered.
    const clock = clockWith(() => (calls++ === 0 ? country() : Promise.resolve('QA')));
    expect((await clock.getDateTime()).getTime()).toBe(device);
    expect(clock.isSynchronised).toBe(false);
    await clock.getDateTime();
    expect(clock.isSynchronised).toBe(true);
    expect(calls).toBe(2);
  });

  it('answers the device time while signed out (the write is refused)', async () => {
    // The platform from the setup is signed in as a rider, so it is replaced by one started
    // without a user.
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
        // Uses the clock's own request for the monotonic time as the moment to overwrite the
        // stored value.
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
    // The default clock takes its key from the loaded country, so the country must be there before
    // the first call.
    await getCountryInfo('qatar');
    expect(countryModel.get()?.countryCodeForMap).toBe('QA');
    const now = await GetDateTime.getDateTime();
    expect(GetDateTime.clock.isSynchronised).toBe(true);
    expect((await get(ref(t!.platform.db, 'timestamp/QA'))).val()).toBe(now.getTime());
    // Leaves an unsynchronised clock behind, since `GetDateTime.clock` is shared.
    GetDateTime.clock = createServerClock();
  });
});
