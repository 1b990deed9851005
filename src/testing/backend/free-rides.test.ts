/*
 * Plays whole wallet rides between a rider's client and one simulated driver, and checks who is
 * charged how much. The ride is a single node under the driver's uid: the rider requests it
 * through the rules, the driver's side advances it, and the money shows in the two balances.
 * `stored` reads all this straight from the backend. The tests interfere during a ride or repeat
 * one, and expect the fare to follow the route driven and not what the rider wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fastestRoute } from '../../backend/services/maps-proxy/route-planner';
import { readRideScript } from '../../backend/simulator/ride-scripts';
import { fareOf } from '../../shared/fare';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import { simulatedUid, startSimulatedDrivers, type DriverFleet } from '../simulated-drivers';
import { requestRecord } from './ride-records.test-helper';

const RIDER = 'rider1';
/**
 * The fleet has one driver, at index 0, so the node and the driver's wallet path both follow from
 * this uid.
 */
const DRIVER = simulatedUid(0);
const NODE = `tripRequest/${DRIVER}`;
/** Near the Corniche; the destination about 4 km away in West Bay. */
const HOME = { lat: 25.2958, lng: 51.5385 };
const PICKUP = { lat: 25.2912, lng: 51.5346 };
const DESTINATION = { lat: 25.3195, lng: 51.5262 };

const c = useBackendClients({ rider: RIDER });
let fleet: DriverFleet;

const stored = (path: string): JsonValue => c.backend.ctx.realtime.get(path).value;
/**
 * A missing node reads as null. Returning an empty object lets a poll see an undefined status and
 * try again, where it would otherwise throw.
 */
const node = (): JsonObject => (isJsonObject(stored(NODE)) ? (stored(NODE) as JsonObject) : {});
const riderBalance = () => stored(`wallet/QA/${RIDER}/balance`) as number;
const driverBalance = () => stored(`driverWallet/QA/${DRIVER}/balance`) as number;
const write = (op: 'db.update' | 'db.remove', values: JsonObject = {}) =>
  c.rider.client.write(op, op === 'db.update' ? { path: NODE, values } : { path: NODE });
const denied = { code: 'permission-denied' };

/** The economy rates, as the back office configured them. */
function rate(key: string): number {
  // Number(null) is 0, so a rate that is not configured would count as free and not raise an
  // error.
  return Number(stored(`rates/qatar/zenvara/${key}`));
}

/** The one economy driver, who accepts at once and does not wait. */
const startDriver = () =>
  startSimulatedDrivers(c.rider, {
    count: 1,
    speed: 200,
    drivers: [{ position: HOME, carType: 1, script: { answer: 'accept', delayMs: 0 }, ride: readRideScript({ waitAtPickupMs: 0, waitAtStopMs: 0 }, 'ride') }],
  });

beforeEach(async () => {
  // The opening balance of 100 is the base of the rider's expected balance in the tests: 100 less
  // the fare.
  c.backend.ctx.realtime.set(`wallet/QA/${RIDER}`, {
    balance: 100,
    currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } },
    country: { ar: 'قطر', en: 'Qatar' },
  });
  c.backend.ctx.realtime.set(`users/${RIDER}`, { uid: RIDER, firstName: 'Amira' });
  fleet = await startDriver();
});

afterEach(async () => {
  // `fleet` is whichever was started last, so a test that restarts the driver must assign the new
  // one here to have it stopped.
  await fleet.stop();
});

/** The rider's wallet ride to West Bay, requested through the rider's client over the rules. */
async function requestWalletRide(historyId = 'ride-1'): Promise<void> {
  // The 18.5 is the amount the rider's request states. The tests compare the charge with the
  // route's fare and not with this figure.
  await c.rider.client.write('db.set', {
    path: NODE,
    value: requestRecord(
      { historyId, riderId: RIDER, driverId: DRIVER },
      { location: { ...PICKUP, description: 'Corniche' }, pickupPoint: PICKUP, destination: { ...DESTINATION, description: 'West Bay' }, totalAmount: 18.5 },
    ),
  });
}

/** Runs `attempt` once when the node first shows the status. */
function once(status: string, attempt: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    let done = false;
    const stop = c.backend.ctx.realtime.subscribe(NODE, {}, 'value', (event) => {
      // `attempt` usually writes to this same node and so causes further events with the same
      // status; `done` keeps it from running again.
      if (done || !isJsonObject(event.snapshot.value) || event.snapshot.value.status !== status) return;
      done = true;
      // Deferred because the callback may run while `subscribe` is still executing, when `stop`
      // has no value yet and reading it would throw.
      queueMicrotask(() => stop());
      attempt().then(() => resolve(null), resolve);
    });
  });
}

describe("the fare of a wallet ride is the drivers' side's own", () => {
  // The last column tells whether the rules take the write. 0 is accepted and stays in the record,
  // yet the fare must come out the same as for the refused values.
  it.each<[string, JsonValue, boolean]>([
    ['0', 0, true],
    ['-50', -50, false],
    ['"abc"', 'abc', false],
  ])(
    'a rider who sets totalAmount to %s during the ride is still charged the fare of the route driven',
    { timeout: 30_000 },
    async (_name, totalAmount, accepted) => {
      const tampered = once('started', () => write('db.update', { totalAmount }));
      await requestWalletRide();
      const outcome = await tampered;
      if (accepted) expect(outcome).toBeNull();
      else expect(outcome).toMatchObject(denied);
      // The driver's balance rising marks the ride as settled. The node is read right after it,
      // since the record is later removed, as the last test relies on.
      await expect.poll(() => driverBalance(), { timeout: 15_000, interval: 20 }).toBeGreaterThan(0);
      const ended = node();
      expect(ended).toMatchObject({ status: 'ended', totalAmount: accepted ? totalAmount : 18.5 });
      const fare = ended.tripFee as number;
      // A route of more than 3 km: its kilometres and the route's minutes at the configured rates, as the fare calculator counts them.
      const route = fastestRoute([PICKUP, DESTINATION]);
      expect(route.meters).toBeGreaterThan(3000);
      expect(fare).toBeGreaterThan(rate('minimum_ride_price'));
      // Distance is in kilometres with two decimals and time in whole minutes: 3456 m becomes
      // 3.46, and 400 s becomes 6. Precision 0 allows a difference of less than 0.5.
      expect(fare).toBeCloseTo(fareOf(rate, { distance: Math.round(route.meters / 10) / 100, time: Math.trunc(route.seconds / 60), wait_time: 0 }), 0);
      expect(driverBalance()).toBe(fare);
      // Rounded to two decimals, because the plain subtraction can leave a floating-point
      // remainder.
      expect(riderBalance()).toBe(Number((100 - fare).toFixed(2)));
    },
  );

  it('a started ride cannot be removed; cancelled on the way, it is charged for what was driven', { timeout: 30_000 }, async () => {
    const removed = once('started', async () => {
      await expect(write('db.remove')).rejects.toMatchObject(denied);
      // Halfway or so, the rider cancels as the forced cancellation does, and removes the record.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await write('db.update', { status: 'cancelled', cancelAlert: { cancel: true, marker: `cancelled by rider ${Date.now()}` } });
      // The removal that was refused while the ride was 'started' goes through once the status is
      // 'cancelled'.
      await write('db.remove');
    });
    await requestWalletRide();
    await removed;
    expect(stored(NODE)).toBeNull();
    await expect.poll(() => driverBalance(), { timeout: 5_000, interval: 20 }).toBeGreaterThan(0);
    // Even a ride broken off on the way costs at least the minimum price, and the rider pays
    // exactly what the driver receives.
    expect(driverBalance()).toBeGreaterThanOrEqual(rate('minimum_ride_price'));
    expect(riderBalance()).toBe(Number((100 - driverBalance()).toFixed(2)));
  });

  it(
    'a request under the history id of a ride already driven is declined, also after his app restarted, and nothing more is charged',
    { timeout: 30_000 },
    async () => {
      await requestWalletRide('ride-1');
      // The rider does not remove anything here; the node becoming empty shows that the first ride
      // is over and a new request can use it.
      await expect.poll(() => stored(NODE), { timeout: 15_000, interval: 20 }).toBeNull();
      const charged = driverBalance();
      expect(charged).toBeGreaterThan(0);
      await fleet.stop();
      // The new fleet object takes nothing over from the stopped one, so the repeated history id
      // has to be recognised from something that outlasts it.
      fleet = await startDriver();
      await requestWalletRide('ride-1');
      await expect.poll(() => node().status, { timeout: 5_000, interval: 20 }).toBe('cancelled');
      expect(driverBalance()).toBe(charged);
    },
  );
});
