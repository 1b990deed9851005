/*
 * Drives one simulated driver through whole rides against an in-memory backend and checks what he
 * leaves in the realtime tree, the documents and the wallets. The usual path is to start the
 * fleet, write a request to the driver's node as the rider would, and poll that node until the
 * ride reaches a status. Subscriptions record the statuses and positions on the way, so they must
 * be in place before the events they should see. The backend and the fleet are shared variables
 * renewed around each test. The last block instead posts scripts to the simulator's control
 * endpoint and checks what is accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { createBackend, type Backend } from '../server/backend';
import { docsStoreOf } from '../services/docs/register-docs';
import { metersBetween, type LatLng } from '../services/maps-proxy/path-geometry';
import { DriverFleet, type FleetOptions } from './driver-fleet';
import { simulatedUid } from './driver-profiles';
import { inProcessHost, SIMULATOR_ADDRESS } from './register-simulator';
import { readRideScript, type RideScript } from './ride-scripts';

/** Near the Corniche; the pickup point 600 m away, the stop and the destination within 2 km. */
const HOME: LatLng = { lat: 25.2958, lng: 51.5385 };
const PICKUP: LatLng = { lat: 25.2912, lng: 51.5346 };
const STOP: LatLng = { lat: 25.2867, lng: 51.533 };
const DESTINATION: LatLng = { lat: 25.2805, lng: 51.5265 };
/**
 * Index 0 is the one driver that `startDriver` creates with `count: 1`; the node and location
 * paths in these tests are built from this uid.
 */
const DRIVER = simulatedUid(0);
/** The fare of these rides of under 3 km: the comfort category's minimum, whatever fare the rider's app shows. */
const FARE = 12;
const NODE = `tripRequest/${DRIVER}`;
/** Rides run this many times faster than real time. */
const SPEED = 100;

let backend: Backend;
/**
 * Stays null in tests that start no driver, and the teardown relies on that.
 */
let fleet: DriverFleet | null = null;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});

afterEach(async () => {
  // The fleet stops before the backend closes, because its drivers read and write through that
  // backend. Resetting it to null keeps a later test without a driver from stopping this one
  // again.
  await fleet?.stop();
  fleet = null;
  await backend.close();
});

/**
 * Starts a fleet of one driver who accepts at once and waits nowhere unless `ride` says so. The
 * zero waits come before the spread, so a test can override them; without them the script's
 * default pickup wait of 20,000 ms would cost 200 ms of real time at speed 100. `HOME` is where he
 * begins unless a location is already recorded for him.
 */
async function startDriver(ride: Partial<RideScript> = {}, options: Partial<FleetOptions> = {}): Promise<DriverFleet> {
  const host = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
  fleet = new DriverFleet(host, {
    count: 1,
    moveIntervalMs: 0,
    speed: SPEED,
    drivers: [
      { position: HOME, carType: 2, script: { answer: 'accept', delayMs: 0 }, ride: readRideScript({ waitAtPickupMs: 0, waitAtStopMs: 0, ...ride }, 'ride') },
    ],
    ...options,
  });
  await fleet.start();
  return fleet;
}

const realtime = (path: string): JsonValue => backend.ctx.realtime.get(path).value;
/**
 * An absent node reads as an empty object, so a poll on `status` sees undefined instead of
 * throwing.
 */
const node = (): JsonObject => (realtime(NODE) ?? {}) as JsonObject;
/**
 * The live record names the longitude `long`, while the geometry helpers take `lng`. A location
 * must already exist, since a null record would throw here.
 */
const position = (): LatLng => {
  const live = realtime(`drivers/QA/${DRIVER}/location`) as { lat: number; long: number };
  return { lat: live.lat, lng: live.long };
};

const place = (at: LatLng, more: JsonObject = {}): JsonObject => ({ lat: at.lat, lng: at.lng, ...more });

/** The request as the rider's app writes it, with one stop, paid from the wallet or in cash. */
function requestRide(isCash: boolean): void {
  backend.ctx.realtime.set('users/rider1', { uid: 'rider1', firstName: 'Amira' });
  // `totalAmount` is deliberately unequal to `FARE`: an expected 12 then proves that the fare
  // comes from the route driven and not from the 18.5 shown to the rider. `futureHistoryId`
  // becomes the id of the trip history document at the end.
  backend.ctx.realtime.set(NODE, {
    futureHistoryId: 'AbCdEfGhIjKlMnO',
    location: place(PICKUP, { description: 'Corniche' }),
    destination: place(DESTINATION, { description: 'Souq Waqif' }),
    stops: { stop0: place(STOP, { description: 'Museum', place_id: 'mia', arrived: false }) },
    pickupPoint: place(PICKUP),
    priceParameters: { time: 9, distance: 2.1, wait_time: 0 },
    isCash,
    paymentMethod: isCash ? 'cash' : 'wallet',
    balanceDue: 0,
    totalAmount: 18.5,
    carType: 2,
    driverId: DRIVER,
    status: 'pending',
    userId: 'rider1',
  });
}

/** The statuses the node goes through, each once, in order. */
function watchStatuses(): string[] {
  const seen: string[] = [];
  backend.ctx.realtime.subscribe(NODE, {}, 'value', (event) => {
    const status = isJsonObject(event.snapshot.value) ? event.snapshot.value.status : undefined;
    // Updates that leave the status alone, such as a stop marked reached, add nothing, and neither
    // does the node's removal. Only consecutive repeats are dropped, so a status that came back
    // later would show up as a second entry.
    if (typeof status === 'string' && seen.at(-1) !== status) seen.push(status);
  });
  return seen;
}

describe('a simulated driver drives the ride he accepted', () => {
  it('to the pickup point along the roads, waits, starts, passes the stop and ends with the fees, the evaluation and the trip history', async () => {
    // Watching begins before the request, because a driver who answers without delay may leave
    // "pending" almost at once.
    const statuses = watchStatuses();
    const positions: LatLng[] = [];
    await startDriver();
    backend.ctx.realtime.subscribe(`drivers/QA/${DRIVER}/location`, {}, 'value', () => positions.push(position()));
    requestRide(true);
    // "ended" lasts just until the node is freed, so the poll interval has to stay shorter than
    // that delay, and the checks on the node follow directly.
    await expect.poll(() => node().status, { timeout: 10_000, interval: 20 }).toBe('ended');
    expect(statuses).toEqual(['pending', 'driverAccepted', 'arrived', 'started', 'ended']);
    const ended = node();
    expect(ended).toMatchObject({
      arrivedToPickupLocationAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      startedAt: expect.any(String),
      tripFee: FARE,
      wait_time_fee: 0,
    });
    // Waits are cut to whole minutes, so a wait of a few real milliseconds counts as 0.
    expect(ended.stopsWaitingTime).toEqual({ oldWaitingStopMinutes: 0 });
    expect((ended.stops as JsonObject).stop0).toMatchObject({ arrived: true });
    // An exact match: an `offRoute` notice, which is written for a scripted detour, would fail it.
    expect(ended.userActionListener).toEqual({ stop0Reached: expect.any(String) });
    // Steps of at most 12 m a ride second, ending at the destination.
    positions.slice(1).forEach((at, i) => expect(metersBetween(positions[i]!, at)).toBeLessThanOrEqual(12.5));
    // The way from home through pickup point and stop to the destination is about 2.1 km in
    // straight lines, some 175 steps of 12 m, so 100 leaves ample room.
    expect(positions.length).toBeGreaterThan(100);
    expect(metersBetween(position(), DESTINATION)).toBeLessThan(1);
    expect(realtime('users/rider1/evaluation')).toEqual({
      isEvaluatingDriver: true,
      tripHistoryId: 'AbCdEfGhIjKlMnO',
      driverId: DRIVER,
      name: `${String((ended.driverDetails as JsonObject).firstName)} ${String((ended.driverDetails as JsonObject).lastName)}`,
      image: '',
      isCash: true,
      totalAmount: FARE,
      tripFee: FARE,
      balance_due: 0,
      waiting_time_fee: 0,
      extraTrafficTimeFee: 0,
    });
    expect(docsStoreOf(backend.ctx).get('tripHistory/QA/trips/AbCdEfGhIjKlMnO').data).toMatchObject({
      userId: 'rider1',
      driverId: DRIVER,
      status: 'ended',
      tripFee: FARE,
      // The offer of the first active partner store of the seed.
      scanBarCode: true,
      marketType: 'supermarket',
      marketTitle: 'Souq Waqif Grocers',
    });
    // A while after the end his node is free for the next request, and he takes rides again.
    await expect.poll(() => realtime(NODE), { timeout: 5_000, interval: 20 }).toBeNull();
    expect(fleet!.driver(DRIVER).state).toBe('idle');
    expect(docsStoreOf(backend.ctx).get(`drivers/QA/drivers/${DRIVER}`).data?.isAvailable).toBe(true);
  });

  it('takes up the ride he accepted before his app went offline and drives it to its end', async () => {
    requestRide(true);
    // The accepted ride is in place before the fleet starts, so the driver finds it at his start
    // rather than as a new request. The watcher is added afterwards and therefore sees no
    // "pending".
    backend.ctx.realtime.update(NODE, { status: 'driverAccepted' });
    const statuses = watchStatuses();
    await startDriver();
    expect(fleet!.driver(DRIVER).state).toBe('engaged');
    await expect.poll(() => node().status, { timeout: 10_000, interval: 20 }).toBe('ended');
    expect(statuses).toEqual(['driverAccepted', 'arrived', 'started', 'ended']);
  });

  // The first two rows stand at the pickup point with the stop still ahead. The third stands
  // roughly 480 m beyond a stop already marked, so just the destination is left to drive to.
  it.each([
    { status: 'arrived', at: PICKUP, stopReached: false, statuses: ['arrived', 'started', 'ended'], passesStop: true },
    { status: 'started', at: PICKUP, stopReached: false, statuses: ['started', 'ended'], passesStop: true },
    { status: 'started', at: { lat: 25.2836, lng: 51.5297 }, stopReached: true, statuses: ['started', 'ended'], passesStop: false },
  ])(
    'takes up a ride "$status" (stop reached: $stopReached) from where his record put him and drives the rest to its end',
    async ({ status, at, stopReached, statuses: expected, passesStop }) => {
      requestRide(true);
      backend.ctx.realtime.update(NODE, { status, ...(stopReached ? { 'stops/stop0/arrived': true } : {}) });
      // Written before the fleet starts, so that he resumes from this place and not from `HOME`.
      backend.ctx.realtime.set(`drivers/QA/${DRIVER}`, { uid: DRIVER, location: { lat: at.lat, long: at.lng } });
      const statuses = watchStatuses();
      const positions: LatLng[] = [];
      backend.ctx.realtime.subscribe(`drivers/QA/${DRIVER}/location`, {}, 'value', () => positions.push(position()));
      await startDriver();
      expect(fleet!.driver(DRIVER).state).toBe('engaged');
      await expect.poll(() => node().status, { timeout: 10_000, interval: 20 }).toBe('ended');
      expect(statuses).toEqual(expected);
      // From his own place, a ride second at a time, never back to the pickup point once beyond it.
      expect(metersBetween(positions[0]!, at)).toBeLessThan(1);
      positions.slice(1).forEach((point, i) => expect(metersBetween(positions[i]!, point)).toBeLessThanOrEqual(12.5));
      expect(metersBetween(position(), DESTINATION)).toBeLessThan(1);
      // The last step of a leg ends exactly on its target, so driving to the stop gives a position
      // within a metre of it. In the third row he starts far past it and never comes that near.
      expect(Math.min(...positions.map((point) => metersBetween(point, STOP))) < 1).toBe(passesStop);
      // With the stop already reached nothing writes a notice, so the field may be absent. The
      // `arrived` mark checked next was then set by the test itself.
      expect(node().userActionListener ?? {}).toEqual(passesStop ? { stop0Reached: expect.any(String) } : {});
      expect((node().stops as JsonObject).stop0).toMatchObject({ arrived: true });
    },
  );

  it("charges a wallet ride's fare to the rider for himself through the transaction server, once", async () => {
    backend.ctx.realtime.set('wallet/QA/rider1', { balance: 50, currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } } });
    await startDriver();
    requestRide(false);
    // Polls the driver's balance instead of the status, because the fare is settled after "ended"
    // is written. The rider's 50 must then be 38; a second charge would leave 26.
    await expect.poll(() => realtime(`driverWallet/QA/${DRIVER}/balance`), { timeout: 10_000, interval: 20 }).toBe(FARE);
    expect(realtime('wallet/QA/rider1/balance')).toBe(50 - FARE);
    expect(node()).toMatchObject({ status: 'ended', isCash: false, tripFee: FARE, wait_time_fee: 0 });
  });

  it.each<[string, boolean, JsonObject, number]>([
    ['a cash ride switched to the wallet is charged', true, { isCash: false, paymentMethod: 'wallet' }, 50 - FARE],
    ['a wallet ride switched to cash is not', false, { isCash: true, paymentMethod: 'cash' }, 50],
    ['a wallet ride on a flexible route is not', false, { hasOpenTrajectory: true }, 50],
  ])('settles the payment the record holds at the end: %s', async (_, isCash, change, balance) => {
    backend.ctx.realtime.set('wallet/QA/rider1', { balance: 50, currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } } });
    let changed = false;
    backend.ctx.realtime.subscribe(NODE, {}, 'value', (event) => {
      if (changed || !isJsonObject(event.snapshot.value) || event.snapshot.value.status !== 'started') return;
      // Set before the update, since the update fires this same subscription again while the
      // status is still "started".
      changed = true;
      backend.ctx.realtime.update(NODE, change);
    });
    await startDriver();
    requestRide(isCash);
    // The charge comes before the node is freed.
    await expect.poll(() => realtime(NODE), { timeout: 10_000, interval: 20 }).toBeNull();
    expect(realtime('wallet/QA/rider1/balance')).toBe(balance);
    // The flexible route row changes no `isCash`, so the value of the request is expected there.
    expect((realtime('users/rider1/evaluation') as JsonObject).isCash).toBe(change.isCash ?? isCash);
  });

  // The intersection with `string` takes null, the script's "do not cancel", out of the type.
  it.each<[RideScript['cancelIn'] & string, string[]]>([
    ['driverAccepted', ['pending', 'driverAccepted', 'driverCancelled']],
    ['arrived', ['pending', 'driverAccepted', 'arrived', 'driverCancelled']],
    ['started', ['pending', 'driverAccepted', 'arrived', 'started', 'driverCancelled']],
  ])('gives the ride up when scripted to, in the phase %s', async (cancelIn, expected) => {
    const statuses = watchStatuses();
    // At speed 100 the cancellation comes after about 2 ms, before the first driving tick at 10 ms
    // and before the 20 ms pickup wait ends. Each phase is thus cancelled before the next one can
    // begin.
    await startDriver({ cancelIn, cancelAfterMs: 200, waitAtPickupMs: 2_000 });
    requestRide(true);
    await expect.poll(() => node().status, { timeout: 10_000, interval: 20 }).toBe('driverCancelled');
    // Time for a wrong further write to appear: after a cancellation in "arrived", an uncancelled
    // pickup wait would have led to "started" well within these 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(statuses).toEqual(expected);
    expect(fleet!.driver(DRIVER).state).toBe('idle');
  });

  it("leaves the route by a detour and tells the rider's app, and stands still and goes silent halfway, when scripted", async () => {
    const positions: LatLng[] = [];
    // The pickup wait of 600 real ms holds him at "arrived" during the checks; a ride that went on
    // to the stop would add `stop0Reached` to the notices compared exactly below.
    await startDriver({ offRoute: true, stallMs: 3_000, silentMs: 3_000, waitAtPickupMs: 60_000 });
    backend.ctx.realtime.subscribe(`drivers/QA/${DRIVER}/location`, {}, 'value', () => positions.push(position()));
    requestRide(true);
    await expect.poll(() => node().status, { timeout: 4_000, interval: 20 }).toBe('arrived');
    expect(node().userActionListener).toEqual({ offRoute: expect.any(String) });
    // The detour takes him off the straight way between his start and the pickup point, east of both.
    expect(Math.max(...positions.map((at) => at.lng))).toBeGreaterThan(HOME.lng + 0.002);
    // Silent for 3 ride seconds: one jump of more than a ride second's 12 m.
    expect(positions.slice(1).some((at, i) => metersBetween(positions[i]!, at) > 30)).toBe(true);
  });

  it('stops driving at once when the rider cancels', async () => {
    await startDriver();
    requestRide(true);
    await expect.poll(() => node().status, { timeout: 5_000, interval: 5 }).toBe('driverAccepted');
    backend.ctx.realtime.update(NODE, { status: 'cancelled', cancelAlert: { cancel: true } });
    backend.ctx.realtime.remove(NODE);
    await expect.poll(() => fleet!.driver(DRIVER).state, { timeout: 2_000, interval: 5 }).toBe('idle');
    const stoppedAt = position();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // In 300 ms, 30 ride seconds, a driver still under way would have moved up to 360 m. The node
    // must also stay null, as a late status write would bring it back.
    expect(position()).toEqual(stoppedAt);
    expect(realtime(NODE)).toBeNull();
  });
});

/** Updates the node as the rider's change does, once its status first is the one given. */
function changeWhen(status: string, change: JsonObject): void {
  let done = false;
  backend.ctx.realtime.subscribe(NODE, {}, 'value', (event) => {
    if (done || !isJsonObject(event.snapshot.value) || event.snapshot.value.status !== status) return;
    // Set before the update, which fires this subscription again with the status unchanged;
    // otherwise the change would be written over and over.
    done = true;
    backend.ctx.realtime.update(NODE, change);
  });
}

describe("a simulated driver follows the rider's changes", () => {
  /** Off the way from his home to the first pickup point. */
  const MOVED_PICKUP: LatLng = { lat: 25.2885, lng: 51.5395 };
  const NEW_STOP: LatLng = { lat: 25.2845, lng: 51.5215 };
  const NEW_DESTINATION: LatLng = { lat: 25.2765, lng: 51.5205 };

  it('a pickup point moved during the approach: he turns toward the new point and arrives there', async () => {
    changeWhen('driverAccepted', { pickupPoint: place(MOVED_PICKUP), driverActionListener: { action: 'change destination 1767225600001' } });
    // The long wait keeps him at the pickup point while his position is compared. The old and new
    // points are nearly 580 m apart, so he cannot be at both.
    await startDriver({ waitAtPickupMs: 60_000 });
    requestRide(true);
    await expect.poll(() => node().status, { timeout: 8_000, interval: 20 }).toBe('arrived');
    expect(metersBetween(position(), MOVED_PICKUP)).toBeLessThan(1);
    expect(metersBetween(position(), PICKUP)).toBeGreaterThan(100);
  });

  it('a route changed during the ride: he drives the new stop and destination, not the old ones, and ends there with the fare of what he drove', async () => {
    const reached: string[] = [];
    const positions: LatLng[] = [];
    // The new stop reuses the key `stop0`, so the key alone cannot tell old from new; the entries
    // in `reached` carry the latitude for that reason.
    changeWhen('started', {
      stops: { stop0: place(NEW_STOP, { arrived: false }) },
      destination: place(NEW_DESTINATION),
      totalAmount: 26.75,
      driverActionListener: { action: 'change destination 1767225600002' },
    });
    await startDriver();
    backend.ctx.realtime.subscribe(`drivers/QA/${DRIVER}/location`, {}, 'value', () => positions.push(position()));
    backend.ctx.realtime.subscribe(NODE, {}, 'value', (event) => {
      const stops = isJsonObject(event.snapshot.value) ? event.snapshot.value.stops : undefined;
      // The mark stays true in later events of the node, so an entry already noted is skipped.
      for (const [key, stop] of Object.entries(isJsonObject(stops) ? stops : {}))
        if (isJsonObject(stop) && stop.arrived === true && !reached.includes(`${key} ${String(stop.lat)}`)) reached.push(`${key} ${String(stop.lat)}`);
    });
    requestRide(true);
    await expect.poll(() => node().status, { timeout: 10_000, interval: 20 }).toBe('ended');
    expect(reached).toEqual([`stop0 ${NEW_STOP.lat}`]);
    expect(metersBetween(position(), NEW_DESTINATION)).toBeLessThan(1);
    expect(positions.some((at) => metersBetween(at, NEW_STOP) < 1)).toBe(true);
    // With a position each 12 m, driving through the old destination would leave one within 20 m
    // of it.
    expect(positions.some((at) => metersBetween(at, DESTINATION) < 20)).toBe(false);
    // The changed route is about 2.4 km in straight lines, so the category's minimum still applies
    // and the 26.75 written with the change has no effect.
    expect(node().tripFee).toBe(FARE);
  });
});

describe('the control of the rides', () => {
  // Calls the app's handler directly, with no network in between.
  const control = (body: unknown): Promise<Response> =>
    Promise.resolve(backend.app.fetch(new Request('http://backend.test/_dev/simulator', { method: 'POST', body: JSON.stringify(body) })));

  it("scripts a driver's rides and the next rides, and refuses a bad script", async () => {
    // The reply shows the scripts completed with their defaults, here a pickup wait of 20,000 ms
    // and a null `cancelIn`.
    const reply = await control({ rides: { [DRIVER]: { cancelIn: 'arrived', cancelAfterMs: 1000 } }, nextRides: [{ offRoute: true }] });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      rides: { [DRIVER]: { cancelIn: 'arrived', cancelAfterMs: 1000, waitAtPickupMs: 20_000 } },
      nextRides: [{ offRoute: true, cancelIn: null }],
    });
    // In turn: a status that is no phase to cancel in, a negative time, a uid that is not one of
    // the simulated drivers, and an unknown field.
    for (const bad of [
      { rides: { [DRIVER]: { cancelIn: 'ended' } } },
      { nextRides: [{ stallMs: -1 }] },
      { rides: { driver1: {} } },
      { nextRides: [{ teleport: 1 }] },
    ]) {
      expect((await control(bad)).status).toBe(400);
    }
    // The script accepted first is still queued, so the refused bodies did not replace it.
    expect(await (await backend.app.fetch(new Request('http://backend.test/_dev/simulator'))).json()).toMatchObject({ nextRides: [{ offRoute: true }] });
  });
});
