/*
 * Plays the hourly search end to end: a real dispatch and controller work on a test backend where
 * simulated drivers answer the offers by script. `start` builds the fixture and then fakes the
 * timers, and `advance` moves the clock while letting database work finish in between. The tests
 * then read the request records and the host's collected callbacks to see who was offered the
 * ride, who accepted and what was left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../platform/map-view/types';
import { ref, update } from '../../../platform/db';
import type { JsonObject } from '../../../shared/json';
import { startSimulatedDrivers, simulatedUid, type DriverFleet, type DriverSetup } from '../../../testing/simulated-drivers';
import { composeApp } from '../../compose';
import { appPlatform } from '../../core/platform-handle';
import { DriverRecords } from '../../session/driver-records/driver-records';
import { countryModel, setCountryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { countryTimeText, parseCountryStoredTime } from '../../session/places/stored-time';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { HourlyDispatch, type DispatchHost } from './hourly-dispatch';

const PICKUP: LatLng = { lat: 25.2867, lng: 51.533 };
const PRICES = { zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 } };
/**
 * A driver who never answers, so the offer stands until its countdown or a cancellation ends it.
 */
const ignoring: DriverSetup = { script: { answer: 'ignore', delayMs: 0 } };

interface Fixture {
  t: AppTestPlatform;
  fleet: DriverFleet;
  c: DailyQuoteController;
  dispatch: HourlyDispatch;
  accepted: JsonObject[];
  noDrivers: number[];
}

let f: Fixture | undefined;

// Real timers come back first, so the stops do not depend on a clock nobody advances; the fleet is
// stopped before the platform it runs on.
afterEach(async () => {
  vi.useRealTimers();
  await f?.fleet.stop();
  await stopAppPlatform(f?.t);
  f = undefined;
});

/**
 * Each round yields one turn of the event loop, letting pending reads, writes and promise
 * callbacks complete. It works under the fake timers because `setImmediate` is not among the faked
 * functions.
 */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Moves the fake clock in small steps and settles after each, so database work started by one
 * timer can answer before later timers fire. With the default step, `advance(500)` makes two steps
 * of 250 ms.
 */
async function advance(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle(10);
  }
}

/** A rider in Qatar, budget drivers 300 m apart north of the pickup, the request for 6 hours ready; the wait W and extra X as given. */
async function start(setups: DriverSetup[], wait: { W?: number; X?: number } = { W: 3, X: 0 }): Promise<Fixture> {
  const t = await startRiderInQatar();
  composeApp(appPlatform());
  t.write('dailyQuote/QA', PRICES);
  const uid = t.platform.auth.currentUser?.uid ?? '';
  // Each setup is spread last, so a test can override the car type or position given here.
  const fleet = await startSimulatedDrivers(t, {
    count: setups.length,
    drivers: setups.map((setup, index) => ({ carType: 1, position: { lat: PICKUP.lat + 0.003 * (index + 1), lng: PICKUP.lng }, ...setup })),
  });
  setCountryModel({
    ...(countryModel.get() as CountryModel),
    timeToWaitForAcceptRideRequestInSeconds: wait.W,
    extraSecondsToWaitForDriverToAccept: wait.X as number,
  });
  const c = new DailyQuoteController();
  await c.getDailyQuotePrices();
  c.selectedHours = 6;
  c.selectedCategoryIndex = 0;
  // Matches the price table: 50 per hour × 6 hours.
  c.amount = 300;
  c.pickupPoint = { description: 'Souq Waqif', lat: PICKUP.lat, lng: PICKUP.lng };
  // A uid is enough for a candidate, since the dispatch reads the full driver record itself. The
  // array order is the order of the offers, and the search empties the array as it goes.
  c.candidateDrivers = setups.map((_, index) => ({ uid: simulatedUid(index) }));
  const accepted: JsonObject[] = [];
  const noDrivers: number[] = [];
  const host: DispatchHost = {
    userProfile: () => ({ uid, firstName: 'Sara', email: 'private@example.com' }),
    describePickup: async (pickup) => pickup,
    onAccepted: (record) => accepted.push(record),
    onNoDrivers: () => noDrivers.push(Date.now()),
    // Asks the real driver records rather than a stub, so the busy-driver test depends on what is
    // stored in the backend.
    hourlyRideBusy: (driverId) => new DriverRecords().hasLiveHourlyRide(driverId),
    defaultWaitSeconds: 20,
  };
  f = { t, fleet, c, dispatch: new HourlyDispatch(c, host), accepted, noDrivers };
  // Faked last, so the setup above runs in real time. `Date` stays real, so advancing the timers
  // does not move the creation times being compared.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return f;
}

/**
 * Holds the records of all riders in the country, including any a test has planted; a missing node
 * gives an empty list.
 */
const records = (fx: Fixture): JsonObject[] => Object.values((fx.t.backend.ctx.realtime.get('dailyQuoteRequest/QA').value ?? {}) as Record<string, JsonObject>);

describe('the hourly dispatch', () => {
  it('moves on after a decline at the next tick, and the second driver accepts; the declined record is gone', async () => {
    const fx = await start([{ script: { answer: 'decline', delayMs: 1500 } }, { script: { answer: 'accept', delayMs: 500 } }], { W: 20, X: 2 });
    fx.dispatch.start();
    await advance(500);
    expect(records(fx)).toMatchObject([{ driverId: simulatedUid(0), status: 'pending', hours: 6, amount: 300, basePrice: 50 }]);
    // Written on the country's clock, whatever the device's zone.
    expect(Math.abs(parseCountryStoredTime(records(fx)[0]!.createAt)! - Date.now())).toBeLessThan(5000);
    // The decline falls at about 1.5 s and is noticed at the 2 s tick; the second driver then
    // answers within half a second and is noticed a tick later, well inside these 4.5 s.
    await advance(4000);
    expect(fx.accepted).toHaveLength(1);
    expect(fx.accepted[0]).toMatchObject({ driverId: simulatedUid(1), status: 'driverAccepted' });
    expect(records(fx).map((record) => record.driverId)).toEqual([simulatedUid(1)]);
    expect(fx.noDrivers).toEqual([]);
  });

  // The third value is the second up to which the offer must still stand. With a count of 3, ticks
  // 1 to 3 lower it to 0 and tick 4 withdraws, so the record exists at 3.5 s and is gone at 4.5 s.
  it.each([
    ['W 3 and X 0: withdrawn at tick 4', { W: 3, X: 0 }, 3],
    ['W 0 and X 0: withdrawn at the first tick', { W: 0, X: 0 }, 0],
  ])('%s, then the search ends with the no-drivers dialog', async (_name, wait, count) => {
    // With a single candidate, the withdrawal finds nobody left to offer to, and that ends the
    // search.
    const fx = await start([ignoring], wait);
    fx.dispatch.start();
    await advance(count * 1000 + 500);
    expect(records(fx)).toHaveLength(1);
    await advance(1000);
    expect(records(fx)).toEqual([]);
    expect(fx.noDrivers).toHaveLength(1);
    expect(fx.c.dailyTripState).toBe('selectHours');
  });

  it('skips busy drivers and one without a driver record, leaving no trace of them', async () => {
    const fx = await start([ignoring, ignoring, ignoring]);
    fx.t.write(`tripRequest/${simulatedUid(0)}`, { userId: 'other', status: 'driverAccepted' });
    fx.t.write('dailyQuoteRequest/QA/old', {
      driverId: simulatedUid(1),
      userId: 'other',
      status: 'started',
      hours: 6,
      createAt: countryTimeText(new Date(Date.now() - 5 * 3_600_000)),
    });
    // This candidate has no entry under `drivers` and stands first, so the search must get past
    // him before reaching the others.
    fx.c.candidateDrivers = [{ uid: 'nobody' }, ...fx.c.candidateDrivers];
    fx.dispatch.start();
    // One second is enough for three skips, because a skipped driver is passed on at once without
    // waiting for a tick.
    await advance(1000);
    expect(
      records(fx)
        .filter((record) => record.userId !== 'other')
        .map((record) => record.driverId),
    ).toEqual([simulatedUid(2)]);
  });

  it('a cancellation stops the offer at once, removes its record and offers no one else', async () => {
    const fx = await start([ignoring, ignoring]);
    fx.dispatch.start();
    await advance(500);
    expect(records(fx)).toHaveLength(1);
    await fx.dispatch.cancelTripRequestFromSearchingSheet(fx.c.currentRequestId);
    // Longer than the 4 ticks an unanswered offer lasts here, so a countdown left running would
    // have reached the second driver by now.
    await advance(6000);
    expect(records(fx)).toEqual([]);
    expect(fx.c.acceptanceTimer).toBeNull();
    expect(fx.c.requestSubscription).toBeNull();
    expect(fx.noDrivers).toEqual([]);
  });

  it('a cancellation that falls while the record is being written leaves no record behind', async () => {
    const fx = await start([ignoring]);
    fx.dispatch.start();
    // Cancelled before the offer's reads and write have answered.
    await fx.dispatch.cancelTripRequestFromSearchingSheet('');
    await advance(3000);
    expect(records(fx)).toEqual([]);
    expect(fx.c.acceptanceTimer).toBeNull();
  });

  it('the accepting driver drives to the pickup point along the roads, writes his position, arrives and starts the hired time', async () => {
    const fx = await start([{ script: { answer: 'accept', delayMs: 200 } }], { W: 20, X: 2 });
    fx.dispatch.start();
    await advance(2000);
    expect(fx.accepted).toHaveLength(1);
    const driverAt = () => fx.t.backend.ctx.realtime.get(`drivers/QA/${simulatedUid(0)}/location`).value as { lat: number; long: number };
    const first = driverAt();
    await advance(5000);
    expect(driverAt()).not.toEqual(first);
    // Allows up to 600 simulated seconds for the drive and leaves as soon as the ride has started;
    // the larger step saves settling rounds.
    for (let i = 0; i < 600 && records(fx)[0]?.status !== 'started'; i++) await advance(1000, 500);
    expect(records(fx)[0]).toMatchObject({ status: 'started', arrivedToPickupLocationAt: expect.any(String), startedAt: expect.any(String) });
    // The driver began 0.003 degrees north of the pickup, so staying within 0.002 proves that he
    // moved closer.
    expect(Math.abs(driverAt().lat - PICKUP.lat)).toBeLessThan(0.002);
  });

  it("the accepting driver stops at the rider's cancel alert, while the record still stands, and is free again", async () => {
    const fx = await start([{ script: { answer: 'accept', delayMs: 200 } }], { W: 20, X: 2 });
    fx.dispatch.start();
    await advance(2000);
    expect(fx.accepted).toHaveLength(1);
    // Compared as text, so two reads of an unchanged location are equal under `toBe`.
    const driverAt = () => JSON.stringify(fx.t.backend.ctx.realtime.get(`drivers/QA/${simulatedUid(0)}/location`).value);
    const state = () => (fx.fleet.summary().drivers as Array<{ uid: string; state: string }>).find((driver) => driver.uid === simulatedUid(0))?.state;
    expect(state()).toBe('engaged');
    const id = String(records(fx)[0]!.id);
    // Writes the alert alone and leaves the record in place, so the driver's stop cannot be due to
    // a removal.
    await update(ref(fx.t.platform.db, `dailyQuoteRequest/QA/${id}/cancelAlert`), { cancel: true });
    await advance(2000);
    expect(state()).toBe('idle');
    const stopped = driverAt();
    await advance(5000);
    expect(driverAt()).toBe(stopped);
    expect(records(fx)[0]).toMatchObject({ status: 'driverAccepted', cancelAlert: { cancel: true } });
  });
});
