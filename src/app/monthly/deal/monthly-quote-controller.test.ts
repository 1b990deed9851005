/*
 * Runs the monthly deal controller inside a started rider app and checks what reaches the
 * simulated backend. A test calls `start` for the app and controller, then usually `request` to
 * fill in a deal and price its route, and reads the result back through `stored` or `realtime`.
 * The app and the driver fleet are shared module variables, so the helpers work on whichever app
 * the current test started. Counters, list rows and driver reactions arrive after the call that
 * caused them, which is why they are polled with `waitFor`.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signOut } from '../../../platform/auth';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { simulatedUid, startSimulatedDrivers, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { registry } from '../../core/registry/controller-registry';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { UserController } from '../../session/user/user-controller';
import { TovrinRatesAndFee } from '../../ride/ride-api';
import { cancelDeal, endDeal } from '../details/deal-actions';
import { dealRowsOf, PENDING_DRIVER_TEXT } from '../list/deal-rows';
import { monthlyPrice } from '../route/deal-prices';
import { setUpRoute } from '../route/route-setup';
import { searchInGrowingRadii } from './driver-search';
import { MonthlyQuoteController } from './monthly-quote-controller';

/**
 * Start of the requests and centre of the driver searches; simulated drivers are placed relative
 * to it.
 */
const HOME = { lat: 25.2958, lng: 51.5385 };
const DRIVER = simulatedUid(0);

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;

// The fleet runs on the app's backend, so it stops first. Clearing both variables keeps a test
// without a fleet from stopping the previous one again.
afterEach(async () => {
  await fleet?.stop();
  fleet = undefined;
  await stopRiderApp(app);
  app = undefined;
});

async function start(): Promise<MonthlyQuoteController> {
  app = await startRiderApp({ phone: '+97450000001', fcmToken: 'rider-token' });
  registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
  // The deal record copies the rider's name, phone and token from the live profile, so the profile
  // has to be loaded before a deal is created.
  await registry.find(UserController).getUserProfileAwait();
  return registry.find(MonthlyQuoteController);
}

/**
 * Deals by their pushed key. The node is null while no deal exists, and the fallback turns that
 * into an empty object.
 */
const stored = (): Record<string, JsonObject> => (app?.t.backend.ctx.realtime.get('monthlyQuote/QA').value ?? {}) as Record<string, JsonObject>;
const realtime = (path: string): JsonValue => app?.t.backend.ctx.realtime.get(path).value ?? null;

/** A request from home to West Bay through one stop, round trip, 22 days, in Comfort. */
async function request(c: MonthlyQuoteController): Promise<void> {
  // Has to come first: `openRequest` resets the destination, stops, days, return time, amount and
  // route, and would wipe the values set below.
  c.openRequest({ description: 'Home, Al Sadd', place_id: 'home-place', lat: HOME.lat, lng: HOME.lng });
  c.destinationPlace = { description: 'Office, West Bay', place_id: 'office-place', lat: 25.32, lng: 51.525, subArea: 'West Bay' };
  // The empty first row is skipped when stops are numbered, so the school in the second row is
  // stored as `stop0`, not `stop1`.
  c.stopSlots = [null, { description: 'School, Al Sadd', place_id: 'school-place', lat: 25.3, lng: 51.53 }];
  c.daysInMonth = 22;
  c.hasRoundTrip = true;
  c.returnTime = { hour: 16, minute: 0 };
  // Months count from 0, so 4 is May.
  c.startDateTime = new Date(2030, 4, 2, 6, 0);
  // The index counts from 0 while the stored `carType` counts from 1: index 1 becomes 2.
  c.selectedCarIndex = 1;
  // Supplies the price parameters and resolved points; without them `createMonthlyQuote` answers
  // 'unpriced' or 'unresolved' and writes nothing.
  expect(await setUpRoute(c)).toBe(true);
}

describe('the monthly deal record', () => {
  it('holds exactly the keys and values of the request, and counts the deal in the profile', async () => {
    const c = await start();
    await request(c);
    // Set after `request`, since `openRequest` puts the amount back to 0. 7.125 is an exact half
    // in binary, so it shows the rounding away from zero to 7.13.
    c.amount = 7.125;
    expect(await c.createMonthlyQuote()).toBe('created');
    const [[, record]] = Object.entries(stored()) as [[string, JsonObject]];
    const price = c.priceParameters;
    // The expected record below takes time and distance from the controller itself, so this makes
    // sure that a real number is being compared.
    expect(typeof price.time).toBe('number');
    // An extra key fails the comparison as well as a missing one. The start keeps the trailing Z
    // of its UTC text, while `createdAt` has milliseconds and no zone mark.
    expect(record).toEqual({
      location: { description: 'Home, Al Sadd', place_id: 'home-place', lat: HOME.lat, lng: HOME.lng },
      destination: { description: 'Office, West Bay', place_id: 'office-place', lat: 25.32, lng: 51.525, subArea: 'West Bay' },
      stops: { stop0: { description: 'School, Al Sadd', place_id: 'school-place', lat: 25.3, lng: 51.53, arrived: false } },
      start_date_time: new Date(2030, 4, 2, 6, 0).toISOString().replace('T', ' '),
      daysInMonth: 22,
      hasRoundTrip: true,
      carType: 2,
      userId: app!.uid,
      amount: 7.13,
      status: 'pending',
      priceParameters: { time: price.time, distance: price.distance, wait_time: 0 },
      riderInfo: { name: 'Sara Ali', phoneNumber: '+97450000001', uid: app!.uid, image: '', fcmToken: 'rider-token', currentUserLocale: 'en' },
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
      returnTime: { hour: 16, minute: 0 },
    });
    // `createMonthlyQuote` returns without waiting for the counter, so the new count may land a
    // little later.
    await waitFor(() => expect(realtime(`users/${app!.uid}/monthlyQuoteCounter`)).toBe(1));
  });

  // Each case damages one result of a route that was set up successfully, so the named outcome can
  // come from that damage alone.
  it.each<[string, (c: MonthlyQuoteController) => void, string]>([
    ['a failed route', (c) => c.setPriceParameters({ time: '', distance: '', wait_time: 0 }), 'unpriced'],
    ['a stop whose place was never found', (c) => c.routePoints.delete('stop0'), 'unresolved'],
  ])('stores nothing after %s', async (_name, spoil, outcome) => {
    const c = await start();
    await request(c);
    spoil(c);
    expect(await c.createMonthlyQuote()).toBe(outcome);
    expect(stored()).toEqual({});
    expect(c.isCreating).toBe(false);
  });

  // The controller does not check the number of deals before writing. The third write is rejected,
  // lands in its catch block and skips the counter increment that follows a successful write.
  it('a third deal is refused by the backend and reported as failed; the counter stays', async () => {
    const c = await start();
    await request(c);
    expect(await c.createMonthlyQuote()).toBe('created');
    expect(await c.createMonthlyQuote()).toBe('created');
    // Lets both background increments finish, so the third attempt starts from a settled count.
    await waitFor(() => expect(realtime(`users/${app!.uid}/monthlyQuoteCounter`)).toBe(2));
    expect(await c.createMonthlyQuote()).toBe('failed');
    expect(Object.keys(stored())).toHaveLength(2);
    expect(c.isCreating).toBe(false);
  });

  // The controller from before the sign-out is used again: it reads the uid at each call instead
  // of keeping it, so the new deal belongs to the second rider.
  it('a rider signed in after another creates deals under the new uid', async () => {
    const c = await start();
    await signOut(app!.t.platform.auth);
    const second = await createUserWithEmailAndPassword(app!.t.platform.auth, 'second-rider@example.com', 'secret12');
    app!.t.write(`users/${second.user.uid}`, { uid: second.user.uid, firstName: 'Omar', lastName: 'Khan' });
    await request(c);
    expect(await c.createMonthlyQuote()).toBe('created');
    expect(Object.values(stored()).map((deal) => deal.userId)).toEqual([second.user.uid]);
    // Nothing of the first rider's profile travels with it.
    expect(JSON.stringify(stored())).not.toContain(app!.uid);
  });

  it("recounts the rider's deals of any status into the profile", async () => {
    const c = await start();
    await c.resetMonthCount();
    // With no deals the snapshot does not exist, and the count is written as 0.
    await waitFor(() => expect(realtime(`users/${app!.uid}/monthlyQuoteCounter`)).toBe(0));
    for (const [id, status] of [
      ['a', 'pending'],
      ['b', 'accepted'],
      ['c', 'ended'],
    ])
      app!.t.write(`monthlyQuote/QA/${id}`, { userId: app!.uid, status });
    // The query matches on `userId`, so this deal stays out and the recount gives 3, not 4.
    app!.t.write('monthlyQuote/QA/d', { userId: 'someone-else', status: 'pending' });
    await c.resetMonthCount();
    await waitFor(() => expect(realtime(`users/${app!.uid}/monthlyQuoteCounter`)).toBe(3));
  });
});

describe('the monthly price', () => {
  // The price is rides times fare plus the monthly base: 20 × 10 + 50 = 250 one way, 40 × 10 + 50
  // = 450 for a round trip. An unreadable base counts as 0, leaving 400.
  it.each<[string, JsonValue, boolean, number]>([
    ['one way, base fare as text', '50', false, 250],
    ['round trip, base fare as text', '50', true, 450],
    ['round trip, base fare as number', 50, true, 450],
    ['round trip, unreadable base fare', 'n/a', true, 400],
  ])('%s', async (_name, base, roundTrip, price) => {
    await start();
    registry.find(TovrinRatesAndFee).ratesMap = { zenvara: { minimum_ride_price: '10', monthly_minimum_ride_price: base } };
    // Up to 3 km a ride costs its minimum fare: 10 a ride, 20 days.
    expect(monthlyPrice(0, { distance: 2, time: 5, wait_time: 0 }, 20, roundTrip)).toBe(price);
    // Without a distance and time the ride part drops out, 400 for a round trip or 200 one way,
    // and the base alone remains: 450 - 400 = 50.
    expect(monthlyPrice(0, { distance: '', time: '', wait_time: 0 }, 20, roundTrip)).toBe(price - (roundTrip ? 400 : 200));
  });
});

describe('the drivers around home', () => {
  it.each<[string, number | null, number[], number]>([
    ['found only at 1.5 km: three searches', 1.2, [0.5, 1, 1.5], 1],
    ['none within 2.5 km: five searches', 4, [0.5, 1, 1.5, 2, 2.5], 0],
  ])('%s', async (_name, km, radii, found) => {
    const c = await start();
    // One degree of latitude is about 111.2 km, so 1.2 km becomes roughly 0.0108 degrees north:
    // outside the radii 0.5 and 1, inside 1.5.
    fleet = await startSimulatedDrivers(app!.t, { count: 1, drivers: [{ position: { lat: HOME.lat + (km ?? 0) / 111.2, lng: HOME.lng } }] });
    c.openRequest({ description: 'Home', place_id: 'home', lat: HOME.lat, lng: HOME.lng });
    const searched: number[] = [];
    const drivers = await searchInGrowingRadii(async (radius) => {
      searched.push(radius);
      // `getDrivers` empties `foundDrivers` before it searches, so an earlier radius cannot leave
      // a result behind that would end the loop.
      await c.getDrivers(radius);
      return c.foundDrivers;
    });
    expect(searched).toEqual(radii);
    expect(drivers).toHaveLength(found);
  });
});

describe('a deal taken by a driver, ended and cancelled', () => {
  it('ends with the driver told, then is cancelled while pending; the list follows', async () => {
    const c = await start();
    // The driver has the `carType` that `request` stores through index 1.
    fleet = await startSimulatedDrivers(app!.t, { count: 1, drivers: [{ position: HOME, carType: 2 }] });
    await fleet.configure({ monthlyDeals: { take: true, delayMs: 0 } });
    await request(c);
    expect(await c.createMonthlyQuote()).toBe('created');
    const id = Object.keys(stored())[0]!;
    await waitFor(() => expect(stored()[id]?.driverId).toBe(DRIVER));
    await c.getUpcomingMonthlyTrips();
    // The rows are built asynchronously after the listener fires. The pattern is a first name
    // followed by one capital initial.
    await waitFor(() => expect(c.monthlyDeals.map((row) => row.driver)).toEqual([expect.stringMatching(/^\S+ [A-Z]$/)]));

    // Ending a deal returns it to pending without its driver; the record itself stays stored.
    expect(await endDeal(c.monthlyDeals[0]!.record)).toEqual({ kind: 'done' });
    const ended = stored()[id]!;
    expect(ended.status).toBe('pending');
    // Collects the keys that were left behind. `id` is among them because the row's record carries
    // it, while the stored record must not.
    expect(['driverId', 'driverDetails', 'acceptedAt', 'id'].filter((key) => key in ended)).toEqual([]);
    // The one created deal gives the count of 1. Ending takes one off `confirmed`, which the
    // simulated taking did not raise, so it stands at -1.
    expect(realtime('generalTripAnalytics/QA/monthly')).toEqual({ confirmed: -1, count: 1 });
    await waitFor(() => expect(c.monthlyDeals.map((row) => row.driver)).toEqual([PENDING_DRIVER_TEXT]));
    await waitFor(() => expect(fleet!.summary().monthlyDeals).toMatchObject({ taken: [{ id, driverId: DRIVER, endNotice: true }] }));

    // A second end finds the deal pending already and changes nothing.
    expect(await endDeal({ ...ended, id, driverId: DRIVER })).toEqual({ kind: 'changed', record: { ...ended, id } });
    // Works on the list's current row, which the wait above has already brought back to pending;
    // cancelling then removes the record and lowers the count to 0.
    expect(await cancelDeal(c.monthlyDeals[0]!.record)).toEqual({ kind: 'done' });
    expect(stored()).toEqual({});
    await waitFor(() => expect(c.monthlyDeals).toEqual([]));
    await waitFor(() => expect(realtime('generalTripAnalytics/QA/monthly')).toEqual({ confirmed: -1, count: 0 }));
    // Ends the live listener before the app is stopped.
    c.dispose();
  });

  it('a taken deal is not cancelled: the fresh record comes back instead', async () => {
    const c = await start();
    app!.t.write('monthlyQuote/QA/d1', { userId: app!.uid, status: 'accepted', driverId: DRIVER, createdAt: '2025-01-01 10:00:00.000' });
    // The record passed in still says pending, but the stored status decides: the answer is
    // 'changed' with the accepted record, and nothing is removed.
    expect(await cancelDeal({ id: 'd1', userId: app!.uid, status: 'pending' })).toMatchObject({ kind: 'changed', record: { status: 'accepted', id: 'd1' } });
    expect(stored().d1?.status).toBe('accepted');
    expect(c.isCreating).toBe(false);
  });

  it('a list whose rows cannot be built leaves its placeholder and keeps the earlier rows', async () => {
    const c = await start();
    app!.t.write('monthlyQuote/QA/d1', { userId: app!.uid, status: 'pending', createdAt: '2025-01-01 10:00:00.000' });
    await c.getUpcomingMonthlyTrips();
    await waitFor(() => expect(c.monthlyDeals).toHaveLength(1));
    // The clock fails only after the first row is shown. `dealRowsOf` reads it for the whole list,
    // so the second state yields no rows at all.
    const clock = vi.spyOn(GetDateTime, 'getDateTime').mockRejectedValue(new Error('no clock'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app!.t.write('monthlyQuote/QA/d2', { userId: app!.uid, status: 'pending', createdAt: '2025-01-02 10:00:00.000' });
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('Error while building the deal rows')));
    // Needs no wait: after logging, `showDeals` clears the flag in the same synchronous stretch,
    // before the polling can see the log call.
    expect(c.isLoadingDeals).toBe(false);
    // Two deals are stored by now, yet the row of the last successful build stays.
    expect(c.monthlyDeals).toHaveLength(1);
    clock.mockRestore();
    c.cancelDeals();
  });
});

describe('the rows of the deals list', () => {
  it('sorts newest first and keeps the key order of equal times', async () => {
    await start();
    const deal = (createdAt: string, status = 'pending'): JsonObject => ({
      createdAt,
      status,
      amount: 450,
      daysInMonth: 20,
      start_date_time: '2030-05-02 03:00:00.000Z',
      location: { description: 'A' },
      destination: { description: 'B' },
    });
    // k1 and k3 have equal times and must keep their given order; k2 is a month newer and moves to
    // the front. The second argument supplies the current time.
    const rows = await dealRowsOf(
      [
        ['k1', deal('2025-01-01 10:00:00.000')],
        ['k2', deal('2025-02-01 10:00:00.000', 'accepted')],
        ['k3', deal('2025-01-01 10:00:00.000')],
      ],
      async () => new Date(2030, 4, 1),
    );
    // The accepted deal has no driver details, so its driver text is empty; the pending text
    // belongs to pending deals.
    expect(rows.map((row) => [row.record.id, row.driver, row.amount, row.from, row.to])).toEqual([
      ['k2', '', 450, 'A', 'B'],
      ['k1', PENDING_DRIVER_TEXT, 450, 'A', 'B'],
      ['k3', PENDING_DRIVER_TEXT, 450, 'A', 'B'],
    ]);
  });
});
