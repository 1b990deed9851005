import { runInAction } from 'mobx';
import type { LatLng } from '../../../../platform/map-view/types';
import { ref, set } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import type { JsonObject } from '../../../../shared/json';
import { countryModel } from '../../../core/config/country-config';
import { GetDateTime } from '../../../core/clock/get-date-time';
import { sendRideRequestToDriver } from '../../../core/push/push-senders';
import { dbPath } from '../../../core/records/db-path';
import { readNumber, readText } from '../../../core/records/guarded-read';
import { getCustomPlaceDetailsFromCoordinates } from '../../../maps/places/place-helpers';
import { startAcceptanceCountdown } from './acceptance-countdown';
import { driverUidOf, metresBetween, placePoint, recordPosition } from '../records/driver-documents';
import { checkForDailyQuote, isDriverNodeBusy, myLiveTripRequest } from '../state/driver-checks';
import { reopenOwnLiveRide } from './own-live-ride';
import { EngineTimer } from '../state/engine-timer';
import { DRIVER_MARKER_ID } from '../pickup/pickup-point';
import { getSpecifiedMarker, START_MARKER_ID } from '../planning/route-markers';
import { riderUid } from '../state/rider-uid';
import { isCurrentSearch, searchGeneration } from '../state/search-generation';
import { balanceDueOf, buildTripRequest, kmRounded } from './trip-request-record';
import type { PlaceMap, TripCycleController } from '../state/trip-cycle-controller';

/** Only the last write request within this time reaches the database. */
export const TRIP_REQUEST_DEBOUNCE_MS = 2000;
/** A start description shorter than this (trimmed) is replaced by the geocoded place's. */
const MIN_START_DESCRIPTION = 5;

/** Restarts the 2-second debounce; when it fires the driver is checked and, when free, offered the ride. */
export function createTripRequest(c: TripCycleController, driver: JsonObject): void {
  const generation = searchGeneration(c);
  c.tripRequestDebounce?.cancel();
  c.tripRequestDebounce = EngineTimer.oneShot(TRIP_REQUEST_DEBOUNCE_MS, () => {
    if (!isCurrentSearch(c, generation)) return;
    writeTripRequest(c, driver, generation).catch((error: unknown) => console.error(`Error in createTripRequest: ${errorMessage(error)}`));
  });
}

/** Straight-line km from the pickup point to the driver's live position, rounded to 2 decimals; 0 when his position is unreadable. */
function awayInKm(pickup: LatLng, driver: JsonObject): number {
  const position = recordPosition(driver);
  return position === null ? 0 : kmRounded(metresBetween(pickup, position));
}

/** The pickup point, else the start (its marker, else its place), kept as the pickup point; null when neither is known. */
function knownPickupPoint(c: TripCycleController): LatLng | null {
  if (c.pickupPoint === null) c.pickupPoint = getSpecifiedMarker(c.markers, START_MARKER_ID)?.options.position ?? placePoint(c.startLocation);
  return c.pickupPoint;
}

/** The start place at the start marker, its description completed from the geocoded place when too short. */
async function startPlace(c: TripCycleController): Promise<PlaceMap> {
  let start: PlaceMap = { ...(c.startLocation ?? {}) };
  const marker = getSpecifiedMarker(c.markers, START_MARKER_ID);
  if (marker !== null) start = { ...start, lat: marker.options.position.lat, lng: marker.options.position.lng };
  if (typeof start.description !== 'string' || start.description.trim().length < MIN_START_DESCRIPTION) {
    const point = placePoint(start);
    try {
      if (point === null) throw new Error('the start has no position');
      const place = await getCustomPlaceDetailsFromCoordinates(point);
      start = { ...place, description: `${place.description}, ${place.subArea}` };
    } catch (error) {
      console.error(`Error while naming the start of the ride: ${errorMessage(error)}`);
    }
  }
  c.startLocation = start;
  return start;
}

/** Starts the next dispatch step, unless the search ended meanwhile. */
function skip(c: TripCycleController, generation: number, reason: string): void {
  console.debug(`createTripRequest: ${reason}; the next driver is tried`);
  if (isCurrentSearch(c, generation)) void c.sendTripRequestToNearDriver();
}

/**
 * The debounced write step: a driver too far away, busy with a request or serving an hourly ride is
 * skipped; a live request of the rider's own reopens that ride. Otherwise the record is written and
 * only then the push sent (iOS drivers) and the countdown started; a failed write tries the next driver.
 */
async function writeTripRequest(c: TripCycleController, driver: JsonObject, generation: number): Promise<void> {
  c.pendingDriverPositions = [];
  runInAction(() => (c.tripMarkers = c.tripMarkers.filter((marker) => marker.markerId !== DRIVER_MARKER_ID)));
  const uid = driverUidOf(driver);
  if (uid === '') return skip(c, generation, 'the driver has no uid');
  const pickupPoint = knownPickupPoint(c);
  if (pickupPoint === null) {
    // No request goes out with a made-up pickup point; the rider is back on the cards.
    console.error('Error in createTripRequest: neither a pickup point nor a start is known; no request is written');
    return c.cancelTripRequest({ leaveDriverNode: true });
  }
  const away = awayInKm(pickupPoint, driver);
  if (away > readNumber(countryModel.get()?.allowedAwayInKmDirectLine)) return skip(c, generation, `driver ${uid} is ${away} km away`);
  // The three reads go out together (one round trip, not three) and are judged in this order.
  const [ownLive, busy, free] = await Promise.all([myLiveTripRequest(c), isDriverNodeBusy(c, uid), checkForDailyQuote(c, uid)]);
  if (!isCurrentSearch(c, generation)) return;
  if (ownLive !== null) {
    return reopenOwnLiveRide(c, ownLive);
  }
  if (busy) return skip(c, generation, `driver ${uid} holds a live request`);
  if (!free) return skip(c, generation, `driver ${uid} serves an hourly ride`);

  const balanceDue = balanceDueOf(c.walletController?.walletData ?? null);
  const createdAt = await GetDateTime.getDateTime();
  const start = await startPlace(c);
  if (!isCurrentSearch(c, generation)) return;
  const record = buildTripRequest(c, { driver, awayInKm: away, start, pickupPoint, createdAt, balanceDue, riderUid: riderUid(c) });
  try {
    await set(ref(c.database, dbPath('tripRequest', uid)), record);
  } catch (error) {
    console.error(`Error in duplicate tripRequest is ${errorMessage(error)}`);
    return skip(c, generation, `the request to ${uid} was not written`);
  }
  if (!isCurrentSearch(c, generation)) return;
  if (driver.isiOS === true) void sendRideRequestToDriver(driver, readText(driver.fcmToken), uid);
  startAcceptanceCountdown(c, uid, record, generation);
}
