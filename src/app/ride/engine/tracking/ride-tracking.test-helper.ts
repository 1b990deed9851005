import { runInAction } from 'mobx';
import { expect, vi } from 'vitest';
import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonObject, JsonValue } from '../../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { CarColorsController } from '../../../core/config/car-colors-controller';
import { registry } from '../../../core/registry/controller-registry';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import { TRIP_CAR_MARKER_ID } from '../../../maps/markers/app-helper';
import { resetMarkerImages, setMarkers } from '../../../maps/markers/map-marker-images';
import { useAssetImageSizes } from '../../../maps/markers/marker-images.test-helper';
import { UserController } from '../../../session/user/user-controller';
import { TripCycleController } from '../state/trip-cycle-controller';

export const DRIVER = 'driver1';
/** Near Souq Waqif, the Corniche and the Museum of Islamic Art, Doha. */
export const PICKUP: LatLng = { lat: 25.2867, lng: 51.533 };
export const DRIVER_START: LatLng = { lat: 25.2958, lng: 51.5385 };
export const DESTINATION: LatLng = { lat: 25.2606, lng: 51.4436 };

export interface RideFixture {
  t: AppTestPlatform;
  c: TripCycleController;
  uid: string;
  /** Bodies of the `/direction` requests sent to the proxy. */
  directionRequests: JsonObject[];
  /** Writes as the drivers' side. */
  write(path: string, value: JsonValue): void;
  record(): JsonValue;
  moveDriver(position: LatLng): void;
  setStatus(status: string, changes?: JsonObject): void;
  carPosition(): LatLng | null;
  stop(): Promise<void>;
}

/** The ride record of the signed-in rider with the driver, as the drivers' side holds it. */
export function rideRecord(uid: string, status: string, changes: JsonObject = {}): JsonObject {
  return {
    futureHistoryId: 'AbCdEfGhIjKlMnO',
    location: { lat: PICKUP.lat, lng: PICKUP.lng, description: 'Souq Waqif, Doha' },
    destination: { lat: DESTINATION.lat, lng: DESTINATION.lng, description: 'Villaggio Mall, Aspire' },
    stops: {},
    pickupPoint: { lat: PICKUP.lat, lng: PICKUP.lng },
    priceParameters: { time: 12, distance: 2.3, wait_time: 0 },
    isCash: true,
    totalAmount: 25,
    balanceDue: 5,
    isDriverReviwed: false,
    driverDetails: { uid: DRIVER, firstName: 'jOHN paul', lastName: 'smith', image: 'https://example.test/driver.jpg', carDetails: { carColorIndex: 1 } },
    driverId: DRIVER,
    status,
    userId: uid,
    ...changes,
  };
}

/**
 * A signed-in rider in Qatar whose engine follows a ride with driver1 (record and driver record
 * written as the drivers' side), the marker images loaded and the proxy's route requests recorded.
 */
export async function startRide(status = 'driverAccepted', changes: JsonObject = {}): Promise<RideFixture> {
  addAppTexts(AppTranslation.translationsKeys);
  const t = await startRiderInQatar();
  const images = useAssetImageSizes();
  registry.put(new UserController());
  registry.put(new CarColorsController());
  await setMarkers();
  const c = new TripCycleController();
  const uid = t.platform.auth.currentUser?.uid ?? '';
  const directionRequests: JsonObject[] = [];
  const request = t.platform.http.request.bind(t.platform.http);
  vi.spyOn(t.platform.http, 'request').mockImplementation((method, address, options) => {
    if (address.endsWith('/direction')) directionRequests.push(JSON.parse(String(options?.body)) as JsonObject);
    return request(method, address, options);
  });
  const record = rideRecord(uid, status, changes);
  t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, carType: 1, location: { lat: DRIVER_START.lat, long: DRIVER_START.lng } });
  t.write(`tripRequest/${DRIVER}`, record);
  runInAction(() => (c.tripData = record));
  return {
    t,
    c,
    uid,
    directionRequests,
    write: (path, value) => t.write(path, value),
    record: () => t.backend.ctx.realtime.get(`tripRequest/${DRIVER}`).value,
    moveDriver: (position) => t.write(`drivers/QA/${DRIVER}/location`, { lat: position.lat, long: position.lng }),
    setStatus: (next, more = {}) =>
      t.write(`tripRequest/${DRIVER}`, { ...(t.backend.ctx.realtime.get(`tripRequest/${DRIVER}`).value as JsonObject), status: next, ...more }),
    carPosition: () => c.tripMarkers.find((marker) => marker.markerId === TRIP_CAR_MARKER_ID)?.options.position ?? null,
    async stop() {
      c.stopRideListeners();
      vi.useRealTimers();
      // Work already under way (a glide, a write) ends before the backend goes.
      await until(() => !c.isDriverMarkerAnimating).catch(() => undefined);
      await settle();
      vi.restoreAllMocks();
      images.restore();
      resetMarkerImages();
      await stopAppPlatform(t);
    },
  };
}

/** Lets the backend answer (it needs no timers) until the condition holds, bounded by real time. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('the condition did not come true within 5 s');
}

/** A number of turns for work that should not happen, to show that it did not. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** `startRide` on a fake clock (timers only), the engine's debug lines silenced. */
export async function startRideOnFakeClock(): Promise<RideFixture> {
  const f = await startRide();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return f;
}

/** Lets the fake clock run in 10 ms steps, with the backend answering in between, until the condition holds (at most `steps` steps). */
export async function runClockUntil(condition: () => boolean, steps = 2000): Promise<void> {
  for (let i = 0; i < steps && !condition(); i++) {
    await vi.advanceTimersByTimeAsync(10);
    await settle();
  }
  expect(condition()).toBe(true);
}

/** A point `metres` north of another (along its meridian). */
export function northOf(point: LatLng, metres: number): LatLng {
  return { lat: point.lat + (metres * 180) / (Math.PI * 6_378_137), lng: point.lng };
}
