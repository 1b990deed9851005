/*
 * Checks the rider-side driver operations against a test backend: rating averages, record updates,
 * the home record, the upcoming-ride flag and the reservation check. Tests that need the app call
 * `start`, which signs a rider in, stores a driver and a finished ride, and builds DriverRecords
 * over partly replaced dependencies. They then write input straight into the backend, call one
 * operation and read the result from its return value, the stored data or the recorded HTTP calls.
 * The platform is held in a module variable that the teardown stops and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentIdToken } from '../../../platform/auth';
import { push, ref } from '../../../platform/db';
import type { JsonValue } from '../../../shared/json';
import { composeApp } from '../../compose';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { appPlatform } from '../../core/platform-handle';
import { DriverRecords } from './driver-records';
import { appDriverRecordsDeps, type DriverRecordsDeps } from './driver-records-deps';
import { getAverageRating } from './rating-average';

const DRIVER = 'driver-7';
let t: AppTestPlatform | undefined;

afterEach(async () => {
  await stopAppPlatform(t);
  // Cleared so that a following test that never calls `start`, such as the plain average cases,
  // does not make the teardown stop the same platform twice.
  t = undefined;
  vi.restoreAllMocks();
});

/** A signed-in rider in QA whose server clock reads 15:00 UTC on 14 March 2025. */
async function start() {
  t = await startRiderInQatar();
  composeApp(appPlatform());
  t.write(`drivers/QA/${DRIVER}`, { name: 'Driver', haveInstantRide: true, averageRating: 3, homeAddress: { lat: 25.3, lng: 51.5 } });
  // The rider's finished ride with the driver, which lets the rider rate him and change his flags.
  t.write(`tripRequest/${DRIVER}`, { userId: riderUid(), driverId: DRIVER, status: 'ended' });
  // Keeps the app's own token and settings lookups and replaces the database, country and clock.
  // DriverRecords holds this very object and looks up its functions at each call, so a test can
  // still change one after `start`.
  const deps: DriverRecordsDeps & { clock: Date } = {
    ...appDriverRecordsDeps(),
    clock: new Date(Date.UTC(2025, 2, 14, 15, 0, 0)),
    db: () => t!.platform.db,
    countryKey: async () => 'QA',
    now: async () => deps.clock,
  };
  return { records: new DriverRecords(deps), deps };
}

/**
 * Reads the backend's own store rather than the client's view, so the assertions see what was
 * really saved.
 */
const stored = (path: string): JsonValue => t!.backend.ctx.realtime.get(path).value;
const riderUid = (): string => t!.platform.auth.currentUser!.uid;

function storeRatings(values: JsonValue[]): void {
  // Pads the index to three digits so that key order equals array order. Without it r10 would sort
  // before r2, and "the latest 100" would pick the wrong children.
  values.forEach((rating, index) => t!.write(`driverRating/QA/${DRIVER}/r${String(index).padStart(3, '0')}`, { userId: 'u', driverId: DRIVER, rating }));
}

describe('getAverageRating', () => {
  // The expected values map a mean of 1 to 5 onto 0 to 5: 5, 5, 4, 5 has the mean 4.75, and (4.75
  // - 1) / 4 * 5 is 4.6875.
  it.each([
    [[1], 0],
    [[5], 5],
    [[3], 2.5],
    [[5, 5, 4, 5], 4.6875],
  ])('%j gives %d', (ratings, expected) => {
    expect(getAverageRating(ratings)).toBeCloseTo(expected, 10);
  });
});

describe('getRatingForDriver', () => {
  it.each([
    ['5, 5, 4 then a new 5', [5, 5, 4], 5, 4.6875],
    ['the first rating of a driver', [], 4, 3.75],
    ['an unreadable stored value is skipped', [5, 'five', 5], 1, ((11 / 3 - 1) / 4) * 5],
    ['numbers stored as text are read', ['4', 4], 4, 3.75],
  ] as const)('%s', async (_name, before, rating, expected) => {
    const { records } = await start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    storeRatings([...before]);
    expect(await records.getRatingForDriver(DRIVER, rating)).toBeCloseTo(expected, 10);
    expect(error.mock.calls.length).toBe(before.some((value) => value === 'five') ? 1 : 0);
  });

  it('counts a rating already pushed under its key once', async () => {
    const { records } = await start();
    storeRatings([5, 5, 4]);
    const pushed = await push(ref(t!.platform.db, `driverRating/QA/${DRIVER}`), { userId: t!.platform.auth.currentUser!.uid, driverId: DRIVER, rating: 5 });
    // The key makes the stored child stand aside for the passed rating, giving 5, 5, 4, 5.
    // Counting it twice would give a mean of 4.8 and a result of 4.75.
    expect(await records.getRatingForDriver(DRIVER, 5, pushed.key!)).toBeCloseTo(4.6875, 10);
  });

  it('takes only the latest 100 ratings', async () => {
    const { records } = await start();
    // The five ones get keys r000 to r004 and fall outside the last 100, so only fives are
    // averaged with the new 5. A single counted 1 would pull the result below 5.
    storeRatings([...Array<number>(5).fill(1), ...Array<number>(100).fill(5)]);
    expect(await records.getRatingForDriver(DRIVER, 5)).toBe(5);
  });
});

describe('driver record writes', () => {
  it('updatePropertyOfProfile changes only the named keys', async () => {
    const { records } = await start();
    expect(await records.updatePropertyOfProfile({ haveInstantRide: false, averageRating: 4.5 }, DRIVER)).toBe(true);
    // The untouched name shows that the update merges keys instead of replacing the record.
    expect(stored(`drivers/QA/${DRIVER}`)).toMatchObject({ name: 'Driver', haveInstantRide: false, averageRating: 4.5 });
  });

  it('addOrUpdateProfileDriver writes nothing while the country is unknown', async () => {
    const { records, deps } = await start();
    // An empty country makes the method return false before it builds a database path.
    deps.countryKey = async () => '';
    expect(await records.addOrUpdateProfileDriver({ haveDailyQuote: false }, DRIVER)).toBe(false);
    expect(stored(`drivers/QA/${DRIVER}/haveDailyQuote`)).toBeNull();
  });

  it('getDriverHome yields the home record, or null when there is none', async () => {
    const { records } = await start();
    expect(await records.getDriverHome(DRIVER)).toEqual({ lat: 25.3, lng: 51.5 });
    expect(await records.getDriverHome('driver-none')).toBeNull();
  });
});

describe('getUpcomingReservationIn1HoursOfDriver', () => {
  // Yields text such as "2025-03-14 15:00:00.000", UTC without the T and Z. It counts from the
  // real current time because the backend answers this check and is not given `deps.clock`.
  const inUtc = (seconds: number): string => new Date(Date.now() + seconds * 1000).toISOString().replace('T', ' ').replace('Z', '');
  it.each<[string, () => string, boolean]>([
    ['60 min 30 s ahead counts', () => inUtc(3630), true],
    ['61 min 30 s ahead does not', () => inUtc(3690), false],
    ['a start already passed counts', () => inUtc(-3600), true],
    ['a start that does not parse is skipped', () => 'soon', false],
  ])('%s; the backend answers for the one driver', async (_name, startsAt, expected) => {
    const { records } = await start();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t!.write('dailyQuoteReservedRequest/QA/q1', { userId: riderUid(), driverId: DRIVER, startDateTimeUtc: startsAt(), driverDetails: { uid: DRIVER } });
    // Another driver's ride ten minutes ahead must not set the flag for either driver, which also
    // proves that the answer is limited to the driver asked about.
    t!.write('dailyQuoteReservedRequest/QA/q2', { driverId: 'driver-other', startDateTimeUtc: inUtc(600), driverDetails: { uid: 'driver-other' } });
    await records.getUpcomingReservationIn1HoursOfDriver(DRIVER);
    // The method starts the flag update without awaiting it, so the stored value is polled.
    await vi.waitFor(() => expect(stored(`drivers/QA/${DRIVER}/haveReservedTripInHour`)).toBe(expected ? true : null));
    expect(stored('drivers/QA/driver-other/haveReservedTripInHour')).toBeNull();
  });

  it('a reserved ride not yet taken by a driver does not count', async () => {
    const { records } = await start();
    // Ten minutes ahead is well within the hour; the absent `driverDetails` is what sets this ride
    // apart from the counted one above.
    t!.write('dailyQuoteReservedRequest/QA/q1', { userId: riderUid(), driverId: DRIVER, startDateTimeUtc: inUtc(600) });
    await records.getUpcomingReservationIn1HoursOfDriver(DRIVER);
    // Gives an update that was started in the background time to land before its absence is
    // asserted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored(`drivers/QA/${DRIVER}/haveReservedTripInHour`)).toBeNull();
  });
});

describe('checkReservation', () => {
  it('calls the check with the country, the driver id and the Bearer token', async () => {
    const { records } = await start();
    // The spy only observes, so the request still reaches the backend and its real reply can be
    // awaited below.
    const request = vi.spyOn(t!.platform.http, 'request');
    await records.checkReservation(DRIVER);
    const token = await currentIdToken(t!.platform.auth);
    // The path goes straight from the address to the country; the hourly and busy questions put
    // their own segment in between.
    expect(request).toHaveBeenCalledWith('GET', `/services/reservations/check/QA/${DRIVER}`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect((await request.mock.results[0].value).statusCode).toBe(200);
  });

  it('logs and sends nothing when the address is not set', async () => {
    const { records } = await start();
    // Settings are reloaded on each call, so removing the address now takes effect. The method
    // then throws before the request, and its own catch logs the error, so the call still
    // resolves.
    t!.write('appSettings/serverBaseUrls/checkReservationFromUserSide', null);
    const request = vi.spyOn(t!.platform.http, 'request');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await records.checkReservation(DRIVER);
    expect(request).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Error in error is response : '));
  });
});
