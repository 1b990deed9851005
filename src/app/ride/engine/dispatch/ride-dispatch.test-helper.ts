import { vi } from 'vitest';
import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonObject } from '../../../../shared/json';
import { startSimulatedDrivers, simulatedUid, type DriverFleet, type DriverSetup } from '../../../../testing/simulated-drivers';
import { createUserWithEmailAndPassword } from '../../../../platform/auth';
import { startComposedApp } from '../../../compose.test-helper';
import { countryModel, getCountryInfo, setCountryModel } from '../../../core/config/country-config';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import type { CountryModel } from '../../../core/config/country-model';
import { registry } from '../../../core/registry/controller-registry';
import { markerImages } from '../../../maps/markers/map-marker-images';
import { AppSettingsController } from '../../../core/config/app-settings-controller';
import { DriverRecords } from '../../../session/driver-records/driver-records';
import { UserController } from '../../../session/user/user-controller';
import { TripCycleController } from '../state/trip-cycle-controller';

/** The start and pickup point of the rides of the tests: Souq Waqif. */
export const PICKUP: LatLng = { lat: 25.2867, lng: 51.533 };
export const DESTINATION: JsonObject = { lat: 25.2606, lng: 51.4436, description: 'Villaggio Mall, Aspire', place_id: 'villaggio' };
export const RIDER_PROFILE: JsonObject = { firstName: 'Sara', lastName: 'Rider', phone: '+97455511111', averageRating: 4.5 };

/** The point at a distance in metres (as the location service measures it) and a bearing in degrees from a start. */
export function offset(from: LatLng, metres: number, bearing: number): LatLng {
  const r = metres / 6_378_137;
  const b = (bearing * Math.PI) / 180;
  const lat1 = (from.lat * Math.PI) / 180;
  const lng1 = (from.lng * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(r) + Math.cos(lat1) * Math.sin(r) * Math.cos(b));
  const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(r) * Math.cos(lat1), Math.cos(r) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: (lat2 * 180) / Math.PI, lng: (lng2 * 180) / Math.PI };
}

/** Drivers of the budget category on Android devices at 300, 600, 900 ... metres north of the pickup point, each with his own setup on top. */
export function driversNorth(setups: readonly DriverSetup[]): DriverSetup[] {
  return setups.map((setup, index) => ({ carType: 1, isiOS: false, position: offset(PICKUP, 300 * (index + 1), 0), ...setup }));
}

export interface RideFixture {
  t: AppTestPlatform;
  c: TripCycleController;
  fleet: DriverFleet;
  uid: string;
}

/** Lets the in-process backend and the simulated drivers answer (they need no timers). */
export async function settle(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets the backend answer until the check holds, bounded by real time (a loaded machine needs more turns). */
export async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
}

/** Advances the fake clock step by step, letting everything answer after each step. */
export async function advance(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle(10);
  }
}

/** Changes keys of the loaded country configuration. */
export function configure(changes: Partial<CountryModel>): void {
  setCountryModel({ ...(countryModel.get() as CountryModel), ...changes });
}

/** A rider signed in by e-mail in the app as the composition root makes it, with Qatar's configuration. */
async function startComposedRider(): Promise<AppTestPlatform> {
  const t = await startComposedApp();
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  await getCountryInfo('qatar');
  return t;
}

/**
 * A signed-in rider with a user record, a planned route from the pickup point and the budget card
 * confirmed; drivers online. With `composed` the app is the composition root's, with its own engine
 * and wallet; otherwise a bare engine over the user controller.
 */
export async function startRide(setups: readonly DriverSetup[], options: { composed?: boolean } = {}): Promise<RideFixture> {
  const t = options.composed === true ? await startComposedRider() : await startRiderInQatar();
  const uid = t.platform.auth.currentUser?.uid ?? '';
  t.write(`users/${uid}`, { ...RIDER_PROFILE, uid });
  const user = options.composed === true ? registry.find(UserController) : registry.put(new UserController());
  // The busy check of hourly rides is the backend's; the user controller reaches it through the driver records.
  if (options.composed !== true) {
    registry.put(new AppSettingsController());
    registry.put(new DriverRecords());
  }
  await user.getUserProfileAwait();
  const fleet = await startSimulatedDrivers(t, { count: setups.length, drivers: setups });
  const c = options.composed === true ? registry.find(TripCycleController) : new TripCycleController();
  c.startLocation = { lat: PICKUP.lat, lng: PICKUP.lng, description: 'Souq Waqif, Doha', place_id: 'souq' };
  c.destinationLocation = { ...DESTINATION };
  c.priceParameters = { time: 24, distance: 12.3, wait_time: 0 };
  await c.addTripMarker(PICKUP, 'currentLocation', markerImages.currentLocationMarker);
  await c.addTripMarker({ lat: Number(DESTINATION.lat), lng: Number(DESTINATION.lng) }, 'destinationMarker', markerImages.destinationLocationMarker);
  c.selectedTripTypeIndex = 0;
  c.changeStateToChooseYourPickupPoint({ ...c.tripTypes[0]!, price: 31.5 }, true, 0);
  c.pickupPoint = PICKUP;
  return { t, c, fleet, uid };
}

/** Ends a ride's test: real timers and functions again, the drivers offline, the platform closed. */
export async function endRide(f: RideFixture | undefined): Promise<void> {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await f?.fleet.stop();
  await stopAppPlatform(f?.t);
}

/** The driver query around the pickup point, answered, and the budget drivers made the candidates. */
export async function findDrivers(c: TripCycleController, expected: number): Promise<void> {
  await c.getDrivers(PICKUP);
  for (let i = 0; i < 200 && c.nearbyDrivers.length < expected; i++) await settle(5);
  c.selectTripTypeCarMarkers(1);
}

/** The request record at a driver's node, null when there is none. */
export function requestAt(t: AppTestPlatform, index: number): JsonObject | null {
  return t.backend.ctx.realtime.get(`tripRequest/${simulatedUid(index)}`).value as JsonObject | null;
}

export { simulatedUid };
