import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import type { DriverSetup } from '../../../../testing/simulated-drivers';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import { resetMarkerImages, setMarkers } from '../../../maps/markers/map-marker-images';
import { useAssetImageSizes } from '../../../maps/markers/marker-images.test-helper';
import { metresBetween } from '../records/driver-documents';
import { TRIP_REQUEST_DEBOUNCE_MS } from './request-write';
import { advance, driversNorth, endRide, findDrivers, PICKUP, requestAt, type RideFixture, simulatedUid, startRide } from './ride-dispatch.test-helper';

let f: RideFixture | undefined;
let images: { restore: () => void } | undefined;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

afterEach(async () => {
  f?.c.stopRideListeners();
  images?.restore();
  resetMarkerImages();
  void navigatorKey.replaceAll({ name: 'home', build: () => null });
  await endRide(f);
  f = undefined;
});

/** Rides of the simulated drivers run this many times faster than real time (the ride itself faster still). */
const SPEED = 4;
const accepting = (ride: JsonObject = {}): DriverSetup => ({
  script: { answer: 'accept', delayMs: 1000 },
  ride: { cancelIn: null, cancelAfterMs: 0, waitAtPickupMs: 40_000, waitAtStopMs: 0, stallMs: 0, silentMs: 0, offRoute: false, ...ride },
});

/** Offers the ride, in the app as the composition root makes it, to the simulated drivers north of the pickup point. */
async function requestRide(setups: DriverSetup[]): Promise<RideFixture> {
  images = useAssetImageSizes();
  await setMarkers();
  f = await startRide(driversNorth(setups), { composed: true });
  f.fleet.setSpeed(SPEED);
  await findDrivers(f.c, setups.length);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  void navigatorKey.replaceAll({ name: 'ride', build: () => null });
  await f.c.changeStateToSearchingNearDriver();
  await advance(TRIP_REQUEST_DEBOUNCE_MS);
  return f;
}

/** Lets the clock run until the condition holds, at most so long. */
async function runUntil(condition: () => boolean, ms = 120_000): Promise<void> {
  for (let spent = 0; spent < ms && !condition(); spent += 250) await advance(250);
  expect(condition()).toBe(true);
}

describe('a ride with a simulated driver', () => {
  it('follows the driver to the pickup point, the wait, the start and the end', async () => {
    const { c, t, uid } = await requestRide([accepting()]);
    await runUntil(() => c.tripCycleState === 'tripScreen' && c.driverPosition !== null);
    const first = c.driverPosition!;
    // The ride screen draws the car where the engine has the driver; the route starts there.
    await runUntil(() => metresBetween(c.driverPosition!, PICKUP) < metresBetween(first, PICKUP) - 50);
    expect(c.tripRoutePoints[0]).toEqual(c.driverPosition);
    expect(c.tripPolylines[0]?.options.points[0]).toEqual(c.driverPosition);
    await runUntil(() => c.tripData.status === 'arrived' && c.riderPositionSubscription !== null);
    // The rider walks 9 m toward the car: reported.
    t.location.setSimulatedPosition(PICKUP.lat + 0.00008, PICKUP.lng);
    await runUntil(() => requestAt(t, 0)?.userPositionAtArrival !== undefined);
    expect(requestAt(t, 0)?.userPositionAtArrival).toEqual({ lat: PICKUP.lat + 0.00008, lng: PICKUP.lng });
    await runUntil(() => c.tripData.status === 'started');
    expect(c.riderPositionSubscription).toBeNull();
    f!.fleet.setSpeed(50);
    // 12 km to the destination, a write or two each ride second.
    await runUntil(() => c.tripData.status === 'ended', 900_000);
    // The card showed 31.5; the drivers' side charges the fare of the route it drove, above the economy minimum of 10.
    expect(c.tripData).toMatchObject({
      totalAmount: 31.5,
      tripFee: expect.any(Number),
      wait_time_fee: expect.any(Number),
      arrivedToPickupLocationAt: expect.any(String),
      startedAt: expect.any(String),
    });
    expect(c.tripData.tripFee).toBeGreaterThan(10);
    expect(t.backend.ctx.realtime.get(`users/${uid}/evaluation/tripHistoryId`).value).toBe(c.tripData.futureHistoryId);
    // The rating screen takes the ride screen's place.
    await runUntil(() => navigatorKey.names.includes('/RatingView'));
    expect(navigatorKey.names).toEqual(['/RatingView']);
  });

  it('offers the ride with the same route to the next driver when the first gives it up after accepting', async () => {
    const { c, t, uid } = await requestRide([accepting({ cancelIn: 'driverAccepted', cancelAfterMs: 3000 }), accepting()]);
    await runUntil(() => c.tripData.status === 'driverAccepted' && c.tripData.driverId === simulatedUid(0));
    const first = requestAt(t, 0)!;
    await runUntil(() => requestAt(t, 0) === null && requestAt(t, 1)?.status === 'pending');
    const second = requestAt(t, 1)!;
    expect(second).toMatchObject({ userId: uid, destination: first.destination, pickupPoint: first.pickupPoint, priceParameters: first.priceParameters });
    expect((second.location as JsonObject).description).toBe((first.location as JsonObject).description);
    await runUntil(() => c.tripData.status === 'driverAccepted' && c.tripData.driverId === simulatedUid(1) && c.driverPosition !== null);
    // The second driver is the one followed, from where he is.
    expect(metresBetween(c.driverPosition!, f!.fleet.driver(simulatedUid(1)).position)).toBeLessThan(50);
    expect(c.tripCycleState).toBe('tripScreen');
  });
});
