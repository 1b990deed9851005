/*
 * Runs a `RunningRide` against a test platform's database and checks its countdown, its delayed
 * fresh read and its handling of the driver's end alert. `openRide` writes a started record, opens
 * the ride on it and collects the callbacks in arrays. Tests then change the database and move
 * time with `advance`. Timers are fake but the date is real, so expected seconds are given as
 * lower bounds where real time may have passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { REGISTRATION_DELAY_MS, RunningRide } from './running-ride';
import { storedTimeText } from '../../session/places/stored-time';
import { countryWallClock } from '../../core/texts/country-clock';

let t: AppTestPlatform | undefined;
let ride: RunningRide | undefined;

// The ride is closed while the fake timers are still installed, so its interval and timeout are
// cleared by the same fakes that created them.
afterEach(async () => {
  ride?.close();
  vi.useRealTimers();
  await stopAppPlatform(t);
  t = undefined;
});

/**
 * `setImmediate` is not among the faked timers, so each round is a real turn of the event loop in
 * which pending promises and database events can finish.
 */
async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Moves in steps of 250 ms and settles after each, so asynchronous work begun by one timer can
 * complete before later timers fire.
 */
async function advance(ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 250) {
    await vi.advanceTimersByTimeAsync(Math.min(250, ms - done));
    await settle(5);
  }
}

/** A running ride of the rider, `left` seconds of its booked hours to go; the screen's ride opened on it with fake timers. */
async function openRide(hours: number, left: number): Promise<{ ride: RunningRide; record: JsonObject; ends: number[]; reloads: number[] }> {
  t = await startRiderInQatar();
  const uid = t.platform.auth.currentUser?.uid ?? '';
  const record: JsonObject = {
    id: 'r1',
    userId: uid,
    driverId: 'd1',
    status: 'started',
    hours,
    startedAt: storedTimeText(countryWallClock(new Date(Date.now() - (hours * 3600 - left) * 1000))),
  };
  t.write('dailyQuoteRequest/QA/r1', record);
  const ends: number[] = [];
  const reloads: number[] = [];
  // `Date` is not faked: advancing the timers makes the countdown tick, but each recomputation
  // from `startedAt` sees only the real time passed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const platform = t.platform;
  ride = new RunningRide(record, {
    database: platform.db,
    country: async () => 'QA',
    now: async () => new Date(),
    reloadReserved: async () => void reloads.push(Date.now()),
    onDriverEnd: () => ends.push(Date.now()),
  });
  ride.open();
  await settle();
  return { ride, record, ends, reloads };
}

describe('the running ride', () => {
  it('counts down to zero and stops there, writing nothing', async () => {
    const { ride: r } = await openRide(6, 3);
    expect(r.remaining).toBeGreaterThanOrEqual(2);
    // The fresh read at 2 s recomputes about 3 seconds from the real clock and restarts the
    // countdown, so reaching zero takes longer than 3 s of fake time.
    await advance(10_000);
    expect(r.remaining).toBe(0);
    expect(t?.backend.ctx.realtime.get('dailyQuoteRequest/QA/r1').value).toMatchObject({ status: 'started', hours: 6 });
  });

  it('restarts the countdown from the record read afresh 2 s after opening (an extension to 8 hours moves the end by 2 hours)', async () => {
    const { ride: r, reloads } = await openRide(6, 600);
    t?.write('dailyQuoteRequest/QA/r1/hours', 8);
    await advance(REGISTRATION_DELAY_MS + 500);
    expect(r.tripData.hours).toBe(8);
    // 8 hours minus the 5 h 50 min already elapsed leave 7,800 seconds; the bound of 7,790 allows
    // for the real time the test takes.
    expect(r.remaining).toBeGreaterThan(2 * 3600 + 590);
    expect(reloads).toHaveLength(1);
    // Only the first event of a registration is acted on.
    t?.write('dailyQuoteRequest/QA/r1/hours', 10);
    await advance(1000);
    expect(r.tripData.hours).toBe(8);
  });

  it('closed within 2 s, it never reads the record again; the driver’s end alert is acted on once', async () => {
    const first = await openRide(6, 600);
    // Closing clears the pending 2 s timeout, so the change to 8 hours is not read and
    // `reloadReserved` is not called.
    first.ride.close();
    t?.write('dailyQuoteRequest/QA/r1/hours', 8);
    await advance(REGISTRATION_DELAY_MS + 500);
    expect([first.ride.tripData.hours, first.reloads.length]).toEqual([6, 0]);
    // The first platform has to be stopped here, because the next `openRide` overwrites `t` and
    // `afterEach` would then stop only the second.
    await stopAppPlatform(t);
    vi.useRealTimers();
    const second = await openRide(6, 600);
    // Two children arrive under `userEndAlert`, but the listener's `handled` flag lets only the
    // first reach `onDriverEnd`.
    t?.write('dailyQuoteRequest/QA/r1/userEndAlert/a', { end: true });
    t?.write('dailyQuoteRequest/QA/r1/userEndAlert/b', { end: true });
    await advance(500);
    expect(second.ends).toHaveLength(1);
  });
});
