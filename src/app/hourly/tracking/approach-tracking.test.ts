/*
 * Follows an accepted hourly ride from the driver's positions in the database to the car marker,
 * the route requests and the arrival prediction written back. followRide builds the fake platform,
 * the records and the proxy stub, and the tests then write positions and wait until the state
 * settles. Two times run apart: the server clock, moved by hand, decides the 30 s route spacing,
 * while fake timers drive the car's steps and the delays. The objects a ride leaves behind are
 * module variables, which afterEach tears down.
 */
import { encode } from '@googlemaps/polyline-codec';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceBetween } from '../../../platform/location';
import type { LatLng } from '../../../platform/map-view/types';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { CarColorsController } from '../../core/config/car-colors-controller';
import { registry } from '../../core/registry/controller-registry';
import { ORIGIN_MARKER_ID } from '../../maps/markers/app-helper';
import { resetMarkerImages, setMarkers } from '../../maps/markers/map-marker-images';
import { useAssetImageSizes } from '../../maps/markers/marker-images.test-helper';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { approachLifecycleObserver, RESUME_RECENTRE_MS } from './approach-lifecycle';
import { FIRST_ROUTE_REASON, TRAVELLED_ROUTE_REASON } from './approach-route';
import { cutApproachRoute } from './car-movement';
import { RideFollowing } from './ride-following';

const metres = (a: LatLng, b: LatLng): number => distanceBetween(a.lat, a.lng, b.lat, b.lng);
/**
 * Degrees of latitude per metre on a sphere with a radius of 6,378,137 m: 3000 m north are about
 * 0.02695 degrees.
 */
const LAT_PER_M = 180 / (Math.PI * 6_378_137);
/** A point `north` metres north of the driver's start, on one meridian. */
const at = (north: number): LatLng => ({ lat: 25.28 + north * LAT_PER_M, lng: 51.52 });
/**
 * The inverse of at, rounded to the decimetre so that floating-point noise does not reach the
 * comparisons.
 */
const northOf = (point: LatLng): number => Number(((point.lat - 25.28) / LAT_PER_M).toFixed(1));
const PICKUP = at(3000);

describe('the route behind the car', () => {
  // Metres along the meridian, exact to the decimetre, so that 50 m measures 50 m.
  const along = (a: LatLng, b: LatLng): number => Math.abs(northOf(a) - northOf(b));
  // Runs the cut on plain metre values: they become points on the meridian, are measured by along
  // instead of the default distance, and come back as metres.
  const cut = (route: number[], car: number): number[] => cutApproachRoute(route.map(at), at(car), along).map(northOf);
  // The evenly spaced inner points of a leg, without its ends: between(500, 620, 3) gives 530, 560
  // and 590.
  const between = (from: number, to: number, count: number): number[] =>
    Array.from({ length: count }, (_, i) => Number((from + ((to - from) * (i + 1)) / (count + 1)).toFixed(1)));

  // Each row holds a name, the route, the car and the expected result, in metres north. In the
  // first row 50 is exactly 50 m from 100, so 0 and 50 go; the remaining leg to 160 is 60 m and
  // gets ceil(60 / 50) = 2 points, 120 and 140. In the fourth row 110 is the last near point, so
  // 300 goes too although it is 200 m away.
  it.each<[string, number[], number, number[]]>([
    // Points at most 50 m from the car count as passed, with every point before them; the first leg is split.
    ['a point exactly 50 m behind the car is cut', [0, 50, 160], 100, [100, 120, 140, 160]],
    ['a point 50.1 m behind stays, and the car joins the route before it', [0, 49.9, 160], 100, [100, 66.7, 33.3, 0, 49.9, 160]],
    ['a point exactly 50 m ahead is cut too; 55.5 m ahead stays', [20, 45, 150.5], 95, [95, 113.5, 132, 150.5]],
    ['a route that comes back near the car is cut up to its last near point', [60, 300, 110, 400], 100, [100, ...between(100, 400, 6), 400]],
    ['a leg of 120 m gets ceil(120 / 50) = 3 points', [500, 620], 500, [500, ...between(500, 620, 3), 620]],
    ['an empty route holds only the car', [], 10, [10]],
    ['a route wholly passed holds only the car', [0, 30], 10, [10]],
  ])('%s', (_case, route, car, expected) => {
    expect(cut(route, car)).toEqual(expected);
  });
});

let t: AppTestPlatform | undefined;
let following: RideFollowing | undefined;
let images: { restore(): void } | undefined;

// The following is disposed first, so that it no longer reacts while the rest is taken down. Real
// timers must be back before the 20 ms wait, which would otherwise hang on a faked setTimeout. The
// platform stops last, after the spies on it are restored. A test that disposes the following
// itself makes dispose run twice.
afterEach(async () => {
  following?.dispose();
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 20));
  vi.restoreAllMocks();
  images?.restore();
  resetMarkerImages();
  await stopAppPlatform(t);
  t = undefined;
});

interface Fixture {
  c: DailyQuoteController;
  /** Bodies of the route requests sent to the proxy. */
  routes: JsonObject[];
  /** The server time, moved by the test. */
  clock: { now: number };
  move(north: number): void;
  /**
   * Reads the prediction from the backend, not from the followed state, so it proves that the
   * write arrived.
   */
  prediction(): JsonValue;
  /** Lets timers and the backend run until the condition holds. */
  until(condition: () => boolean): Promise<void>;
}

/**
 * A rider's accepted hourly ride with driver d1, 3 km south of the pickup, followed; the proxy's
 * route answers 3000 m and 600 s straight north (or no answer while `failRoutes` is set).
 */
async function followRide(status = 'driverAccepted', options: { failRoutes?: number } = {}): Promise<Fixture> {
  t = await startRiderInQatar();
  images = useAssetImageSizes();
  registry.put(new CarColorsController());
  await setMarkers();
  const uid = t.platform.auth.currentUser!.uid;
  const clock = { now: Date.UTC(2026, 11, 27, 8, 0, 0) };
  // The clock is read anew at each call, so a test that adds to clock.now changes the time the
  // next route request sees.
  vi.spyOn(GetDateTime, 'getDateTime').mockImplementation(async () => new Date(clock.now));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const routes: JsonObject[] = [];
  let failures = options.failRoutes ?? 0;
  // Bound before the spy replaces the method; the spy passes other addresses on to it, and calling
  // the spied method there would recurse.
  const request = t.platform.http.request.bind(t.platform.http);
  vi.spyOn(t.platform.http, 'request').mockImplementation(async (method, address, init) => {
    if (!address.endsWith('/direction')) return request(method, address, init);
    const body = JSON.parse(String(init?.body)) as JsonObject;
    // Recorded before the failure is decided, so a request answered with 503 counts in routes as
    // well.
    routes.push(body);
    // Counts down per route request: with failRoutes 1 the first gets 503 and the second an
    // answer; with 0 the first is answered already.
    if (failures-- > 0) return { statusCode: 503, body: '' };
    const origin = body.origin as { lat: number; lng: number };
    const points = encode([
      [origin.lat, origin.lng],
      [PICKUP.lat, PICKUP.lng],
    ]);
    // The leg is 3000 m and 600 s wherever the origin lies. A fresh answer therefore sets a
    // lowered prediction back to 3000, which is how the tests recognise it.
    const leg = { distance: { value: 3000, text: '3 km' }, duration: { value: 600, text: '10 mins' } };
    return { statusCode: 200, body: JSON.stringify({ routes: [{ legs: [leg], overview_polyline: { points } }] }) };
  });
  // The driver and ride records are in place before the following starts, as getCurrentTrip is
  // asked for r1 straight away.
  t.write('drivers/QA/d1', { uid: 'd1', location: { lat: at(0).lat, long: at(0).lng } });
  t.write('dailyQuoteRequest/QA/r1', {
    id: 'r1',
    userId: uid,
    driverId: 'd1',
    status,
    hours: 6,
    pickupPoint: { lat: PICKUP.lat, lng: PICKUP.lng },
    driverDetails: { uid: 'd1', carDetails: { carColorIndex: 1 } },
  });
  const c = new DailyQuoteController();
  following = new RideFollowing(c, () => undefined);
  // Only these four functions are faked, and only after the setup has run on real timers.
  // setImmediate has to stay real because until uses it to give the backend its turns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const until = async (condition: () => boolean): Promise<void> => {
    // Each round moves the fake timers by 10 ms and then yields one real turn of the event loop.
    // The 3000 rounds cap the wait at 30 s of timer time, and the expectation after the loop turns
    // a condition that never came into a failure.
    for (let i = 0; i < 3000 && !condition(); i++) {
      await vi.advanceTimersByTimeAsync(10);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    expect(condition()).toBe(true);
  };
  // Not awaited yet: until has to move the fake timers while the ride loads.
  const found = following.getCurrentTrip('r1');
  // The position is undefined while there is no approach and null while the approach has no car
  // marker, so both must be ruled out.
  await until(() => following!.approach?.carPosition !== null && following!.approach?.carPosition !== undefined);
  expect(await found).toBe(true);
  return {
    c,
    routes,
    clock,
    move: (north) => t!.write('drivers/QA/d1/location', { lat: at(north).lat, long: at(north).lng }),
    prediction: () => t!.backend.ctx.realtime.get('dailyQuoteRequest/QA/r1/driverArrivalPrediction').value,
    until,
  };
}

const approach = () => following!.approach!;
/**
 * Also true just after a write whose position has not come in yet, so the waits after a move pair
 * it with the car's position or the prediction where the arrival matters.
 */
const atRest = (): boolean => !approach().isMarkerMoving && approach().driverPositionQueue.length === 0;

describe('the route to the pickup and the arrival prediction', () => {
  it('asks once for the route, writes its prediction and lowers it by the way travelled, then asks again only 30 s after the last request', async () => {
    const f = await followRide();
    await f.until(() => f.prediction() !== null);
    expect(f.routes.map((body) => body.reason)).toEqual([FIRST_ROUTE_REASON]);
    // The pace is 600 s / 3000 m = 0.2 s per metre.
    expect(f.prediction()).toEqual({ meters: 3000, seconds: 600, perMeterSeconds: 0.2 });
    // The route is drawn from the car to the pickup, with the pickup marker at its end.
    expect(metres(approach().marker(ORIGIN_MARKER_ID)!.options.position, PICKUP)).toBeLessThan(1);
    expect(approach().polylines).toHaveLength(1);

    // The way counts from the first position after the write: 100 m at 0.2 s/m are 20 s, below the country's 30 s,
    // so nothing is lowered and, with a route held, nothing is asked.
    for (const [north, seconds] of [
      [100, 2],
      [200, 5],
    ] as const) {
      // The two moves come 2 s and 7 s after the route request. Each is awaited to its end, since
      // the car skips positions that come while it moves.
      f.clock.now += seconds * 1000;
      f.move(north);
      await f.until(() => atRest() && metres(approach().carPosition!, at(north)) < 0.01);
    }
    expect(f.prediction()).toEqual({ meters: 3000, seconds: 600, perMeterSeconds: 0.2 });
    expect(f.routes).toHaveLength(1);

    // 160.4 m in all: 32.08 s, so the prediction drops by 160 m and 32 s; its own route request comes 12 s after the last one and waits.
    f.clock.now += 5_000;
    f.move(260.4);
    await f.until(() => atRest() && (f.prediction() as JsonObject).meters === 2840);
    // 568 is both 600 - 32 and 2840 × 0.2: a lowering keeps the pace.
    expect(f.prediction()).toEqual({ meters: 2840, seconds: 568, perMeterSeconds: 0.2 });
    expect(f.routes).toHaveLength(1);

    // A position 30 s after the last request lets the next one through, and its answer writes a fresh prediction.
    f.clock.now += 18_000;
    // The clock now stands 12 + 18 = 30 s after the last request, and the gate turns away only
    // less than 30. The lowering has already dropped the held route, so this position's own
    // request goes out, which is why it carries the first reason and not the travelled one.
    f.move(300);
    await f.until(() => f.routes.length === 2 && (f.prediction() as JsonObject).meters === 3000);
    expect(f.routes[1]).toMatchObject({ reason: FIRST_ROUTE_REASON, destination: { lat: PICKUP.lat, lng: PICKUP.lng } });
    expect(northOf(f.routes[1]!.origin as unknown as LatLng)).toBeCloseTo(300, 0);

    // A lowering 30 s or more after the last request asks at once, for the travelled reason.
    await f.until(atRest);
    f.move(350);
    await f.until(() => atRest() && metres(approach().carPosition!, at(350)) < 0.01);
    f.clock.now += 31_000;
    // The 170 m from 350 to 520 alone are worth 34 s, above the threshold of 30 s, and 31 s have
    // passed since the last request. The lowering opens the gate and its own request goes through
    // at once.
    f.move(520);
    await f.until(() => f.routes.length === 3);
    expect(f.routes[2]).toMatchObject({ reason: TRAVELLED_ROUTE_REASON });
  });

  it('a route request without an answer opens the gate again: the next position 30 s later retries', async () => {
    const f = await followRide('driverAccepted', { failRoutes: 1 });
    await f.until(() => f.routes.length === 1 && atRest());
    // Leaves time for a prediction to be written, so that the null below means none was made.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.prediction()).toBeNull();
    // The time of a request is noted before its answer is known, so a failed one counts for the
    // spacing too: 10 s later the gate is open but the spacing still refuses.
    f.clock.now += 10_000;
    f.move(20);
    await f.until(() => atRest());
    expect(f.routes).toHaveLength(1);
    // Now 10 + 20 = 30 s after the failed request, so the position at 40 m is let through.
    f.clock.now += 20_000;
    f.move(40);
    await f.until(() => f.prediction() !== null);
    expect(f.routes).toHaveLength(2);
  });

  it('once the driver has arrived, no route is asked for', async () => {
    const f = await followRide('arrived');
    // A minute on, the spacing cannot be what holds the request back; only the status does. The
    // car still follows the position.
    f.clock.now += 60_000;
    f.move(30);
    await f.until(() => atRest() && metres(approach().carPosition!, at(30)) < 0.01);
    expect(f.routes).toEqual([]);
  });

  it('after the screen closed, driver positions move nothing and write nothing', async () => {
    const f = await followRide();
    await f.until(() => f.prediction() !== null);
    const car = approach().carPosition;
    // Held before the dispose, so that the state can be read afterwards whatever the following
    // does with its approach.
    const state = approach();
    following!.dispose();
    f.clock.now += 60_000;
    f.move(400);
    // A fixed wait, as there is no condition to wait for when nothing may happen.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.carPosition).toEqual(car);
    expect(f.routes).toHaveLength(1);
    expect(f.prediction()).toEqual({ meters: 3000, seconds: 600, perMeterSeconds: 0.2 });
  });
});

describe('the app paused and resumed', () => {
  it('re-adds the info window at the route end, repeats a pending update once without a route request, and re-centres 1 s later', async () => {
    const f = await followRide();
    await f.until(() => f.prediction() !== null && atRest());
    const shown: LatLng[] = [];
    // A recorder takes the place of the function the map would set, so each showing of the info
    // window can be counted.
    approach().showInfoWindow = (point) => shown.push(point);
    let recentred = 0;
    const observer = approachLifecycleObserver(approach(), () => recentred++);
    observer.didChangeAppLifecycleState('paused');
    // 200 m travelled while paused: 40 s, lowered; the update marks itself pending.
    f.move(50);
    await f.until(() => atRest() && metres(approach().carPosition!, at(50)) < 0.01);
    f.move(250);
    await f.until(() => atRest() && (f.prediction() as JsonObject).meters === 2800);
    expect(approach().hasPendingTravelledUpdate).toBe(true);
    const routes = f.routes.length;
    // The info window also shows by itself 2 s after a route answer, so the count is taken right
    // before the resume and compared with one more.
    const before = shown.length;
    observer.didChangeAppLifecycleState('resumed');
    expect(approach().isAppInForeground).toBe(true);
    expect(shown).toHaveLength(before + 1);
    expect(metres(shown.at(-1)!, PICKUP)).toBeLessThan(1);
    // Stops at 990 ms, just short of the re-centring; the next 20 ms carry the timers past 1000.
    await vi.advanceTimersByTimeAsync(RESUME_RECENTRE_MS - 10);
    expect(recentred).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(recentred).toBe(1);
    // The resume sets the foreground flag before it repeats the update, and the update clears the
    // pending mark by reading that flag.
    expect(approach().hasPendingTravelledUpdate).toBe(false);
    expect(f.routes).toHaveLength(routes);
    observer.dispose();
  });
});

describe('the car on the map', () => {
  it('moves in 5 m steps, ends exactly on the newest position, and skips positions that came while it moved', async () => {
    const f = await followRide('arrived');
    const steps: number[] = [];
    const headings: number[] = [];
    const { reaction } = await import('mobx');
    // A reaction does not run for the value it starts with, so steps holds only positions set
    // after this point, not the car's starting place.
    reaction(
      () => approach().marker('driverMoving')?.options,
      (options) => {
        if (options === undefined) return;
        steps.push(northOf(options.position));
        headings.push(options.rotation ?? 0);
      },
    );
    // 100 m: 20 step positions and the target; three more positions come meanwhile.
    f.move(100);
    await f.until(() => approach().isMarkerMoving);
    // The writes come 200 ms apart while the car is still on its way to 100, so they queue up and
    // only the last may become a target.
    for (const north of [110, 120, 80]) {
      await vi.advanceTimersByTimeAsync(200);
      f.move(north);
    }
    await f.until(atRest);
    // The 20 step positions and the target make 21 entries; what follows belongs to the second
    // move.
    const first = steps.slice(0, 21);
    expect(first.at(-1)).toBe(100);
    first.forEach((north, i) => i > 0 && expect(north - first[i - 1]!).toBeLessThanOrEqual(5.01));
    // Then straight back from 100 to the newest, 80, turned south for that move; 110 and 120 were never targets.
    const second = steps.slice(21);
    expect(second.at(-1)).toBe(80);
    expect(second.every((north) => north <= 100 && north >= 80)).toBe(true);
    // South can come out as 180 or -180, so only the size of the angle is compared.
    expect(Math.abs(headings.at(-1)!)).toBeCloseTo(180, 0);
    expect(headings[0]).toBeCloseTo(0, 0);
    expect(steps).not.toContain(110);
    expect(steps).not.toContain(120);
  });

  it('a car colour index that is not an integer draws the white car', async () => {
    const f = await followRide('arrived');
    // The text '1' replaces the number 1 of the fixture: it looks like an index but is not an
    // integer.
    t!.write('dailyQuoteRequest/QA/r1/driverDetails/carDetails/carColorIndex', '1');
    await f.until(
      () =>
        following!.approach !== null &&
        f.c.currentTrip.driverDetails !== undefined &&
        typeof (f.c.currentTrip.driverDetails as JsonObject).carDetails === 'object',
    );
    runInAction(() => undefined);
    // A move draws the marker again, and its image then shows which colour was chosen.
    f.move(10);
    await f.until(() => atRest() && metres(approach().carPosition!, at(10)) < 0.01);
    expect(approach().marker('driverMoving')?.options.image).toContain('white');
  });
});
