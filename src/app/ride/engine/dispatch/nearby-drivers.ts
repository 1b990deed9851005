import { runInAction } from 'mobx';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { countryModel, determinePosition, getCurrentCountry } from '../../../core/config/country-config';
import type { MapMarker } from '../../../maps/markers/map-marker';
import { markerImages } from '../../../maps/markers/map-marker-images';
import { getCurrentLocation } from '../../../maps/places/current-location';
import { normalisePosition } from '../../../session/places/place-record';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { getFilteredCarTypeDrivers, sortListByDistance, subscribeAvailableDrivers } from '../../../maps/drivers/available-drivers';
import { documentPoint, driverUidOf } from '../records/driver-documents';
import type { DriverDocument, TripCycleController } from '../state/trip-cycle-controller';

export { DEFAULT_DRIVER_RADIUS_KM, RADIUS_SLACK, getFilteredCarTypeDrivers, sortListByDistance } from '../../../maps/drivers/available-drivers';

/** Car markers shown when the configuration does not say how many. */
export const DEFAULT_CARS_AROUND = 10;
function carsAround(): number {
  const count = countryModel.get()?.numberOfCarsAround;
  return typeof count === 'number' && Number.isInteger(count) ? count : DEFAULT_CARS_AROUND;
}

/** A nearby driver's car: the white car, anchored at its bottom centre, without taps. */
export function carMarker(markerId: string, position: LatLng, visible = true): MapMarker {
  const icon = markerImages.whiteCarMarker;
  return {
    markerId,
    options: { position, image: icon.url, size: icon.size, anchor: { x: 0.5, y: 1 }, rotation: 0, zIndex: 0, alpha: 1, visible },
    infoWindow: { anchor: { x: 0.5, y: 0 } },
  };
}

/** The device position as last known, else a fresh fix that is then kept as the last known one. */
async function knownDevicePosition(fix: () => Promise<{ latitude: number; longitude: number }>): Promise<LatLng> {
  const known = lastKnownPosition.get();
  if (known !== null) return known;
  const position = await fix();
  const point = normalisePosition(position.latitude, position.longitude);
  lastKnownPosition.set(point);
  return point;
}

/** The device position for the driver queries of a ride. */
export function devicePosition(): Promise<LatLng> {
  return knownDevicePosition(determinePosition);
}

/** Starts the live driver query around the start, or around the device when none is given. */
export async function getDrivers(c: TripCycleController, start: LatLng | null): Promise<void> {
  try {
    const centre = start === null ? await devicePosition() : normalisePosition(start.lat, start.lng);
    c.nearbyDrivers = [];
    runInAction(() => (c.driverMarkers = []));
    await getDriversFromDb(c, centre, false);
  } catch (error) {
    console.error(`Error in getDrivers: ${errorMessage(error)}`);
  }
}

/** Cancels the running driver query. */
export function stopDriverQuery(c: TripCycleController): void {
  c.driversSubscription?.();
  c.driversSubscription = null;
}

/**
 * Subscribes to the available drivers of the country within the configured radius of the centre,
 * cancelling the running query; each result is handed to `onResult`. With `firstOnly` only the
 * first result is handled, and the field still holds a subscription, so no other query starts.
 */
async function listenToDrivers(c: TripCycleController, centre: LatLng, firstOnly: boolean, onResult: (drivers: DriverDocument[]) => void): Promise<void> {
  stopDriverQuery(c);
  const country = await getCurrentCountry();
  // A query started while the country was resolved gives way to this one.
  stopDriverQuery(c);
  let handled = false;
  let stop: (() => void) | null = null;
  const unsubscribe = (): void => {
    handled = true;
    stop?.();
  };
  c.driversSubscription = unsubscribe;
  stop = subscribeAvailableDrivers(c.geo, country, centre, (drivers) => {
    if (handled || c.driversSubscription !== unsubscribe) return;
    if (firstOnly) unsubscribe();
    onResult(drivers);
  });
  if (handled) stop();
}

/** (Re)starts the live query of the available drivers around the centre; with `firstOnly` only its first result counts. */
export async function getDriversFromDb(c: TripCycleController, centre: LatLng, firstOnly: boolean): Promise<void> {
  c.nearbyDrivers = [];
  runInAction(() => (c.driverMarkers = []));
  try {
    await listenToDrivers(c, centre, firstOnly, (drivers) => {
      c.nearbyDrivers = [];
      runInAction(() => (c.driverMarkers = []));
      makeAniMarkersHidden(c);
      c.nearbyDrivers = sortListByDistance(drivers, centre);
      addMarkersForAllDrivers(c);
    });
  } catch (error) {
    console.error(`Error in getDriversFromDb: ${errorMessage(error)}`);
  }
}

/** The car markers of the nearest drivers, as many as the configuration says (10 by default). */
export function addMarkersForAllDrivers(c: TripCycleController): void {
  const markers: MapMarker[] = [];
  const animated = new Map(c.animatedDriverMarkers);
  for (const driver of c.nearbyDrivers.slice(0, Math.max(0, carsAround()))) {
    const point = documentPoint(driver);
    if (point === null) continue;
    const marker = carMarker(driverUidOf(driver), point);
    markers.push(marker);
    if (marker.markerId !== '') animated.set(marker.markerId, marker);
  }
  runInAction(() => {
    c.driverMarkers = markers;
    c.animatedDriverMarkers = animated;
  });
}

/** Every gliding car marker hidden in place. */
export function makeAniMarkersHidden(c: TripCycleController): void {
  const hidden = new Map<string, MapMarker>();
  for (const [id, marker] of c.animatedDriverMarkers) hidden.set(id, carMarker(id, marker.options.position, false));
  runInAction(() => (c.animatedDriverMarkers = hidden));
}

export function getSpecificCarTypeDrivers(c: TripCycleController, carType: number): DriverDocument[] {
  return getFilteredCarTypeDrivers(carType, c.nearbyDrivers);
}

/** The chosen category's drivers become the candidates, and their existing car markers the category's markers. */
export function selectTripTypeCarMarkers(c: TripCycleController, carType: number): void {
  runInAction(() => (c.tripTypeDriverMarkers = []));
  c.candidateDrivers = getSpecificCarTypeDrivers(c, carType);
  const selected: MapMarker[] = [];
  for (const candidate of c.candidateDrivers) {
    const uid = driverUidOf(candidate);
    const marker = c.driverMarkers.find((existing) => existing.markerId === uid && uid !== '');
    if (marker === undefined) console.debug(`Error in findingoutcar ${uid}: no car marker`);
    else selected.push(marker);
  }
  runInAction(() => {
    c.tripTypeDriverMarkers = selected;
    c.driverMarkers = [...c.driverMarkers];
  });
}

/** Fills `reservationDrivers` with the available drivers around the device position. */
export async function getDriversForReservation(c: TripCycleController): Promise<void> {
  runInAction(() => (c.reservationDrivers = []));
  try {
    await getDriversFromDbReservation(c, await knownDevicePosition(getCurrentLocation));
  } catch (error) {
    console.error(`Error in getDriversForReservation: ${errorMessage(error)}`);
  }
}

/** The reservation variant of the query: every result replaces `reservationDrivers`, unsorted, without markers. */
export async function getDriversFromDbReservation(c: TripCycleController, centre: LatLng): Promise<void> {
  runInAction(() => (c.reservationDrivers = []));
  try {
    await listenToDrivers(c, centre, false, (drivers) => runInAction(() => (c.reservationDrivers = drivers)));
  } catch (error) {
    console.error(`Error in getDriversFromDbReservation: ${errorMessage(error)}`);
  }
}

export function getSpecificCarTypeDriversForReservation(c: TripCycleController, carType: number): DriverDocument[] {
  return getFilteredCarTypeDrivers(carType, c.reservationDrivers);
}
