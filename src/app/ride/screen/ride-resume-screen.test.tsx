/*
 * Runs the composed rider app against a test backend and checks that a ride already stored for the
 * rider brings up its trip sheet, once from the shell after start and once out of a running
 * search. Each test writes records to the backend, moves a fake clock with the stepping helper,
 * then reads the navigator's route names and the registered engine. The moment of each write
 * matters, because it decides which lookup can find the ride. The app handle is shared with the
 * teardown, which stops the app after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { RideScreenStatusKey } from '../ride-api';
import { usePhoneLayout } from './ride-screen.test-helper';

const DRIVER = 'driver-b';
const SOUQ = { description: 'Souq Waqif', lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { description: 'Villaggio Mall', lat: 25.2606, lng: 51.4436 };

usePhoneLayout();

let f: RiderApp | undefined;
afterEach(async () => {
  // Real timers come back before the app is stopped, so a teardown that waits on a timer cannot
  // hang on a clock nobody advances.
  vi.useRealTimers();
  await stopRiderApp(f);
  f = undefined;
  vi.restoreAllMocks();
});

/** Runs the fake clock on in steps, letting the backend answer in between. */
async function advance(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what remains: 600 ms in steps of 250 runs as 250, 250 and 100.
    await act(() => vi.advanceTimersByTimeAsync(Math.min(step, ms - done)));
    // setImmediate is not among the faked timers, so these are ten real event loop turns in which
    // promise chains can settle.
    for (let i = 0; i < 10; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** The rider's ride with driver-b from Souq Waqif to Villaggio, in a status and a category. */
const rideOf = (uid: string, status: string, carType: number): JsonObject => ({
  status,
  userId: uid,
  driverId: DRIVER,
  carType,
  pickupPoint: { lat: SOUQ.lat, lng: SOUQ.lng },
  location: SOUQ,
  destination: VILLAGGIO,
  priceParameters: { time: 24, distance: 12.3, wait_time: 0 },
  driverDetails: { uid: DRIVER, firstName: 'sami', lastName: 'khan', carDetails: { carColorIndex: 2 } },
});

/**
 * Looked up on every call, because the registered engine can be replaced during a test.
 */
const engine = (): TripCycleController => registry.find(TripCycleController);
const carAt = () => engine().tripMarkers.find((marker) => marker.markerId === TRIP_CAR_MARKER_ID)?.options.position ?? null;

it("a started ride stored while the app was closed reopens in its trip sheet at the shell's second look, followed, with the car moving", async () => {
  f = await startRiderApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const { t, uid } = f;
  // The driver's location spells its longitude `long`, while the ride's points use `lng`.
  t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, location: { lat: 25.29, long: 51.52 }, carDetails: { carColorIndex: 2 } });
  const ride = rideOf(uid, 'started', 2);
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
  await advance(3500);
  expect(navigatorKey.names).toEqual(['navigation']);
  // Stored only once the shell is open, so its first look has found no ride.
  t.write(`tripRequest/${DRIVER}`, ride);
  await advance(4000);
  expect(navigatorKey.names).toEqual(['navigation', 'UpdateTripCycle']);
  const c = engine();
  // The last value must be false, not undefined, so the acceptance timer has to exist and be
  // stopped.
  expect([c.tripCycleState, c.tripData.status, c.selectedTripType.carType, c.acceptanceTimer?.isActive]).toEqual(['tripScreen', 'started', 2, false]);
  expect(c.tripSubscription).not.toBeNull();
  expect(c.driverLocationSubscription).not.toBeNull();
  const before = carAt();
  expect(before).not.toBeNull();
  // Only the driver's location changes, not the ride record, so the marker can move only by
  // following the driver.
  t.write(`drivers/QA/${DRIVER}/location`, { lat: 25.2885, long: 51.525 });
  await advance(3000);
  expect(carAt()).not.toEqual(before);
  expect(t.backend.ctx.realtime.get(`tripRequest/${DRIVER}`).value).toMatchObject({ status: 'started', userId: uid });
});

it("a live request of the rider's own found while searching closes the searching screen and reopens that ride on a fresh engine", async () => {
  f = await startRiderApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const { t, uid } = f;
  const restart = vi.spyOn(t.platform.device, 'restartApp').mockImplementation(() => undefined);
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
  // The shell's two looks for an open ride find nothing.
  await advance(7000);
  // Written after both looks, which leaves the search as the one to discover this ride.
  t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, location: { lat: 25.29, long: 51.52 }, carDetails: { carColorIndex: 2 } });
  t.write(`tripRequest/${DRIVER}`, rideOf(uid, 'driverAccepted', 1));
  act(() => void navigatorKey.push(routeTo('instantRide')));
  await advance(1000);
  const searching = engine();
  act(() => {
    searching.startLocation = SOUQ;
    searching.destinationLocation = VILLAGGIO;
    searching.pickupPoint = { lat: SOUQ.lat, lng: SOUQ.lng };
    searching.tripCycleState = 'searchingNearestDriver';
  });
  // The request goes to driver-a while the stored ride belongs to driver-b, so the two records
  // stay distinguishable below.
  searching.createTripRequest({ uid: 'driver-a' });
  await advance(6000);
  expect(restart).not.toHaveBeenCalled();
  expect(t.backend.ctx.realtime.get('tripRequest/driver-a').value).toBeNull();
  // A searching screen left underneath would show up as a third name.
  expect(navigatorKey.names).toEqual(['navigation', 'UpdateTripCycle']);
  const c = engine();
  expect(c).not.toBe(searching);
  expect([c.tripCycleState, c.tripData.driverId, c.tripData.status]).toEqual(['tripScreen', DRIVER, 'driverAccepted']);
  expect(c.tripSubscription).not.toBeNull();
  // A debounce that was never created counts as stopped, hence the fallback to false.
  expect([searching.tripRequestDebounce?.isActive ?? false, searching.driversSubscription]).toEqual([false, null]);
  expect(registry.find(RideScreenStatusKey).isRideScreenOpen).toBe(true);
});
