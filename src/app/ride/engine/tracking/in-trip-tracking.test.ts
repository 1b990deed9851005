/*
 * Plays a rider's followed trip against a backend fixture and checks what the driver's positions
 * do to the route, the prediction and the car marker. A position written to the backend travels
 * through the location listener to the handler, which trims the route, glides or places the car
 * and then asks for a route refresh. The glide tests skip that path and call the glide directly.
 * All tests share the fixture `f`, rebuilt before each one, and glides advance only while a test
 * moves the fake clock, mostly through `runUntil`.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../../platform/map-view/types';
import { isJsonObject, type JsonObject } from '../../../../shared/json';
import { ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID, TRIP_POLYLINE_ID } from '../../../maps/markers/app-helper';
import { markerImages } from '../../../maps/markers/map-marker-images';
import { metresBetween } from '../records/driver-documents';
import { carMarker } from '../dispatch/nearby-drivers';
import { DRIVER, DRIVER_START, northOf, PICKUP, settle, startRide, type RideFixture } from './ride-tracking.test-helper';

let f: RideFixture;

beforeEach(async () => {
  f = await startRide();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only the timer functions are faked, and only once the fixture has started on real ones; `Date`
  // keeps running on real time, so advancing the clock does not age a stored timestamp.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => f.stop());

/** Lets the clock run in 10 ms steps, with the backend answering in between, until the condition holds. */
async function runUntil(condition: () => boolean): Promise<void> {
  // Gives up after 2000 rounds, which is 20 s of faked time; the closing expectation then fails
  // here instead of letting the test go on in a half-finished state.
  for (let i = 0; i < 2000 && !condition(); i++) {
    await vi.advanceTimersByTimeAsync(10);
    await settle();
  }
  expect(condition()).toBe(true);
}

/** The driver shown among the nearby cars, as the driver query leaves him before the acceptance. */
function showDriverNearby(position: LatLng = DRIVER_START): void {
  // With this marker in place the handler finds a drawn car and takes the glide branch; without
  // it, the first position places the car instead.
  runInAction(() => (f.c.driverMarkers = [carMarker(DRIVER, position)]));
}

/** The car's positions, each time a glide step or a placement redraws it. */
function recordCarSteps(): LatLng[] {
  const steps: LatLng[] = [];
  // A reaction runs its effect only on later changes, so the position the car has when recording
  // starts is not among the steps.
  reaction(
    () => f.carPosition(),
    (position) => {
      if (position !== null) steps.push(position);
    },
  );
  return steps;
}

describe('the approach', () => {
  it('the first driver position asks one route from the driver to the pickup point; the next ones only trim it', async () => {
    showDriverNearby();
    await f.c.listenToDriverLocationUpdates();
    // Three separate waits are needed: the route is stored before the leading refresh clears its
    // mark, and the prediction is written by a call nobody awaits.
    await runUntil(() => f.c.direction !== null && f.c.isUpdatingTripDetails === false && Object.keys(f.c.driverArrivalPrediction).length > 0);
    expect(f.directionRequests).toHaveLength(1);
    expect(f.directionRequests[0]).toMatchObject({
      origin: DRIVER_START,
      destination: PICKUP,
      reason: expect.stringContaining('calling when change in handleDriverLocationData'),
    });
    const route = f.c.tripRoutePoints;
    expect(f.c.tripPolylines.map((line) => line.polylineId)).toEqual([TRIP_POLYLINE_ID]);
    const origin = f.c.tripMarkers.find((marker) => marker.markerId === ORIGIN_MARKER_ID);
    expect(origin?.options.position).toEqual(route.at(-1));
    expect(f.c.tripInfoWindowController.shown?.position).toEqual(route.at(-1));
    // Its pointer touches the top of the centred pickup marker's disc, 26 of its 90 units down.
    const height = origin?.options.size?.height ?? 0;
    expect(height).toBeGreaterThan(0);
    expect(f.c.tripInfoWindowController.shown?.offset.x).toBe(0);
    // The offset counts from the marker's centre: at a height of 90 it is -45 + 26 = -19, so 19
    // above the centre.
    expect(f.c.tripInfoWindowController.shown?.offset.y).toBeCloseTo(-height / 2 + (height * 26) / 90);
    await runUntil(() => isJsonObject((f.record() as JsonObject).driverArrivalPrediction));
    const prediction = (f.record() as JsonObject).driverArrivalPrediction as JsonObject;
    expect(prediction).toEqual({
      meters: Number(f.c.direction?.distanceValue),
      seconds: Number(f.c.direction?.durationValue),
      perMeterSeconds: expect.any(Number),
    });

    const onRoute = route[3]!;
    expect(route.length).toBeGreaterThan(4);
    f.moveDriver(onRoute);
    await runUntil(() => f.c.driverPosition?.lat === onRoute.lat && !f.c.isDriverMarkerAnimating);
    await settle();
    expect(f.directionRequests).toHaveLength(1);
    // The second position begins another leading refresh, which sets the mark and then returns
    // early because the approach route is already fetched. Only a refresh that runs to its end
    // clears the mark, so it stays set.
    expect(f.c.isUpdatingTripDetails).toBe(true);
    // The route now starts at the car; the points it passed are cut, the gap to the next one filled.
    expect(f.c.tripRoutePoints[0]).toEqual(onRoute);
    // `includes` compares objects, not coordinates. The new first point equals `route[3]` in value
    // but was built afresh from the stored location, so the passed points must all be gone as
    // objects.
    expect(route.slice(0, 4).some((point) => f.c.tripRoutePoints.includes(point))).toBe(false);
    expect(f.c.tripRoutePoints.at(-1)).toEqual(route.at(-1));
    expect(f.c.tripPolylines[0]?.options.points).toEqual(f.c.tripRoutePoints);
    // The route answer's fresh prediction started the travelled way over; this position is its first.
    expect(f.c.travelledDriverPositions).toEqual([onRoute]);
  });

  it('reads whole-number coordinates and leaves the car as it is on an unreadable position', async () => {
    await f.c.listenToDriverLocationUpdates();
    await runUntil(() => f.c.driverPosition !== null);
    f.write(`drivers/QA/${DRIVER}/location`, { lat: 25, long: 51 });
    await runUntil(() => f.c.driverPosition?.lat === 25);
    expect(f.c.driverPosition).toEqual({ lat: 25, lng: 51 });
    // A latitude stored as text, a missing longitude and an empty node all make the handler return
    // before it assigns `driverPosition`, so the last good position stays.
    for (const unreadable of [{ lat: '25.3', long: 51.5 }, { lat: 25.3 }, {}] as JsonObject[]) {
      f.write(`drivers/QA/${DRIVER}/location`, unreadable);
      await settle();
      expect(f.c.driverPosition).toEqual({ lat: 25, lng: 51 });
    }
  });
});

describe('the car glides', () => {
  it('a driver not among the cars around: his first position draws the car there, the next one glides it', async () => {
    await f.c.listenToDriverLocationUpdates();
    await runUntil(() => f.carPosition() !== null && !f.c.isDriverMarkerAnimating);
    expect(f.carPosition()).toEqual(DRIVER_START);
    const steps = recordCarSteps();
    f.moveDriver(northOf(DRIVER_START, 12));
    await runUntil(() => steps.length === 3 && !f.c.isDriverMarkerAnimating);
    // 12 m takes three steps, which split the way into four gaps of 3 m. The target at 12 m is not
    // drawn, so the car rests at 9 m.
    expect(steps.map((point) => Math.round(metresBetween(DRIVER_START, point)))).toEqual([3, 6, 9]);
  });

  // The counts fit the distance divided by 5 and rounded up, and n steps make n + 1 equal gaps:
  // 5.1 m gives 2 steps 1.7 m apart, 100 m gives 20 steps about 4.76 m apart.
  it.each<[string, number, number]>([
    ['0 m', 0, 0],
    ['4 m', 1, 4],
    ['5 m', 1, 4.9999999],
    ['5.1 m', 2, 5.1],
    ['100 m', 20, 100],
  ])('%s in %i steps of 5 m or less, neither end drawn', async (_case, count, metres) => {
    const steps = recordCarSteps();
    const to = northOf(DRIVER_START, metres);
    f.c.driverPosition = to;
    // Not awaited yet, because the glide waits on faked timers that only `runUntil` advances;
    // awaiting it here would hang. The later await brings out any failure of the glide.
    const moving = f.c.updateTheMarkerSeries(DRIVER_START, to, 30);
    await runUntil(() => !f.c.isDriverMarkerAnimating);
    await moving;
    expect(steps).toHaveLength(count);
    const spacing = metres / (count + 1);
    // Both undrawn ends join the list, so the first and last gaps are checked as well; for 0 m the
    // list is just the two equal ends.
    [DRIVER_START, ...steps, to].forEach((point, i, all) => i > 0 && expect(metresBetween(all[i - 1]!, point)).toBeCloseTo(spacing, 5));
    if (count > 0) {
      expect(spacing).toBeLessThanOrEqual(5);
      const car = f.c.tripMarkers.find((marker) => marker.markerId === TRIP_CAR_MARKER_ID);
      expect(car?.options).toMatchObject({ rotation: 30, anchor: { x: 0.5, y: 0 }, image: expect.stringContaining('/assets/cars/') });
    }
  });

  it('takes at least 50 ms a step', async () => {
    const steps = recordCarSteps();
    f.c.driverPosition = northOf(DRIVER_START, 100);
    void f.c.updateTheMarkerSeries(DRIVER_START, northOf(DRIVER_START, 100), 0);
    await settle();
    // 499 ms leaves room for ten steps at most, at 0, 50 and so on up to 450 ms, even if the first
    // one is drawn at once.
    await vi.advanceTimersByTimeAsync(50 * 10 - 1);
    await settle();
    expect(steps.length).toBeLessThanOrEqual(10);
    await runUntil(() => !f.c.isDriverMarkerAnimating);
    expect(steps).toHaveLength(20);
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['stored as text', { carColorIndex: '1' }],
  ])('with a colour index %s the car is the white car', async (_case, carDetails) => {
    runInAction(() => (f.c.tripData = { ...f.c.tripData, driverDetails: { uid: DRIVER, carDetails } }));
    f.c.driverPosition = northOf(DRIVER_START, 8);
    const moving = f.c.updateTheMarkerSeries(DRIVER_START, northOf(DRIVER_START, 8), 0);
    await runUntil(() => !f.c.isDriverMarkerAnimating);
    await moving;
    expect(f.c.tripMarkers.find((marker) => marker.markerId === TRIP_CAR_MARKER_ID)?.options.image).toBe(markerImages.whiteCarMarker.url);
  });

  it('positions that come while the car glides collapse to the last one, glided to from where the car stands', async () => {
    showDriverNearby();
    await f.c.listenToDriverLocationUpdates();
    await runUntil(() => f.c.driverPosition !== null && !f.c.isDriverMarkerAnimating);
    const steps = recordCarSteps();
    // 150 m: 30 steps, at least 1.5 s; three more positions come meanwhile, one a second.
    f.moveDriver(northOf(DRIVER_START, 150));
    await runUntil(() => f.c.isDriverMarkerAnimating);
    for (const metres of [160, 170, 180]) {
      // Three waits of 400 ms make 1.2 s, less than the 1.5 s the first glide needs, so all three
      // positions arrive while the car is moving and are queued.
      await vi.advanceTimersByTimeAsync(400);
      f.moveDriver(northOf(DRIVER_START, metres));
      await settle();
    }
    expect(f.c.pendingDriverPositions.length).toBeGreaterThan(0);
    // The step count is part of the condition because the first glide alone draws 30 steps; more
    // than 30 shows that the glide to the queued position has begun.
    await runUntil(() => !f.c.isDriverMarkerAnimating && f.c.pendingDriverPositions.length === 0 && steps.length > 30);
    await settle();
    const north = steps.map((point) => metresBetween(DRIVER_START, point));
    // Never backwards, never past the last position, and no glide toward 160 or 170 on its own.
    north.forEach((metres, i) => i > 0 && expect(metres).toBeGreaterThanOrEqual(north[i - 1]! - 1e-6));
    // The first glide stops at 150 × 30/31, about 145.2 m. The remaining 34.8 m take 7 steps about
    // 4.35 m apart, so the car ends near 175.6 m after some 37 steps.
    expect(north.at(-1)).toBeGreaterThan(175);
    expect(north.at(-1)).toBeLessThan(180);
    expect(steps.length).toBeLessThan(30 + 1 + 30);
  });
});
