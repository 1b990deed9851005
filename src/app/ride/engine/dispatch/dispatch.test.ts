/*
 * Drives the dispatch of a ride request end to end against a fixture of simulated drivers. The
 * tests share one path: start a ride, wait until the engine has found the drivers, switch to fake
 * timers, confirm with `changeStateToSearchingNearDriver`, then advance past the write debounce
 * and read the request node under the driver's uid. Whatever a test wants dispatch to run into,
 * such as a foreign request or a changed limit, has to be in place before the clock is advanced.
 * The running fixture lives in `f`, which the helpers read too and which is ended after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { GetDateTime } from '../../../core/clock/get-date-time';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import type { DriverSetup } from '../../../../testing/simulated-drivers';
import { countryTimeText } from '../../../session/places/stored-time';
import {
  advance,
  configure,
  until,
  driversNorth,
  endRide,
  findDrivers,
  offset,
  PICKUP,
  requestAt,
  type RideFixture,
  RIDER_PROFILE,
  simulatedUid,
  startRide,
} from './ride-dispatch.test-helper';
import { TRIP_REQUEST_DEBOUNCE_MS } from './request-write';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { routeTo } from '../../../core/navigation/route-slots';
import { registry } from '../../../core/registry/controller-registry';
import { TripCycleController } from '../state/trip-cycle-controller';

/**
 * Kept at module level so that `afterEach` can end the ride even when an expectation has thrown.
 * Helpers that use `f!` may be called only after `startRide` has resolved.
 */
let f: RideFixture | undefined;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

afterEach(async () => {
  await endRide(f);
  f = undefined;
});

/**
 * Only timeouts and intervals are faked. `Date` stays real, so `advance` fires timers without
 * moving `Date.now()`, and the time stamps written below keep their age.
 */
const useFakeTimers = (): void => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

describe('dispatch', () => {
  it('offers the ride to the nearest driver of the category 2 s after the confirm, with every key of a new request', async () => {
    f = await startRide(driversNorth([{ script: { answer: 'ignore', delayMs: 0 } }, { script: { answer: 'ignore', delayMs: 0 } }]));
    await findDrivers(f.c, 2);
    // The switch comes after `findDrivers`, so the driver search still runs on real timers, while
    // the debounce started by the confirm moves only through `advance`.
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    expect(f.c.tripCycleState).toBe('searchingNearestDriver');
    expect(f.c.mapGesturesEnabled).toBe(false);
    // The two advances bracket the 2 s debounce: nothing is written at 1750 ms, and the record is
    // there at 2250 ms.
    await advance(TRIP_REQUEST_DEBOUNCE_MS - 250);
    expect(requestAt(f.t, 0)).toBeNull();
    await advance(500);
    const record = requestAt(f.t, 0)!;
    // The expected driver details are derived from the realtime record, which is what the dispatch
    // step reads through `getDriverById` and hands to the request.
    const driver = f.t.backend.ctx.realtime.get(`drivers/QA/${simulatedUid(0)}`).value as JsonObject;
    // `toEqual` also fails on additional keys with a value, so a field added to the request must
    // be added here. Only the generated id and the creation time are matched by pattern.
    expect(record).toEqual({
      futureHistoryId: expect.stringMatching(/^[A-Za-z0-9]{15}$/),
      awayInKm: 0.3,
      location: { lat: PICKUP.lat, lng: PICKUP.lng, description: 'Souq Waqif, Doha', place_id: 'souq' },
      destination: { lat: 25.2606, lng: 51.4436, description: 'Villaggio Mall, Aspire', place_id: 'villaggio' },
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
      riderInfo: { name: 'Sara Rider', phoneNumber: RIDER_PROFILE.phone, uid: f.uid, rating: 4.5, currentUserLocale: 'en' },
      pickupPoint: { lat: PICKUP.lat, lng: PICKUP.lng },
      balanceDue: 0,
      priceParameters: { time: 24, distance: 12.3, wait_time: 0 },
      paymentMethod: 'cash',
      isCash: true,
      // The driver's details of a request leave out his papers and his home (a monthly deal's start).
      driverDetails: Object.fromEntries(Object.entries(driver).filter(([key]) => key !== 'driverVerification' && key !== 'homeAddress')),
      driverId: simulatedUid(0),
      carType: 1,
      totalAmount: 31.5,
      isDriverReviwed: false,
      isUserReviwed: false,
      tovrinFee: 0,
      tovrinRefund: 0,
      status: 'pending',
      userId: f.uid,
    });
    // A uid joins the tried drivers when his step begins, not when he refuses, so the first driver
    // is listed while his request is still pending and the second has not been offered anything.
    expect(f.c.triedDriverIds).toEqual([simulatedUid(0)]);
    expect(requestAt(f.t, 1)).toBeNull();
  });
});

describe('the pickup point of the request', () => {
  const ignoring = { script: { answer: 'ignore' as const, delayMs: 0 } };

  // Each row gives the name, whether the start is kept, and the pickup point expected in the
  // record, with null for no record.
  it.each<[string, boolean, { lat: number; lng: number } | null]>([
    ['without a pickup point, the start marker is the pickup point', true, PICKUP],
    ['with neither a pickup point nor a start, no request is written and the rider is back on the cards', false, null],
  ])('%s', async (_name, withStart, written) => {
    f = await startRide(driversNorth([ignoring]));
    await findDrivers(f.c, 1);
    // With this null, `pickupPointOf` looks into the ride record next, and only when that has no
    // point either does the start matter.
    f.c.pickupPoint = null;
    if (!withStart) {
      // Both sources of a start have to go. Without a marker the confirm also returns before
      // moving the camera, and without a start location no driver is left out for standing near
      // it.
      f.c.markers = [];
      f.c.startLocation = null;
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    await advance(TRIP_REQUEST_DEBOUNCE_MS + 500);
    // A missing record and a missing point both become null here, so one comparison serves both
    // rows.
    expect(requestAt(f.t, 0)?.pickupPoint ?? null).toEqual(written);
    expect(f.c.tripCycleState).toBe(withStart ? 'searchingNearestDriver' : 'chooseFromOurTripType');
    // The message is required in the row without a start and forbidden in the other one.
    expect(errors.mock.calls.some(([line]) => String(line).includes('neither a pickup point nor a start'))).toBe(!withStart);
  });
});

const HOUR_MS = 3_600_000;

describe('the drivers a dispatch step skips', () => {
  const ignoring = { script: { answer: 'ignore' as const, delayMs: 0 } };
  // The exact-distance rows need this to agree with the engine's own measurement; a small
  // difference would tip a driver over the inclusive limit.
  const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }): number =>
    f!.t.platform.location.distanceBetween(a.lat, a.lng, b.lat, b.lng);
  // 300 m north of the pickup point, where the rows expect the first simulated driver to stand.
  const nearest = (): { lat: number; lng: number } => offset(PICKUP, 300, 0);
  /** The nearest driver's live position 5 km east, and the allowed distance at his rounded km, less the given km. */
  const liveFarAway = (less: number): void => {
    // Only the realtime position moves. The position found by the query stays near the start, so
    // he is still tried first and it is the check on his live record that decides. At a rounded
    // 5.00 km the limit is 5.00 for `less` 0, which lets him pass, and 4.99 for `less` 0.01, which
    // does not.
    const at = offset(PICKUP, 5000, 90);
    f!.t.write(`drivers/QA/${simulatedUid(0)}/location`, { lat: at.lat, long: at.lng });
    configure({ allowedAwayInKmDirectLine: Number((metres(PICKUP, at) / 1000).toFixed(2)) - less });
  };

  // Each row gives the name, the driver setups, a preparation and the index of the driver who must
  // get the offer, so 1 means that the first was skipped. The preparation is a function because it
  // needs the running fixture. At the start the limit is inclusive: with 300 m, a driver at 300 m
  // is left out, while a limit of 299.99 m keeps him. The hourly ride accepted 5 h ago for 6 h
  // still has an hour to run.
  it.each<[string, Array<Partial<DriverSetup>>, () => void, number]>([
    ['a driver exactly at the start-exclusion distance is left out', [{}, {}], () => configure({ xMetersToExcludeDriver: metres(nearest(), PICKUP) }), 1],
    ['a driver just inside it is offered', [{}, {}], () => configure({ xMetersToExcludeDriver: metres(nearest(), PICKUP) - 0.01 }), 0],
    [
      'a car-type-4 driver at that distance is offered',
      [{ carType: 4, groupCars: { zenvara: true, Premium: true } }, {}],
      () => configure({ xMetersToExcludeDriver: 400 }),
      0,
    ],
    ['a driver exactly allowedAwayInKmDirectLine away is offered', [{}, {}], () => liveFarAway(0), 0],
    ['a driver 0.01 km beyond it is skipped', [{}, {}], () => liveFarAway(0.01), 1],
    [
      "a driver whose node holds another rider's pending request is skipped",
      [{}, {}],
      () => f!.t.write(`tripRequest/${simulatedUid(0)}`, { userId: 'rider9', status: 'pending' }),
      1,
    ],
    [
      'a node whose request was cancelled is overwritten',
      [{}, {}],
      () => f!.t.write(`tripRequest/${simulatedUid(0)}`, { userId: 'rider9', status: 'cancelled' }),
      0,
    ],
    [
      'a driver of an hourly ride accepted 5 h ago for 6 h is skipped',
      [{}, {}],
      () =>
        f!.t.write('dailyQuoteRequest/QA/h1', {
          driverId: simulatedUid(0),
          status: 'driverAccepted',
          hours: 6,
          createAt: countryTimeText(new Date(Date.now() - 5 * HOUR_MS)),
        }),
      1,
    ],
    [
      'a driver whose started hourly ride without hours began 6 h ago is free',
      [{}, {}],
      // A minute past the 6 h: the app's server clock may trail the device clock by the synchronisation's delay.
      () =>
        f!.t.write('dailyQuoteRequest/QA/h1', {
          driverId: simulatedUid(0),
          status: 'started',
          createAt: countryTimeText(new Date(Date.now() - 6 * HOUR_MS - 60_000)),
        }),
      0,
    ],
    ['a driver without a realtime record is skipped', [{}, {}], () => f!.t.write(`drivers/QA/${simulatedUid(0)}`, null), 1],
  ])('%s', async (_name, setups, prepare, offered) => {
    // The setup is spread last, so a row can override the default script.
    f = await startRide(driversNorth(setups.map((setup) => ({ ...ignoring, ...setup }))));
    await findDrivers(f.c, setups.length);
    // Runs after the drivers are found, so the changed limits and records are met by the dispatch
    // step and not by the search before it.
    prepare();
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    // Long enough for one skipped driver and the offer to the next: two debounces of 2 s and a
    // margin. A driver left out at the start costs no debounce, since he is filtered out before a
    // candidate is chosen.
    await advance(2 * TRIP_REQUEST_DEBOUNCE_MS + 500);
    expect(requestAt(f.t, offered)).toMatchObject({ userId: f.uid, status: 'pending', driverId: simulatedUid(offered) });
    // The other node may be empty or still hold the request of `rider9`, so the check is on the
    // owner and not on emptiness.
    const other = requestAt(f.t, 1 - offered);
    expect(other?.userId === f.uid).toBe(false);
  });

  it('takes at least 2 s for each skipped driver', async () => {
    f = await startRide(driversNorth([ignoring, ignoring, ignoring, ignoring]));
    await findDrivers(f.c, 4);
    // The first three nodes are taken, so the fourth driver is reached after three skips and his
    // own debounce: nothing at 7750 ms, the request at 8250 ms.
    for (const index of [0, 1, 2]) f.t.write(`tripRequest/${simulatedUid(index)}`, { userId: 'rider9', status: 'started' });
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    await advance(4 * TRIP_REQUEST_DEBOUNCE_MS - 250);
    expect(requestAt(f.t, 3)).toBeNull();
    await advance(500);
    expect(requestAt(f.t, 3)).toMatchObject({ userId: f.uid });
  });
});

describe('the request write', () => {
  const ignoring = { script: { answer: 'ignore' as const, delayMs: 0 } };

  it('sends nothing once the rider cancels the search during the debounce', async () => {
    f = await startRide(driversNorth([ignoring]));
    await findDrivers(f.c, 1);
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    // Halfway through the debounce, so the write is pending but has not happened. The stop cancels
    // it and begins a new search generation, which ends any step still waiting; the 10 s after it
    // would have left room for several steps.
    await advance(1000);
    f.c.stopDriverSearch();
    await advance(10_000);
    expect(requestAt(f.t, 0)).toBeNull();
  });

  it('pushes to an iOS driver only once his record is written, and the relay delivers it to him', async () => {
    f = await startRide(driversNorth([{ ...ignoring, isiOS: true }]));
    await findDrivers(f.c, 1);
    const recordAtPush: unknown[] = [];
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const send = f.t.platform.push.sendToDevice.bind(f.t.platform.push);
    vi.spyOn(f.t.platform.push, 'sendToDevice').mockImplementation((message) => {
      // Captures the node's status at the moment of the push. A push sent ahead of the write would
      // record undefined, and a second push would lengthen the list.
      recordAtPush.push(requestAt(f!.t, 0)?.status);
      return send(message);
    });
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    await advance(TRIP_REQUEST_DEBOUNCE_MS + 500);
    expect(recordAtPush).toEqual(['pending']);
    await until(() => f!.fleet.driver(simulatedUid(0)).pushes.length > 0);
    const pushes = f.fleet.driver(simulatedUid(0)).pushes;
    expect(pushes.map((push) => (push.data as JsonObject).type)).toEqual(['new_ride_request']);
    // The request is identified by the driver's uid because its node is keyed by it.
    expect((pushes[0]!.data as JsonObject).rideRequestId).toBe(simulatedUid(0));
  });

  it('tries the next driver when the write is refused, and starts no countdown for the first', async () => {
    f = await startRide(driversNorth([ignoring, ignoring]));
    await findDrivers(f.c, 2);
    const taken: JsonObject = { userId: 'rider9', status: 'pending' };
    // Another rider's request reaches the first driver between the checks and the write.
    const clock = GetDateTime.clock;
    const now = clock.getDateTime.bind(clock);
    // Only the first clock read is intercepted, so the node is taken once and the second driver's
    // step reads the time normally.
    vi.spyOn(clock, 'getDateTime').mockImplementationOnce(async () => {
      f!.t.write(`tripRequest/${simulatedUid(0)}`, taken);
      return now();
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    await advance(2 * TRIP_REQUEST_DEBOUNCE_MS + 500);
    expect(requestAt(f.t, 0)).toEqual(taken);
    expect(requestAt(f.t, 1)).toMatchObject({ userId: f.uid, status: 'pending' });
    // A countdown wrongly started for the first driver could run out in this time, and
    // `clearUponCancelAndResend` would then remove a record that belongs to another rider.
    await advance(30_000, 1000);
    expect(requestAt(f.t, 0)).toEqual(taken);
  });

  // The last column says whether the rider's own record counts as a ride still going on. If so, it
  // is reopened and no driver gets an offer; if not, dispatch goes on to the driver.
  it.each<[string, string, boolean]>([
    ['a finished ride ("ended")', 'ended', false],
    ['a rated ride ("reviewed")', 'reviewed', false],
    ['a ride the driver cancelled', 'driverCancelled', false],
    ['a ride under way', 'started', true],
    ['a request still pending', 'pending', true],
  ])("with %s of the rider's own elsewhere, reopens that ride instead of restarting: %s", async (_name, status, reopens) => {
    f = await startRide(driversNorth([ignoring]), { composed: true });
    await findDrivers(f.c, 1);
    const own = { userId: f.uid, driverId: 'otherDriver', status };
    f.t.write('tripRequest/otherDriver', own);
    // Replaced so that a restart would be recorded without taking effect.
    const restart = vi.spyOn(f.t.platform.device, 'restartApp').mockImplementation(() => undefined);
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    await advance(TRIP_REQUEST_DEBOUNCE_MS + 500);
    expect(restart).not.toHaveBeenCalled();
    expect(requestAt(f.t, 0) === null).toBe(reopens);
    const page = navigatorKey.topPage?.route;
    // The page receives the found record keyed by its driver's uid. Any other top page is reduced
    // to null, which the rows that do not reopen expect.
    expect(page?.name === routeTo('instantRide').name ? page.arguments : null).toEqual(reopens ? { persistantTrip: { otherDriver: own } } : null);
    // The reopened ride is taken up by a fresh engine; the searching one has stopped.
    expect(registry.find(TripCycleController) !== f.c).toBe(reopens);
    if (reopens) expect([f.c.driversSubscription, f.c.tripRequestSubscription]).toEqual([null, null]);
  });
});

describe('dispatch in the composed app', () => {
  it("writes what the rider owes from the registered wallet controller's record", async () => {
    f = await startRide(driversNorth([{ script: { answer: 'ignore', delayMs: 0 } }]), { composed: true });
    // A negative balance is a debt, written with its sign turned: -12.5 becomes a `balanceDue` of
    // 12.5.
    f.t.write(`wallet/QA/${f.uid}`, { balance: -12.5, currency: 'QAR', country: 'qatar' });
    // Awaited before the confirm so that the controller already holds this record when the request
    // is built.
    await f.c.walletController?.getCurrentWallet();
    await findDrivers(f.c, 1);
    useFakeTimers();
    await f.c.changeStateToSearchingNearDriver();
    await advance(TRIP_REQUEST_DEBOUNCE_MS + 500);
    expect(requestAt(f.t, 0)).toMatchObject({ userId: f.uid, balanceDue: 12.5 });
  });
});
