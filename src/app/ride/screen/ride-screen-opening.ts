import { runInAction } from 'mobx';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { countryModel } from '../../core/config/country-config';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { registry } from '../../core/registry/controller-registry';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { getCurrentLocation } from '../../maps/places/current-location';
import { restrictedAreaDialog } from '../../maps/restricted-area/restricted-area-dialog';
import { userPlaces } from '../../session/places/places-registry';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { TovrinRatesAndFee } from '../rates/tovrin-rates-and-fee';
import { replaceRideEngine } from '../engine/register-ride-engine';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { followUp } from './engine-follow-up';
import { addDriverMarkerForPersistant, carColorIndexOf } from './ride-driver-marker';
import { pointOf } from './ride-map-layer';
import { rideScreenOpenFlag } from './ride-screen-status';
import { setupStopAddress } from './route-entry-actions';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** The preset destination's marker is put this long after the screen opened. */
export const PRESET_MARKER_DELAY_MS = 2000;
/** The rates check and the chat's unread count of a resumed ride start this long after the screen opened. */
export const RESUME_EXTRAS_DELAY_MS = 3000;

/** Statuses of a record that no longer carries a ride. */
const GONE_STATUSES: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled']);

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The app-wide user controller's position stream, stopped while the screen follows the device itself. */
interface AppPositionStream {
  cancelLocationListening?(): void;
}

/**
 * The ride to resume among the rider's records: the first one that still carries a ride, else the
 * first; its `driverId` filled from its key when missing. Null when the map holds no record.
 */
export function liveRecordOf(rides: JsonObject): { driverId: string; record: JsonObject } | null {
  const entries = Object.entries(rides).filter((entry): entry is [string, JsonObject] => isJsonObject(entry[1]));
  const chosen = entries.find(([, record]) => typeof record.status === 'string' && !GONE_STATUSES.has(record.status)) ?? entries[0];
  if (chosen === undefined) return null;
  const [key, record] = chosen;
  const driverId = typeof record.driverId === 'string' && record.driverId !== '' ? record.driverId : key;
  return { driverId, record: { ...record, driverId } };
}

/** The country's camera at zoom 8; without a configuration the default stays. */
export function setInitialCameraPosition(s: UpdateTripCycleState): void {
  const position = countryModel.get()?.cameraPosition;
  const target = pointOf(isJsonObject(position) ? position : null);
  if (target === null) {
    console.debug('Assiging a initial camera possition is null');
    return;
  }
  runInAction(() => (s.initialCamera = { target, zoom: 8, bearing: 0, tilt: 0 }));
}

/** Fetches the device position into the last known one when there is none. */
export async function getMyCurrentLocationIfAbsent(): Promise<void> {
  if (lastKnownPosition.get() !== null) return;
  await getMyPosition();
}

/** Fetches the device position into the last known one. */
export async function getMyPosition(): Promise<void> {
  try {
    const position = await getCurrentLocation();
    lastKnownPosition.set({ lat: position.latitude, lng: position.longitude });
  } catch (error) {
    console.error(`Error while reading the device position: ${errorMessage(error)}`);
  }
}

/** Applies the preset destination (after its restricted-area check) and its stops, in order. */
export async function setupToLocation(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  const to = s.preConfiguredTrip?.to;
  if (!isJsonObject(to)) return;
  const place: JsonObject = { ...to };
  if (await s.userController.hasNeedToCheckRestrictedAreas()) {
    let point = pointOf(place);
    if (point === null) {
      console.debug(`To -> ${JSON.stringify(place)}`);
      try {
        point = await c.getPlaceLatLng(place, 'setup ToLocation');
      } catch (error) {
        console.error(`Error while locating the preset destination: ${errorMessage(error)}`);
      }
    }
    if (point !== null && s.userController.isRestrictedAreaAround(point, 'd')) {
      restrictedAreaDialog('d');
      return;
    }
  }
  runInAction(() => (c.destinationLocation = place));
  c.destinationAddressController.setText(typeof place.description === 'string' ? place.description : '');
  const stops = s.preConfiguredTrip?.stops;
  if (!Array.isArray(stops)) return;
  for (const stop of stops) {
    if (!isJsonObject(stop) || s.stopFields.length >= 3) return;
    const index = s.stopFields.length;
    s.setStopFields([...s.stopFields, new TextEditingController()]);
    setupStopAddress(s, { ...stop }, index);
  }
}

/** 2 s after opening: the preset destination's marker, with the camera on it. */
export async function populatePreConfiguredTrip(s: UpdateTripCycleState): Promise<void> {
  if (s.preConfiguredTrip === null || !s.mounted) return;
  await s.tripCycleController.addDestinationLocationMarker();
}

/** Restores a persisted ride's state, pickup point and driver's car, then follows its record. */
export async function persistantData(s: UpdateTripCycleState, driverId: string, record: JsonObject): Promise<void> {
  const c = s.tripCycleController;
  const engine = followUp(c);
  if (GONE_STATUSES.has(record.status)) return;
  if (record.status === 'pending') {
    await c.changeStateToSearchingNearDriverOnly();
    const pickup = pointOf(record.pickupPoint);
    runInAction(() => (c.pickupPoint = pickup));
  } else {
    c.changeStateToTripSheet(engine.addTripInfoWindow?.bind(c));
  }
  const details = record.driverDetails;
  const colorIndex = carColorIndexOf(isJsonObject(details) ? details.carDetails : undefined);
  try {
    await addDriverMarkerForPersistant(s, colorIndex, driverId);
  } catch (error) {
    console.error(`Error in persistant driver marker ${errorMessage(error)}`);
  }
  // The live record alone: an older cancelled one among the rider's records is never resumed in its place.
  await c.listenToRideRequestUpdates(driverId, { [driverId]: record });
}

/** Takes a persisted ride up again: its sheet, its restore, and 3 s later the rates and the chat's unread count. */
export async function doCheckPersistantTrip(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  const live = s.persistantTrip === null ? null : liveRecordOf(s.persistantTrip);
  if (live === null) return;
  if (live.record.status === 'pending') await c.changeStateToSearchingNearDriverOnly();
  else c.changeStateToTripSheet(followUp(c).addTripInfoWindow?.bind(c));
  persistantData(s, live.driverId, live.record).catch((error: unknown) => console.error(`Error in persistantData is ${errorMessage(error)}`));
  await wait(RESUME_EXTRAS_DELAY_MS);
  try {
    await registry.tryFind(TovrinRatesAndFee)?.checkForRates();
  } catch (error) {
    console.debug(`checkForRates: ${errorMessage(error)}`);
  }
  followUp(c).getAllUnreadCounts?.call(c, live.driverId);
}

/** The opening of the screen, in order; the device position, the resume and the preset run side by side. */
export function initState(s: UpdateTripCycleState): void {
  s.mounted = true;
  appLifecycle.addObserver(s);
  setInitialCameraPosition(s);
  rideScreenOpenFlag().set(true);
  const c = s.tripCycleController;
  // The map and the sheets work with the engine the screen was built with, so it stays the registered one.
  if (registry.tryFind(TripCycleController) !== c) replaceRideEngine(registry, c);
  userPlaces()
    .getRestrictedAreas()
    .catch((error: unknown) => console.error(`Error while loading the restricted areas: ${errorMessage(error)}`));
  (s.userController as AppPositionStream).cancelLocationListening?.();
  if (s.persistantTrip !== null) {
    const live = liveRecordOf(s.persistantTrip);
    if (live === null) console.error('Error in persistantData is no ride record');
    else runInAction(() => (c.tripData = live.record));
  }
  runInAction(() => {
    c.isCash = true;
    c.driverArrivalPrediction = {};
  });
  void getMyCurrentLocationIfAbsent();
  doCheckPersistantTrip(s).catch((error: unknown) => console.error(`Error while resuming the ride: ${errorMessage(error)}`));
  setupToLocation(s).catch((error: unknown) => console.error(`Error while applying the preset trip: ${errorMessage(error)}`));
  void wait(PRESET_MARKER_DELAY_MS).then(() => populatePreConfiguredTrip(s));
}
