import { runInAction } from 'mobx';
import { onChildAdded, onChildChanged, onValue, ref, type DataSnapshot } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject } from '../../../../shared/json';
import { updateCameraLocation } from '../../../maps/camera/update-camera-location';
import { DESTINATION_MARKER_ID, ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID } from '../../../maps/markers/app-helper';
import { getCurrentLocation } from '../../../maps/places/current-location';
import { dbPath } from '../../../core/records/db-path';
import { readNumber } from '../../../core/records/guarded-read';
import { predictionOf, takesPredictions, writeFreshPrediction } from './arrival-prediction';
import { tripDriverId } from '../car-marker-animation';
import { delay } from '../state/engine-timer';
import { handleDriverCancellation } from '../cancellation/driver-cancellation';
import { EMPTY_DIRECTION, updateTripDetails } from './in-trip-route';
import { openRatingScreen } from './ride-end';
import { disposeTripActionListner, rideRecordLost, stopFollowingRide } from './ride-listeners';
import { isRidersRecord } from '../state/rider-uid';
import { closeListners, userLocationChangeListnerWhenDriverArrived } from './rider-position';
import { getSpecifiedMarker } from '../planning/route-markers';
import { sheetPadding } from './trip-camera';
import { animatedWhenArrivedOrStarted, type ArrivedOrStartedOptions } from './trip-markers';
import { containStops } from '../records/trip-stops';
import type { TripCycleController } from '../state/trip-cycle-controller';

export const USER_ACTION_ADDED_LABEL = 'userActionListener (onChildAdded)';
export const USER_ACTION_CHANGED_LABEL = 'userActionListener (onChildChanged)';
export const STARTED_WITH_STOPS_REASON = 'startTripTimeCounter(Started)';
/** Wait before the route refresh of a driver action notice. */
export const USER_ACTION_WAIT_MS = 1000;

/**
 * Follows the ride record and the driver's action notices. A listener started before is stopped
 * first, so no stale listener handles a status twice.
 */
export function listenToTrip(c: TripCycleController): Promise<void> {
  if (tripDriverId(c.tripData) === '') {
    console.error('Error in listenToTrip: the ride record names no driver');
    return Promise.resolve();
  }
  c.tripSubscription?.();
  c.tripSubscription = onValue(
    ref(c.database, dbPath('tripRequest', tripDriverId(c.tripData))),
    (snapshot) => handleTripData(c, snapshot),
    rideRecordLost(c, 'record listener'),
  );
  tripActionListnerFunction(c);
  return Promise.resolve();
}

/**
 * A record value: copied into `tripData` (its views told every time), then its status handled. A
 * removed record ends the rider's reports; another rider's record on the driver's node is not this
 * ride, and the ride is no longer followed.
 */
export function handleTripData(c: TripCycleController, snapshot: DataSnapshot): void {
  if (!snapshot.exists()) {
    closeListners(c);
    return;
  }
  const value = snapshot.val();
  if (!isJsonObject(value)) {
    console.error('Error in handleTripData: the ride record is not a map');
    return;
  }
  if (Object.keys(value).length === 0) return;
  if (!isRidersRecord(c, value)) {
    console.debug("handleTripData: the driver's node holds another rider's request; this ride is no longer followed");
    stopFollowingRide(c);
    return;
  }
  runInAction(() => (c.tripData = { ...value }));
  console.debug(`tripInfo status while goign to startTripTimeCounter ${String(value.status)}`);
  void startTripTimeCounter(c);
}

/** Each child added or changed under the record's `userActionListener` refreshes the route; the children already there count as added. */
export function tripActionListnerFunction(c: TripCycleController): void {
  disposeTripActionListner(c);
  const actions = ref(c.database, dbPath('tripRequest', tripDriverId(c.tripData), 'userActionListener'));
  const lost = rideRecordLost(c, 'action listener');
  c.userActionChangedSubscription = onChildChanged(actions, () => void performUserAction(c, USER_ACTION_CHANGED_LABEL), lost);
  c.userActionAddedSubscription = onChildAdded(actions, () => void performUserAction(c, USER_ACTION_ADDED_LABEL), lost);
}

/** A driver action notice: after 1 s a new route is requested, then the camera frames the car and the next trip point. */
export async function performUserAction(c: TripCycleController, label: string): Promise<void> {
  c.isPerformingUserAction = true;
  c.tripRouteFetched = false;
  runInAction(() => (c.direction = null));
  await delay(USER_ACTION_WAIT_MS);
  await updateTripDetails(c, label);
  c.isPerformingUserAction = false;
  try {
    const car = getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID);
    const point = getSpecifiedMarker(c.tripMarkers, ORIGIN_MARKER_ID, DESTINATION_MARKER_ID);
    if (car === null || point === null || c.mapController === null) throw new Error('no car, trip point or map to frame');
    void updateCameraLocation(car.options.position, point.options.position, c.mapController, 'd', { zoom: sheetPadding(c) });
  } catch (error) {
    console.debug(`issue in tripActionListnerFunction ${errorMessage(error)}`);
  }
}

/** Whole units of a figure, without the noise of binary fractions (2.3 km is 2300 m). */
const wholeOf = (value: number): number => Math.trunc(Number(value.toPrecision(12)));

/** At the start of a ride without stops, the planned route's figures become the prediction, once. */
export async function priceParametersUpdatedAsPrediction(c: TripCycleController): Promise<void> {
  if (!takesPredictions(c.tripData)) return;
  const figures = isJsonObject(c.tripData.priceParameters) ? c.tripData.priceParameters : {};
  const prediction = predictionOf(wholeOf(readNumber(figures.distance) * 1000), wholeOf(readNumber(figures.time) * 60));
  await writeFreshPrediction(c, prediction, { hasPriceParametersUpdatedAsPrediction: true });
}

/** The marker change and camera fit of the arrival or the start; without the car drawn yet nothing changes. */
function frameArrivalOrStart(c: TripCycleController, options: ArrivedOrStartedOptions): void {
  try {
    animatedWhenArrivedOrStarted(c, options);
  } catch (error) {
    console.debug(`Error in animatedWhenArrivedOrStarted: ${errorMessage(error)}`);
  }
}

async function handleArrived(c: TripCycleController): Promise<void> {
  if (c.arrivedHandled) return;
  void userLocationChangeListnerWhenDriverArrived(c);
  c.arrivedHandled = true;
  const position = await getCurrentLocation();
  // The ride may have moved on (or the driver given it up) while the position was taken.
  if (c.tripData.status !== 'arrived') return;
  frameArrivalOrStart(c, { isFromArrived: true, userCurrentPosition: { lat: position.latitude, lng: position.longitude } });
}

async function handleStarted(c: TripCycleController): Promise<void> {
  if (c.startedHandled) return;
  closeListners(c);
  c.startedHandled = true;
  if (containStops(c.tripData.stops)) {
    c.tripRouteFetched = false;
    runInAction(() => (c.direction = null));
    void updateTripDetails(c, STARTED_WITH_STOPS_REASON);
  } else {
    c.tripRouteFetched = true;
    runInAction(() => (c.direction = EMPTY_DIRECTION));
    if (c.tripData.hasPriceParametersUpdatedAsPrediction !== true) await priceParametersUpdatedAsPrediction(c);
  }
  frameArrivalOrStart(c, {});
}

/** The status handler, run on every record value; each phase's once-only flag is set before its first wait. */
export async function startTripTimeCounter(c: TripCycleController): Promise<void> {
  try {
    switch (c.tripData.status) {
      case 'arrived':
        await handleArrived(c);
        return;
      case 'started':
        await handleStarted(c);
        return;
      case 'ended':
      case 'reviewed':
        if (c.tripData.isDriverReviwed === true) return;
        closeListners(c);
        openRatingScreen(c);
        return;
      case 'driverCancelled':
        await handleDriverCancellation(c);
        return;
      case 'cancelled':
        // The rider cancelled: nobody waits for the rider's position any more.
        closeListners(c);
        return;
      default:
        return;
    }
  } catch (error) {
    console.error(`Error in startTripTimeCounter: ${errorMessage(error)}`);
  }
}
