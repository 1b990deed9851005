import { runInAction } from 'mobx';
import { ref, remove } from '../../../../platform/db';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { countryModel } from '../../../core/config/country-config';
import { dbPath } from '../../../core/records/db-path';
import { readNumber } from '../../../core/records/guarded-read';
import { documentPoint, driverUidOf, metresBetween, placePoint } from '../records/driver-documents';
import { getDriverById, refreshCountryModel } from '../state/driver-checks';
import { delay } from '../state/engine-timer';
import { devicePosition, getDriversFromDb, getSpecificCarTypeDrivers, sortListByDistance } from './nearby-drivers';
import { endSearchWithoutDriver } from './no-driver-found';
import { createTripRequest } from './request-write';
import { isCurrentSearch, newSearchGeneration, searchGeneration } from '../state/search-generation';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The car type whose drivers are never left out for standing near the start. */
const NEVER_EXCLUDED_CAR_TYPE = 4;
/** Wait after a one-shot driver query before the candidates are read. */
const FIRST_QUERY_WAIT_MS = 1000;

/** The pickup sheet's confirm: the search starts, the map stops moving and the camera goes to the start. */
export async function changeStateToSearchingNearDriver(c: TripCycleController): Promise<void> {
  runInAction(() => {
    c.tripCycleState = 'searchingNearestDriver';
    c.mapGesturesEnabled = false;
  });
  newSearchGeneration(c);
  void c.sendTripRequestToNearDriver();
  const first = c.markers[0];
  if (first === undefined) return;
  try {
    await c.animateToLocation(first.options.position, 14);
  } catch (error) {
    console.debug(`changeStateToSearchingNearDriver: ${errorMessage(error)}`);
  }
}

/** The pickup point, taken from the ride record when the engine has none. */
function pickupPointOf(c: TripCycleController): LatLng | null {
  if (c.pickupPoint === null) {
    const fromRecord = placePoint(c.tripData.pickupPoint);
    if (fromRecord !== null) c.pickupPoint = fromRecord;
  }
  return c.pickupPoint;
}

/** Candidates within `xMetersToExcludeDriver` of the start (inclusive) join the tried drivers, car type 4 excepted. */
function excludeDriversAtStart(c: TripCycleController): void {
  const start = placePoint(c.startLocation);
  if (start === null) return;
  const limit = readNumber(countryModel.get()?.xMetersToExcludeDriver);
  for (const candidate of c.candidateDrivers) {
    const point = documentPoint(candidate);
    if (point === null || candidate.carType === NEVER_EXCLUDED_CAR_TYPE) continue;
    if (metresBetween(point, start) <= limit) c.triedDriverIds.push(driverUidOf(candidate));
  }
}

/**
 * One dispatch step: the nearest untried driver of the chosen category is offered the ride (after
 * the write step's debounce), or the search ends without a driver. Stops when the search it
 * belongs to has ended meanwhile.
 */
export async function sendTripRequestToNearDriver(c: TripCycleController): Promise<void> {
  const generation = searchGeneration(c);
  try {
    if (c.driversSubscription === null) {
      await getDriversFromDb(c, await devicePosition(), true);
      await delay(FIRST_QUERY_WAIT_MS);
      if (!isCurrentSearch(c, generation)) return;
    }
    const card = c.tripTypes[c.selectedTripTypeIndex];
    if (card !== undefined) c.candidateDrivers = getSpecificCarTypeDrivers(c, card.carType);
    const pickup = pickupPointOf(c);
    if (pickup !== null) sortListByDistance(c.candidateDrivers, pickup);
    excludeDriversAtStart(c);
    c.candidateDrivers = c.candidateDrivers.filter((candidate) => !c.triedDriverIds.includes(driverUidOf(candidate)));
    const next = c.candidateDrivers.shift();
    if (next === undefined) {
      await endSearchWithoutDriver(c);
      return;
    }
    if (c.tripCycleState !== 'searchingNearestDriver') runInAction(() => (c.tripCycleState = 'searchingNearestDriver'));
    const uid = driverUidOf(next);
    c.currentDriver = next;
    c.triedDriverIds.push(uid);
    // A driver without a uid or without a realtime record has no node to offer the ride on.
    const record = uid === '' ? {} : await getDriverById(c, uid);
    if (!isCurrentSearch(c, generation)) return;
    c.currentDriver = record;
    if (driverUidOf(record) === '') {
      console.error(`Error in sendTripRequestToNearDriver: driver "${uid}" has no realtime record; the next one is tried`);
      void c.sendTripRequestToNearDriver();
      return;
    }
    createTripRequest(c, record);
  } catch (error) {
    console.error(`Error in sendTripRequestToNearDriver: ${errorMessage(error)}`);
  }
}

/** Stops the countdown and the record listener of the offered request. */
function stopAcceptanceWait(c: TripCycleController): void {
  c.tripRequestSubscription?.();
  c.tripRequestSubscription = null;
  c.acceptanceTimer?.cancel();
}

/** After a refusal or no answer on the rider's own record: the record goes and the next driver is tried. */
export async function clearUponCancelAndResend(c: TripCycleController, _remainingSeconds: number, driverUid: string): Promise<void> {
  const generation = searchGeneration(c);
  stopAcceptanceWait(c);
  void removeTripRequest(c, driverUid);
  await refreshCountryModel();
  if (!isCurrentSearch(c, generation)) return;
  runInAction(() => (c.tripCycleState = 'searchingNearestDriver'));
  void c.sendTripRequestToNearDriver();
}

/** After another rider's request took the driver's node: the next driver is tried, the node left as it is. */
export async function cancelRequestAndResend(c: TripCycleController): Promise<void> {
  const generation = searchGeneration(c);
  stopAcceptanceWait(c);
  await refreshCountryModel();
  if (!isCurrentSearch(c, generation)) return;
  runInAction(() => (c.tripCycleState = 'searchingNearestDriver'));
  void c.sendTripRequestToNearDriver();
}

export async function removeTripRequest(c: TripCycleController, driverUid: string): Promise<void> {
  try {
    await remove(ref(c.database, dbPath('tripRequest', driverUid)));
  } catch (error) {
    console.error(`Error while removing the ride request of ${driverUid}: ${errorMessage(error)}`);
  }
}

/**
 * Ends the search from outside (the rider cancels it): the pending write and the countdown stop,
 * and any step still waiting stops at its next check. The offered record is the caller's to remove.
 */
export function stopDriverSearch(c: TripCycleController): void {
  newSearchGeneration(c);
  c.tripRequestDebounce?.cancel();
  stopAcceptanceWait(c);
}
