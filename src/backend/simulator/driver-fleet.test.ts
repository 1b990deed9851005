/*
 * Runs fleets of simulated drivers against a test backend and reads the outcome from that
 * backend's realtime tree and document store. Tests either build the fleet through `startFleet` or
 * bring it up through the development control route, and play the rider by writing request nodes
 * directly into the realtime tree. The steps cross asynchronous connections, so checks wait
 * through `settle` or `vi.waitFor`. Where timing matters, timers are faked and advanced by hand,
 * with `settle` between an advance and the checks that depend on it.
 */
import ngeohash from 'ngeohash';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { createBackend, type Backend } from '../server/backend';
import { docsStoreOf } from '../services/docs/register-docs';
import { metersBetween } from '../services/maps-proxy/path-geometry';
import { DriverFleet, type FleetOptions } from './driver-fleet';
import { driverProfile, simulatedUid } from './driver-profiles';
import { DEVICE_LIMITS } from '../services/push/register-push';
import { firstMoveDelayMs } from './idle-drive';
import { inProcessHost, SIMULATOR_ADDRESS } from './register-simulator';

let backend: Backend;
let fleet: DriverFleet | null = null;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});

afterEach(async () => {
  // The fleet goes before the backend because taking its drivers offline still writes through
  // their connections. Clearing `fleet` keeps a later test that starts none from stopping this one
  // again.
  await fleet?.stop();
  fleet = null;
  vi.useRealTimers();
  await backend.close();
});

/**
 * Starts a fleet on the current test's backend and keeps it in `fleet`, where `afterEach` finds it
 * to stop. A move interval of 0 disables idle driving, so drivers stand still unless a test passes
 * its own interval. A second call replaces the reference without stopping the earlier fleet, so
 * stop that one first.
 */
async function startFleet(options: Partial<FleetOptions> = {}): Promise<DriverFleet> {
  const host = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
  fleet = new DriverFleet(host, { count: 3, moveIntervalMs: 0, ...options });
  await fleet.start();
  return fleet;
}

const realtime = (path: string): JsonValue => backend.ctx.realtime.get(path).value;
const document = (uid: string): JsonObject | null => docsStoreOf(backend.ctx).get(`drivers/QA/drivers/${uid}`).data;

/** Lets the in-process connections and the backend answer. */
async function settle(rounds = 50): Promise<void> {
  // `setImmediate` stays real even in the tests with fake timers, whose `toFake` lists leave it
  // out; faking it would leave this loop hanging. Many rounds give replies that trigger further
  // messages room to finish.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The `driverId` names driver 0 even when a test writes the request under another driver's node;
 * the node's path decides who is asked.
 */
const request = (userId = 'rider1', id = 'req000000000001'): JsonObject => ({ futureHistoryId: id, userId, driverId: simulatedUid(0), status: 'pending' });

describe('the simulated drivers online', () => {
  it('publish both records of each driver, with a registered push device, across the four categories', async () => {
    await startFleet({ count: 4 });
    const records = [0, 1, 2, 3].map((index) => realtime(`drivers/QA/${simulatedUid(index)}`) as JsonObject);
    expect(records.map((record) => record.carType)).toEqual([1, 2, 3, 4]);
    for (const record of records) {
      const uid = String(record.uid);
      const doc = document(uid)!;
      const live = record.location as { lat: number; long: number };
      expect(doc).toMatchObject({ uid, isAvailable: true, carType: record.carType, groupCars: record.groupCars });
      expect(doc.location).toEqual({ geohash: ngeohash.encode(live.lat, live.long, 9), geopoint: { latitude: live.lat, longitude: live.long } });
      expect(metersBetween({ lat: live.lat, lng: live.long }, { lat: 25.2854, lng: 51.531 })).toBeLessThan(17_000);
      expect(typeof record.fcmToken).toBe('string');
      expect(fleet!.driver(uid).fcmToken).toBe(record.fcmToken);
    }
    expect(records[1]!.groupCars as JsonObject).toEqual({ zenvara: true, Comfort: true, Extra: false, Premium: false });
  });

  it(`come online in a fleet larger than the ${DEVICE_LIMITS.perAddress} new devices an address may register`, async () => {
    const count = DEVICE_LIMITS.perAddress + 10;
    await startFleet({ count });
    const tokens = Array.from({ length: count }, (_, index) => realtime(`drivers/QA/${simulatedUid(index)}/fcmToken`));
    expect(tokens.every((token) => typeof token === 'string')).toBe(true);
    expect(new Set(tokens).size).toBe(count);
  });

  it('share a country between fleets of their own index ranges, each taking only its own drivers offline', async () => {
    await startFleet({ count: 2 });
    const host = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
    // This fleet begins empty and grows through `setCount`. Calling `start` on it would also
    // retire stale drivers, which takes offline the simulated drivers it does not hold, here
    // drivers 0 and 1 of the first fleet.
    const second = new DriverFleet(host, { count: 0, moveIntervalMs: 0, firstIndex: 2 });
    try {
      await second.setCount(2);
      const online = (): Array<JsonValue | undefined> => [0, 1, 2, 3].map((index) => document(simulatedUid(index))?.isAvailable);
      expect(online()).toEqual([true, true, true, true]);
      expect(second.driver(simulatedUid(2)).profile).toEqual(driverProfile(1, 2));
      // Shrinking removes from the end: with two drivers from index 2, the uid stopped is that of
      // 2 + 2 - 1 = 3, so driver 2 stays online.
      await second.setCount(1);
      expect(online()).toEqual([true, true, true, false]);
    } finally {
      await second.stop();
    }
  });

  it('are the same drivers for the same seed', () => {
    expect(driverProfile(7, 5)).toEqual(driverProfile(7, 5));
    expect(driverProfile(7, 5)).not.toEqual(driverProfile(8, 5));
  });

  it('keep their push devices across a restart', async () => {
    await startFleet({ count: 1 });
    const token = fleet!.driver(simulatedUid(0)).fcmToken;
    await fleet!.stop();
    expect(document(simulatedUid(0))?.isAvailable).toBe(false);
    // A new fleet and a new host are built over the same backend, so an equal token means the
    // credentials outlived both.
    await startFleet({ count: 1 });
    expect(fleet!.driver(simulatedUid(0)).fcmToken).toBe(token);
    expect(document(simulatedUid(0))?.isAvailable).toBe(true);
  });

  it('drive slowly along the roads while idle, faster when told', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await startFleet({ count: 1, moveIntervalMs: 1000 });
    const driver = fleet!.driver(simulatedUid(0));
    const start = driver.position;
    vi.advanceTimersByTime(1000);
    await settle();
    const step = metersBetween(start, driver.position);
    expect(step).toBeGreaterThan(0);
    // 18 km/h is 18 / 3.6 = 5 metres a second, so one interval of 1000 ms covers at most 5 metres;
    // one more metre is allowed as tolerance.
    expect(step).toBeLessThanOrEqual(18 / 3.6 + 1);
    fleet!.setSpeed(10);
    const before = driver.position;
    vi.advanceTimersByTime(1000);
    await settle();
    expect(metersBetween(before, driver.position)).toBeGreaterThan(step * 5);
    const doc = document(driver.uid)!;
    expect((doc.location as JsonObject).geopoint).toEqual({ latitude: driver.position.lat, longitude: driver.position.lng });
  });
});

describe('the idle moves of a fleet', () => {
  const INTERVAL = 1000;
  const offsets = (seed: number): number[] => Array.from({ length: 1000 }, (_, index) => firstMoveDelayMs(seed, simulatedUid(index), INTERVAL));

  it('are spread over one interval at offsets fixed by the seed', () => {
    const first = offsets(1);
    expect(offsets(1)).toEqual(first);
    expect(offsets(2)).not.toEqual(first);
    const tenths = Array.from({ length: 10 }, () => 0);
    for (const offset of first) {
      expect(offset).toBeGreaterThanOrEqual(0);
      expect(offset).toBeLessThan(INTERVAL);
      // With tenths of 100 ms, an offset of 437 falls in slot 4. An even spread puts about 100 of
      // the 1000 offsets in each slot, so asking for more than 60 leaves room for chance while
      // still catching a cluster or a gap.
      tenths[Math.floor(offset / (INTERVAL / 10))]! += 1;
    }
    for (const count of tenths) expect(count).toBeGreaterThan(60);
  });

  it("come first at each driver's own offset, and none is left pending once the drivers stop", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await startFleet({ count: 3, moveIntervalMs: INTERVAL });
    // `startFleet` gets no seed here, so the fleet uses 1, and the offsets computed with 1 are
    // those of its drivers.
    const drivers = [...fleet!.drivers.values()].map((driver) => ({ driver, start: driver.position, offset: firstMoveDelayMs(1, driver.uid, INTERVAL) }));
    // Compares object identity, not coordinates: a move has to replace `driver.position` with a
    // new object for this to notice it.
    const moved = (): number[] => drivers.filter(({ driver, start }) => driver.position !== start).map(({ offset }) => offset);
    let now = 0;
    // Visits the offsets in ascending order, stopping one millisecond before each and then on it.
    // With offsets 200 and 650 the clock advances by 199, 1, 449 and 1; `now` holds the time
    // reached so far. The `Math.max` guards keep the first advance from turning negative and `now`
    // from running backwards, as an offset of 0 would cause.
    for (const offset of drivers.map((entry) => entry.offset).sort((a, b) => a - b)) {
      vi.advanceTimersByTime(Math.max(0, offset - 1 - now));
      now = Math.max(now, offset - 1);
      await settle();
      expect(moved().every((at) => at < offset)).toBe(true);
      vi.advanceTimersByTime(offset - now);
      now = offset;
      await settle();
      expect(moved()).toContain(offset);
    }
    await fleet!.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Stopped before their first moves.
    await startFleet({ count: 3, moveIntervalMs: INTERVAL });
    expect(vi.getTimerCount()).toBeGreaterThan(3);
    await fleet!.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a simulated driver answering a request', () => {
  // The third column is the status left in the request node. A decline is stored as `cancelled`,
  // and ignoring leaves `pending` untouched.
  it.each<[string, 'accept' | 'decline' | 'ignore', JsonValue]>([
    ['accepts with his details', 'accept', 'driverAccepted'],
    ['declines as a refusal', 'decline', 'cancelled'],
    ['ignores it', 'ignore', 'pending'],
  ])('%s after the scripted delay', async (_name, answer, status) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startFleet({ count: 1, drivers: [{ script: { answer, delayMs: 4000 } }] });
    backend.ctx.realtime.set(`tripRequest/${simulatedUid(0)}`, request());
    await settle();
    vi.advanceTimersByTime(3999);
    await settle();
    expect(realtime(`tripRequest/${simulatedUid(0)}/status`)).toBe('pending');
    vi.advanceTimersByTime(1);
    await settle();
    const record = realtime(`tripRequest/${simulatedUid(0)}`) as JsonObject;
    expect(record.status).toBe(status);
    expect(record.userId).toBe('rider1');
    if (answer === 'accept') {
      expect(record.driverDetails).toMatchObject({ uid: simulatedUid(0), fcmToken: fleet!.driver(simulatedUid(0)).fcmToken, carDetails: expect.any(Object) });
      expect(Object.keys(record.driverDetails as JsonObject)).toHaveLength(21);
      expect(document(simulatedUid(0))?.isAvailable).toBe(false);
      expect(fleet!.driver(simulatedUid(0)).state).toBe('engaged');
    }
    // `written` also covers the ignored request: it is logged once its delay has run out, although
    // the node keeps its status.
    expect(fleet!.answers.map((entry) => [entry.answer, entry.outcome])).toEqual([[answer, 'written']]);
  });

  it('writes nothing when the request went before his answer, and is free again when his ride is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startFleet({ count: 1, drivers: [{ script: { answer: 'accept', delayMs: 1000 } }] });
    const path = `tripRequest/${simulatedUid(0)}`;
    backend.ctx.realtime.set(path, request('rider1', 'first0000000001'));
    await settle();
    // A second rider's request replaces the first before the 1000 ms are over, and then the node
    // goes away entirely. When the delay ends, an answer written anyway would bring the node back,
    // which the `null` check would show.
    backend.ctx.realtime.set(path, { ...request('rider2', 'second000000001') });
    await settle();
    backend.ctx.realtime.remove(path);
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(realtime(path)).toBeNull();

    backend.ctx.realtime.set(path, request('rider1', 'third0000000001'));
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(realtime(`${path}/status`)).toBe('driverAccepted');
    backend.ctx.realtime.update(path, { status: 'cancelled' });
    await settle();
    expect(fleet!.driver(simulatedUid(0)).state).toBe('idle');
    expect(document(simulatedUid(0))?.isAvailable).toBe(true);
  });

  it('takes the queued answers first, whichever driver is asked, then his script, then the rule, the same under a seed', async () => {
    // Three sources give three different answers, so the log shows which one decided: the queue
    // accepts, driver 0's own script ignores, and the rule, with a decline probability of 1,
    // declines.
    await startFleet({
      count: 2,
      rule: { acceptProbability: 0, declineProbability: 1, delayMs: [0, 0] },
      drivers: [{ script: { answer: 'ignore', delayMs: 0 } }],
    });
    fleet!.queueAnswers([{ answer: 'accept', delayMs: 5 }]);
    const [first, second] = [simulatedUid(0), simulatedUid(1)].map((uid) => fleet!.driver(uid));
    // Driver 1 has no script, so without the queue he would decline by the rule. His acceptance
    // empties the queue, which leaves driver 0 to his script.
    backend.ctx.realtime.set(`tripRequest/${second!.uid}`, request('rider1', 'queued000000001'));
    await vi.waitFor(() => expect(realtime(`tripRequest/${second!.uid}/status`)).toBe('driverAccepted'));
    backend.ctx.realtime.set(`tripRequest/${first!.uid}`, request('rider2', 'script000000001'));
    await settle();
    backend.ctx.realtime.remove(`tripRequest/${second!.uid}`);
    await settle();
    backend.ctx.realtime.set(`tripRequest/${second!.uid}`, request('rider3', 'rule00000000001'));
    await vi.waitFor(() => expect(realtime(`tripRequest/${second!.uid}/status`)).toBe('cancelled'));
    expect(fleet!.answers.map((entry) => [entry.uid, entry.answer])).toEqual([
      [second!.uid, 'accept'],
      [first!.uid, 'ignore'],
      [second!.uid, 'decline'],
    ]);
  });
});

describe('the control of the simulated drivers', () => {
  const control = (body: unknown): Promise<Response> =>
    Promise.resolve(backend.app.fetch(new Request('http://backend.test/_dev/simulator', { method: 'POST', body: JSON.stringify(body) })));

  it('sets the count, scripts, rule and speed at run time and tells who is online', async () => {
    const reply = await control({
      count: 2,
      speed: 3,
      rule: { acceptProbability: 0.5 },
      scripts: { [simulatedUid(1)]: { answer: 'decline' } },
      next: [{ answer: 'ignore' }],
    });
    expect(reply.status).toBe(200);
    const summary = (await reply.json()) as JsonObject;
    expect(summary).toMatchObject({
      count: 2,
      speed: 3,
      scripts: { [simulatedUid(1)]: { answer: 'decline', delayMs: 2000 } },
      next: [{ answer: 'ignore', delayMs: 2000 }],
    });
    // A partial rule is laid over the current one, so the accept probability changes here while
    // the decline probability and delay range keep their defaults.
    expect(summary.rule).toEqual({ acceptProbability: 0.5, declineProbability: 0.15, delayMs: [3000, 8000] });
    expect((summary.drivers as JsonValue[]).map((driver) => isJsonObject(driver) && driver.uid)).toEqual([simulatedUid(0), simulatedUid(1)]);
    const summaryNow = (await (await backend.app.fetch(new Request('http://backend.test/_dev/simulator'))).json()) as JsonObject;
    expect(summaryNow.count).toBe(2);
    await control({ count: 1 });
    expect(document(simulatedUid(1))?.isAvailable).toBe(false);
  });

  it('a reset brings back the starting rule, speed and scripts and drops what is queued and logged, before the rest of the control', async () => {
    await control({
      count: 1,
      speed: 3,
      rule: { acceptProbability: 0.5 },
      scripts: { [simulatedUid(0)]: { answer: 'decline' } },
      next: [{ answer: 'ignore' }],
      nextRides: [{ waitAtPickupMs: 1 }],
    });
    // The earlier `ignore` is dropped by the reset, while the `accept` sent along with it is
    // queued afterwards and remains. The count is not part of a reset and stays 1.
    const summary = (await (await control({ reset: true, next: [{ answer: 'accept' }] })).json()) as JsonObject;
    expect(summary).toMatchObject({
      count: 1,
      speed: 1,
      scripts: {},
      next: [{ answer: 'accept', delayMs: 2000 }],
      nextRides: [],
      answers: [],
      cancellations: [],
    });
    expect(summary.rule).toEqual({ acceptProbability: 0.85, declineProbability: 0.15, delayMs: [3000, 8000] });
    expect((await control({ reset: 'yes' })).status).toBe(400);
  });

  it('a reset empties the request nodes: an offer stays unanswered and takes no ride queued afterwards', async () => {
    await control({ count: 1, next: [{ answer: 'accept', delayMs: 300 }] });
    backend.ctx.realtime.set(`tripRequest/${simulatedUid(0)}`, request('rider1', 'left00000000001'));
    const stateOf = async (reply: Response): Promise<unknown> => (((await reply.json()) as { drivers: JsonObject[] }).drivers[0] ?? {}).state;
    // An empty control changes nothing here and answers the summary, which makes it usable for
    // polling until the driver holds the offer.
    await vi.waitFor(async () => expect(await stateOf(await control({}))).toBe('offered'));
    expect(await stateOf(await control({ reset: true, nextRides: [{ waitAtPickupMs: 1 }] }))).toBe('idle');
    expect(realtime(`tripRequest/${simulatedUid(0)}`)).toBeNull();
    // Waits in real time past the 300 ms answer delay. An acceptance surviving the reset would
    // take the ride script from the queue, and `nextRides` would be empty.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(((await (await control({})).json()) as JsonObject).nextRides).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a count beyond the limit', { count: 5000 }],
    ['an unknown answer', { next: [{ answer: 'maybe' }] }],
    ['a script for a real driver', { scripts: { driver1: { answer: 'accept' } } }],
    ['a probability above 1', { rule: { acceptProbability: 2 } }],
    ['a speed of 0', { speed: 0 }],
    ['an unknown control', { teleport: true }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const reply = await control(body);
    expect(reply.status).toBe(400);
    const summary = (await (await backend.app.fetch(new Request('http://backend.test/_dev/simulator'))).json()) as JsonObject;
    expect(summary).toMatchObject({ count: 0, speed: 1, scripts: {}, next: [] });
  });

  it('is not there in production', async () => {
    // The route's absence depends on the mode, so this needs a backend of its own, closed here
    // because `afterEach` closes only the shared one.
    const production = await createBackend({ dataDir: null, mode: 'production' });
    try {
      expect((await production.app.fetch(new Request('http://backend.test/_dev/simulator'))).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
