/*
 * Exercises the booking and rider counters against an in-process realtime backend, reading results
 * straight from the backend's store. Most tests build their counters through start(), whose
 * country and clock can be changed between calls, while others go through the user controller.
 * Together they pin down the exact paths, the one-step rule, the server-side increments, and which
 * failures reach the caller and which are only logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../../testing/platform';
import { qatarTime } from '../../../testing/qatar-time';
import type { JsonValue } from '../../../shared/json';
import { getCountryInfo } from '../../core/config/country-config';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { signInByPhone, startSignIn } from '../auth/sign-in.test-helper';
import { UserController } from '../user/user-controller';
import type { AnalyticsDeps } from './analytics-deps';
import { AnalyticsCounters } from './analytics-counters';

// A device far from the country, its clock 10 hours behind Qatar's in March: the server clock's
// days are counted on the country's clock all the same.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, so the zone is set before an imported module can build a
  // Date.
  process.env.TZ = 'America/Los_Angeles';
});

/**
 * Set by start() and cleared after each test; helpers that use t! therefore work only once start()
 * has run.
 */
let t: AppTestPlatform | undefined;

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

/** A signed-in rider's controller and counters over the in-process backend, in country QA at 23:50 on 14 March 2025 there. */
async function start(options: { signIn?: boolean } = {}) {
  const started = await startSignIn();
  t = started.t;
  const user = registry.put(new UserController(), { permanent: true });
  // Without a sign-in the backend refuses the writes, which is how the failure tests get their
  // permission-denied error.
  const uid = options.signIn === false ? null : await signInByPhone(t, started.provider);
  const deps: AnalyticsDeps & { country: string; clock: Date } = {
    country: 'QA',
    clock: qatarTime(2025, 2, 14, 23, 50),
    db: () => t!.platform.db,
    // Reads the field at each call, so a test can change deps.country or deps.clock after the
    // counters are built.
    countryKey: async () => deps.country,
    now: async () => deps.clock,
  };
  return { user, uid, deps, counters: new AnalyticsCounters(user, deps) };
}

/**
 * Goes past the client to the backend's own data; a path with nothing stored gives null.
 */
const stored = (path: string): JsonValue => t!.backend.ctx.realtime.get(path).value;

describe('general counters', () => {
  // The first six rows write to a fixed group, while the reserved row also takes year, month and
  // day from the server clock.
  it.each([
    ['updateHourlyPendingCounter', 1, 'generalTripAnalytics/QA/hourly/count'],
    ['updateHourlyConfirmedCounter', -1, 'generalTripAnalytics/QA/hourly/confirmed'],
    ['updateMonthlyPendingCounter', -1, 'generalTripAnalytics/QA/monthly/count'],
    ['updateMonthlyConfirmedCounter', -1, 'generalTripAnalytics/QA/monthly/confirmed'],
    ['updatePrebookPendingCounter', 1, 'generalTripAnalytics/QA/prebook/count'],
    ['updatePrebookConfirmedCounter', -1, 'generalTripAnalytics/QA/prebook/confirmed'],
    ['updateReservedPrebookCounter', 1, 'reservedTripAnalytics/QA/prebook/2025/3/14/count'],
  ] as const)('%s(%i) moves %s from missing and leaves its neighbours alone', async (operation, n, path) => {
    const { counters } = await start();
    const parent = path.slice(0, path.lastIndexOf('/'));
    // A sibling under the same parent shows that the write updates one child and does not replace
    // the whole node.
    t!.write(`${parent}/other`, 7);
    await counters[operation](n);
    expect(stored(path)).toBe(n);
    // The second call proves accumulation: with n = -1 the child goes from missing to -1 and then
    // to -2, so counts may drop below zero.
    await counters[operation](n);
    expect(stored(path)).toBe(2 * n);
    expect(stored(`${parent}/other`)).toBe(7);
  });

  // These two take no step argument; they can only go up by one.
  it.each([
    ['updateHourlyInstantCancelled', 'cancelled'],
    ['updateHourlyInstantCompleted', 'completed'],
  ] as const)('%s raises hourlyInstant %s', async (operation, child) => {
    const { counters } = await start();
    await counters[operation]();
    expect(stored(`generalTripAnalytics/QA/hourlyInstant/${child}`)).toBe(1);
  });

  it('a change dated the seventh of March writes month 3 and day 7, then the zero child of the year', async () => {
    const { counters } = await start();
    // Starting the zero child at 5 makes the final 0 evidence of a write, not just of an untouched
    // default.
    t!.write('tripAnalyticsByDay/QA/hourly/2025/13/13/count', 5);
    // The date's own local fields name the day, so 9:00 and 21:00 on the device's 7 March land in
    // the same node and add up to 2.
    await counters.updateReserveTripAnalyticsByDay('hourly', new Date(2025, 2, 7, 9, 0), 1);
    await counters.updateReserveTripAnalyticsByDay('hourly', new Date(2025, 2, 7, 21, 0), 1);
    expect(stored('tripAnalyticsByDay/QA/hourly/2025')).toEqual({ 3: { 7: { count: 2 } }, 13: { 13: { count: 0 } } });
  });

  it('the reserved-rides count follows the server clock of the cancellation, not the booking day', async () => {
    const { counters, deps } = await start();
    await counters.updateReservedPrebookCounter(1);
    // Ten past midnight in Qatar is still the afternoon of 14 March on the device. The -1 landing
    // under day 15 shows that the country's wall clock picks the path.
    deps.clock = qatarTime(2025, 2, 15, 0, 10);
    await counters.updateReservedPrebookCounter(-1);
    expect(stored('reservedTripAnalytics/QA/prebook/2025/3')).toEqual({ 14: { count: 1 }, 15: { count: -1 } });
  });

  it('two riders lowering a count at the same moment both count: the change is a server increment', async () => {
    const { counters, deps } = await start();
    // A second client with its own user on the same backend, so the two changes really come from
    // separate connections.
    const other = await createTestPlatform({ backend: t!.backend, uid: 'rider2' });
    try {
      t!.write('generalTripAnalytics/QA/prebook/count', 5);
      const otherCounters = new AnalyticsCounters(
        { updatePropertyOfProfileUser: async () => true, getUserProfile: async () => undefined },
        { ...deps, db: () => other.platform.db },
      );
      // Both decrements must survive: 5 - 1 - 1 = 3. If each client read 5 and wrote back its own
      // result, the count would end at 4.
      await Promise.all([counters.updatePrebookPendingCounter(-1), otherCounters.updatePrebookPendingCounter(-1)]);
      expect(stored('generalTripAnalytics/QA/prebook/count')).toBe(3);
    } finally {
      // The shared teardown knows only the first platform, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it('a failed day count reaches the caller and writes no zero child', async () => {
    const { counters } = await start({ signIn: false });
    // The day count is awaited before the zero child is written, so its rejection ends the method
    // and the whole kind stays empty.
    await expect(counters.updateReserveTripAnalyticsByDay('prebook', new Date(2025, 2, 7), -1)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('tripAnalyticsByDay/QA/prebook')).toBeNull();
  });

  // The step of two is stopped by the range check before the country is resolved; the empty key
  // passes that check and fails afterwards.
  it.each([
    ['an empty country key', '', 1],
    ['a step of two', 'QA', 2],
  ])('%s rejects before writing', async (_name, country, n) => {
    const { counters, deps } = await start();
    deps.country = country;
    await expect(counters.updateHourlyPendingCounter(n)).rejects.toThrow();
    expect(stored('generalTripAnalytics')).toBeNull();
  });
});

describe('registered riders', () => {
  it('incrementUserCount raises all and restarts the live user record', async () => {
    const { counters, user, uid } = await start();
    // Written behind the controller's back; the profile shows it once the live record restarts.
    t!.write(`users/${uid!}`, { uid: uid!, firstName: 'Sara' });
    await counters.incrementUserCount();
    await counters.incrementUserCount();
    expect(stored('userAnalytics/QA/all')).toBe(2);
    // The restart is not awaited by incrementUserCount, so the profile has to be polled for.
    await vi.waitFor(() => expect(user.userProfile).toEqual({ uid, firstName: 'Sara' }));
  });

  it('a failed update is logged and the caller goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { counters } = await start({ signIn: false });
    await expect(counters.incrementUserCount()).resolves.toBeUndefined();
    // The log holds the increment in its serialised form, the .sv marker, because the values map
    // is stringified as it was sent. The pattern stops before the error text.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error in updating user data is \{"all":\{"\.sv":\{"increment":1\}\}\} with error is /));
    expect(stored('userAnalytics')).toBeNull();
  });
});

describe("the rider's own counters", () => {
  // The method names are not symmetrical for the monthly counter, so each row spells out its
  // operation and key.
  it.each([
    ['incrementDailyQuoteCountOfUser', 'dailyQuoteCount', 1],
    ['decrementDailyQuoteCountOfUser', 'dailyQuoteCount', -1],
    ['incrementMonthlyQuoteCounterCountOfUser', 'monthlyQuoteCounter', 1],
    ['decrementMonthlyQuoteCounterOfUser', 'monthlyQuoteCounter', -1],
    ['incrementReservedCountOfUser', 'reservedRideCount', 1],
    ['decrementReservedCountOfUser', 'reservedRideCount', -1],
  ] as const)('the controller operation %s moves users/<uid>/%s by %i and the live copy follows', async (operation, key, n) => {
    const { user, uid } = await start();
    t!.write(`users/${uid!}`, { uid: uid!, [key]: 3 });
    await user[operation]();
    expect(stored(`users/${uid!}/${key}`)).toBe(3 + n);
    // Starting from 3, the copy must reach 4 or 2. It is polled because the restart runs on after
    // the operation resolves.
    await vi.waitFor(() => expect(user.userProfile[key]).toBe(3 + n));
  });

  it('without a signed-in rider the failure is logged and does not reach the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = await start({ signIn: false });
    await expect(user.incrementReservedCountOfUser()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error in updating user data is \{"reservedRideCount":/));
  });
});

describe('the controller over the app', () => {
  it('resolves the country of the loaded configuration at each call', async () => {
    const { user } = await start();
    await getCountryInfo('qatar');
    // Called on the controller, so the country comes from the configuration loaded just above and
    // not from the deps built in start(). January, month 0, is stored as 1.
    await user.updateReserveTripAnalyticsByDay('prebook', new Date(2025, 0, 5), 1);
    expect(stored('tripAnalyticsByDay/QA/prebook/2025')).toEqual({ 1: { 5: { count: 1 } }, 13: { 13: { count: 0 } } });
  });
});
