/*
 * Cancels reserved hourly rides against a running rider app and checks what the backend holds
 * afterwards: the record, the counters, the driver's push and his within-the-hour flag.
 * `beforeEach` starts the app, the controller and one simulated driver; `given` then seeds the
 * rides and loads the controller's list, whose rows the tests hand to `cancelReservedRide`. The
 * push and the flag update run on after that call has returned, so the tests poll with `until`
 * before asserting them. A first small group checks the flag's time limit on its own, as a pure
 * function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { startSimulatedDrivers, simulatedUid, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { storedUtcTimeText } from '../../session/places/stored-time';
import { dateSegments } from '../../session/analytics/date-segments';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { cancelReservedRide, touchesDriverFlag } from './reserved-cancellation';

/**
 * Index 0 is the one driver a fleet of `count: 1` holds, so the seeded records, the flag's path
 * and the pushes read back all concern the same driver.
 */
const DRIVER = simulatedUid(0);
// Pins the local time zone, so days taken from a Date's local parts do not depend on the machine
// running the tests.
process.env.TZ = 'Asia/Qatar';

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;
let c: DailyQuoteController;

/**
 * Looks at the backend's data directly instead of through the app's database client. An absent
 * value reads as null, which is how a removed record is recognised.
 */
const read = (path: string): JsonValue => app?.t.backend.ctx.realtime.get(path).value ?? null;
const inMinutes = (minutes: number): Date => new Date(Date.now() + minutes * 60_000);
const until = async (check: () => boolean): Promise<void> => {
  // Gives up silently after 200 turns of 10 ms, about 2 seconds, so an assertion has to follow
  // each wait for a timeout to show as a failure.
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 10));
};

function reservedRide(id: string, startsAt: Date, taken: boolean, extra: JsonObject = {}): JsonObject {
  const driver: JsonObject = taken
    ? { status: 'accepted', driverId: DRIVER, driverDetails: { uid: DRIVER, firstName: 'omar', lastName: 'saleh', currentDriverLocale: 'ar' } }
    : {};
  // The order of the spreads matters: `driver` replaces the default "pending" with "accepted" when
  // the ride is taken, and `extra` comes last so a test can override any field.
  return { id, userId: app?.uid ?? '', hours: 6, amount: 310, status: 'pending', startDateTimeUtc: storedUtcTimeText(startsAt), ...driver, ...extra };
}

/** The rider's reserved rides written by the operator, the counters at 1, the list loaded. */
async function given(rides: JsonObject[]): Promise<void> {
  const t = app!.t;
  for (const ride of rides) t.write(`dailyQuoteReservedRequest/QA/${String(ride.id)}`, ride);
  t.write(`users/${app!.uid}/dailyQuoteCount`, rides.length);
  // Both counters start at 5, so the one that reads 4 after a cancellation is the one that moved.
  t.write('generalTripAnalytics/QA/hourly', { count: 5, confirmed: 5 });
  await c.getReservedDailyQuotes();
}

const driverPushes = (): JsonObject[] => fleet?.driver(DRIVER).pushes ?? [];

beforeEach(async () => {
  app = await startRiderApp();
  c = registry.tryFind(DailyQuoteController) ?? registry.put(new DailyQuoteController());
  fleet = await startSimulatedDrivers(app.t, { count: 1 });
  // Starts true, so a later false proves the flag was cleared, and a later true in the three-hour
  // case proves nothing touched it.
  app.t.write(`drivers/QA/${DRIVER}/haveReservedTripInHour`, true);
});

afterEach(async () => {
  // The fleet was started on the app's backend, so it stops before the app does.
  await fleet?.stop();
  fleet = undefined;
  await stopRiderApp(app);
  app = undefined;
});

describe('the 60-minute rule of the driver flag', () => {
  it.each<[string, number, boolean]>([
    ['taken, 60 minutes ahead', 60, true],
    ['taken, 61 minutes ahead', 61, false],
    ['taken, already started', -5, true],
  ])('%s', (_name, minutes, touched) => expect(touchesDriverFlag('accepted', minutes)).toBe(touched));

  // Ten minutes is well within the limit, so only the status can make this false.
  it('a pending reservation never touches it', () => expect(touchesDriverFlag('pending', 10)).toBe(false));
});

describe('cancelling a reserved hourly ride from the list', () => {
  it('pending: the record goes, no push, the pending and day counters and dailyQuoteCount fall by 1, the confirmed counter stays', async () => {
    // One Date serves both the day counter's path and the record, so the two cannot fall on
    // different days when the test runs near midnight.
    const start = inMinutes(180);
    const [year, month, day] = dateSegments(start);
    app!.t.write(`tripAnalyticsByDay/QA/hourly/${year}/${month}/${day}/count`, 2);
    await given([reservedRide('p1', start, false)]);
    expect(await cancelReservedRide(c, c.reservedQuotes[0]!)).toBe('cancelled');
    expect(read('dailyQuoteReservedRequest/QA/p1')).toBeNull();
    expect(read('generalTripAnalytics/QA/hourly')).toEqual({ count: 4, confirmed: 5 });
    expect(read(`tripAnalyticsByDay/QA/hourly/${year}/${month}/${day}/count`)).toBe(1);
    await until(() => read(`users/${app!.uid}/dailyQuoteCount`) === 0);
    expect(read(`users/${app!.uid}/dailyQuoteCount`)).toBe(0);
    expect(c.reservedQuotes).toEqual([]);
    // For a pending ride the cancellation returns right after the removal, before a token is read
    // or a push is sent.
    expect(driverPushes()).toEqual([]);
  });

  it.each<[string, JsonObject | null, boolean]>([
    ['no other ride of his within the hour: the flag ends false', null, false],
    ['another reserved ride of his starts within the hour: it is set true again', { startDateTimeUtc: storedUtcTimeText(inMinutes(30)) }, true],
  ])('taken, starting in 45 minutes, %s; he gets the push in his language and the confirmed counter falls', async (_name, other, flag) => {
    const rides = [reservedRide('t1', inMinutes(45), true)];
    await given(rides);
    // Written after the list was loaded and under another rider's id, so `reservedQuotes[0]` is
    // still t1 while the driver has a second ride 30 minutes ahead.
    if (other !== null) app!.t.write('dailyQuoteReservedRequest/QA/other', { ...reservedRide('other', inMinutes(30), true), userId: 'someone-else', ...other });
    expect(await cancelReservedRide(c, c.reservedQuotes[0]!)).toBe('cancelled');
    expect(read('dailyQuoteReservedRequest/QA/t1')).toBeNull();
    // The status "accepted" takes the confirmed branch: confirmed goes from 5 to 4 and the pending
    // count stays at 5.
    expect(read('generalTripAnalytics/QA/hourly')).toEqual({ count: 5, confirmed: 4 });
    await until(() => driverPushes().length > 0);
    expect(JSON.stringify(driverPushes())).toContain('Reservation_Cancelled');
    expect(JSON.stringify(driverPushes())).toContain('reserved_daily_quote_cancelled');
    // In the second case the flag is already true from the setup, so this wait may end before the
    // flag has been cleared and set again. The reading that counts is the one after `quiet`.
    await until(() => read(`drivers/QA/${DRIVER}/haveReservedTripInHour`) === flag);
    await app!.quiet();
    expect(read(`drivers/QA/${DRIVER}/haveReservedTripInHour`)).toBe(flag);
  });

  it('taken, starting in 3 hours: the push goes out and the driver flag is left as it was', async () => {
    await given([reservedRide('t3', inMinutes(180), true)]);
    expect(await cancelReservedRide(c, c.reservedQuotes[0]!)).toBe('cancelled');
    await until(() => driverPushes().length > 0);
    expect(driverPushes()).toHaveLength(1);
    await app!.quiet();
    expect(read(`drivers/QA/${DRIVER}/haveReservedTripInHour`)).toBe(true);
  });

  it('taken by a driver after the list was loaded: the fresh record decides, so the driver is told', async () => {
    await given([reservedRide('late', inMinutes(180), false)]);
    app!.t.write('dailyQuoteReservedRequest/QA/late', reservedRide('late', inMinutes(180), true));
    // Shows that the loaded row is stale: the cancellation gets a "pending" row, while the stored
    // record already says "accepted".
    expect(c.reservedQuotes[0]?.status).toBe('pending');
    expect(await cancelReservedRide(c, c.reservedQuotes[0]!)).toBe('cancelled');
    await until(() => driverPushes().length > 0);
    expect(driverPushes()).toHaveLength(1);
    expect(read('generalTripAnalytics/QA/hourly')).toEqual({ count: 5, confirmed: 4 });
  });

  it('drops the cancelled row by its record id, whatever its position; a refused removal keeps the row and every counter', async () => {
    await given([reservedRide('a', inMinutes(120), false), reservedRide('b', inMinutes(240), false)]);
    expect(c.reservedQuotes.map((record) => record.id)).toEqual(['a', 'b']);
    // Cancels the second row, so code that dropped the first one would leave "b" and fail the next
    // line.
    expect(await cancelReservedRide(c, c.reservedQuotes[1]!)).toBe('cancelled');
    expect(c.reservedQuotes.map((record) => record.id)).toEqual(['a']);
    // Another rider's record under the row's id: the rules refuse it, so nothing changes.
    app!.t.write('dailyQuoteReservedRequest/QA/a', { ...reservedRide('a', inMinutes(120), false), userId: 'someone-else' });
    expect(await cancelReservedRide(c, c.reservedQuotes[0]!)).toBe('failed');
    expect(c.reservedQuotes.map((record) => record.id)).toEqual(['a']);
    expect(read('dailyQuoteReservedRequest/QA/a')).not.toBeNull();
    // The 4 comes from cancelling "b". The refused removal of "a" returns "failed" before any
    // counter step, so it takes nothing more off.
    expect(read('generalTripAnalytics/QA/hourly')).toEqual({ count: 4, confirmed: 5 });
  });
});
