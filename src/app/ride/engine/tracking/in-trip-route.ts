import { runInAction } from 'mobx';
import { decodePolyline } from '../../../../platform/map-view/geodesic';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { countryModel } from '../../../core/config/country-config';
import { GetDateTime } from '../../../core/clock/get-date-time';
import { readNumber } from '../../../core/records/guarded-read';
import { getPolyline, getTripCarMarker } from '../../../maps/markers/app-helper';
import type { DirectionModel } from '../../../maps/routes/direction-model';
import { getDirection } from '../../../maps/routes/direction-model';
import { getCurrentLocation } from '../../../maps/places/current-location';
import { predictionOf, takesPredictions, writeFreshPrediction } from './arrival-prediction';
import { adjustDriverMarker, carColorIndexOf, getDriverMarkerFromComplexCheck, stillFollows, tripDriverId, withCarMarker } from '../car-marker-animation';
import { placePoint } from '../records/driver-documents';
import { animateToBounds } from './trip-camera';
import { adjustMarkersAfterAPICall } from './trip-markers';
import { stopsOfRecord } from '../records/trip-stops';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** Statuses of a ride whose route is kept: the approach, the wait at the pickup point and the ride. */
const ROUTED_STATUSES: ReadonlySet<unknown> = new Set(['driverAccepted', 'arrived', 'started']);

/** A route answer with no figures: it holds off the route requests of its phase. */
export const EMPTY_DIRECTION: DirectionModel = { points: null, distanceValue: null, durationText: null, durationValue: null };

export const DRIVER_POSITION_REASON = 'calling when change in handleDriverLocationData';

export interface TripDetailsOptions {
  isChangeDestintaion?: boolean;
  newPickupPoint?: LatLng | null;
}

/** Renews the car in the driver's colour where it stands, turned as it is. */
async function renewCarMarker(c: TripCycleController): Promise<void> {
  try {
    const current = getDriverMarkerFromComplexCheck(c);
    const driverId = tripDriverId(c.tripData);
    const marker = await getTripCarMarker(carColorIndexOf(c.tripData), current.options.position, current.options.rotation ?? 0);
    if (stillFollows(c, driverId)) runInAction(() => (c.tripMarkers = withCarMarker(c, marker)));
  } catch (error) {
    console.debug(`Error ha new logic of getting drivermoving ${errorMessage(error)}`);
  }
}

/**
 * The in-ride route refresh: renews the car, then, while the ride is routed, requests at most one
 * route per phase unless a trigger cleared that phase's state. Never fails; failures are logged.
 */
export async function updateTripDetails(c: TripCycleController, reason: string, options: TripDetailsOptions = {}): Promise<void> {
  const newPickupPoint = options.newPickupPoint ?? null;
  if (newPickupPoint !== null) runInAction(() => (c.direction = null));
  await renewCarMarker(c);
  if (!ROUTED_STATUSES.has(c.tripData.status)) return;
  try {
    await updateTripDetailsHelper(c, c.isUpdatingTripDetails, newPickupPoint, options.isChangeDestintaion ?? false, reason);
  } catch (error) {
    console.error(`Error in updateTripDetails (${reason}): ${errorMessage(error)}`);
  }
}

/** Whole seconds between two times. */
const wholeSecondsBetween = (from: Date, to: Date): number => Math.trunc((to.getTime() - from.getTime()) / 1000);

/**
 * One refresh. The leading one (`isMultiAPICalls` false) marks a refresh under way, requests the
 * route and frames it, and only its normal end clears the mark; while the mark stands, a refresh
 * requests a route only when none is held (or, after the arrival, when the destination changed).
 */
export async function updateTripDetailsHelper(
  c: TripCycleController,
  isMultiAPICalls: boolean,
  newPickupPoint: LatLng | null,
  isChangeDestintaion: boolean,
  reason: string,
): Promise<void> {
  const accepted = c.tripData.status === 'driverAccepted';
  const pickup = placePoint(c.tripData.pickupPoint);
  const destination = placePoint(c.tripData.destination);
  const { reached, open } = stopsOfRecord(c.tripData);
  const hasOpenStops = open.length > 0;
  if (!isMultiAPICalls) {
    c.isUpdatingTripDetails = true;
    if (c.currentLatLng === null) {
      const position = await getCurrentLocation();
      c.currentLatLng = { lat: position.latitude, lng: position.longitude };
    }
  }
  await adjustDriverMarker(c);
  if (accepted ? c.approachRouteFetched : c.tripRouteFetched) return;
  if (accepted) {
    if (c.lastApproachRouteAt !== null) {
      const threshold = readNumber(countryModel.get()?.predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted);
      if (wholeSecondsBetween(c.lastApproachRouteAt, await GetDateTime.getDateTime()) < threshold) return;
    }
    // The phase is marked before any wait, so a burst of triggers asks for one route.
    c.approachRouteFetched = true;
    c.lastApproachRouteAt = await GetDateTime.getDateTime();
    c.routeOrigin = c.driverPosition;
    c.routeDestination = newPickupPoint ?? pickup;
    if (isMultiAPICalls && c.direction === null) {
      await directionAPICall(c, hasOpenStops, 'driverAccepted', `reason is when if of driverAccepted is passed and direction is null -> ${reason}`);
    }
  } else {
    c.tripRouteFetched = true;
    c.routeOrigin = reached.at(-1) ?? c.driverPosition;
    c.routeDestination = newPickupPoint ?? open[0] ?? destination;
    if (isMultiAPICalls && (c.direction === null || isChangeDestintaion)) {
      await directionAPICall(
        c,
        hasOpenStops,
        'arrivedOrStarted',
        `reason for this api call is when isMultiAPICalls is true and direction is null or icChangeDirection is true -> ${reason}`,
      );
    }
    void adjustMarkersAfterAPICall(c, hasOpenStops);
  }
  if (isMultiAPICalls) return;
  await directionAPICall(c, hasOpenStops, 'leading', `reason for this api call is when isMultiAPICalls is false -> ${reason}`);
  if (c.routeOrigin !== null && c.routeDestination !== null) animateToBounds(c, c.routeOrigin, c.routeDestination);
  c.isUpdatingTripDetails = false;
}

/**
 * Requests the route from `routeOrigin` to `routeDestination` from the map-service proxy, draws
 * it, writes the prediction from it and re-places the trip markers. Without an answer the previous
 * route stays; failures are logged.
 */
export async function directionAPICall(c: TripCycleController, hasOpenStops: boolean, source: string, reason: string): Promise<void> {
  console.debug(`Direction calllllleed simple 2-> here (${reason})`);
  try {
    const origin = c.routeOrigin;
    const destination = c.routeDestination;
    if (origin === null || destination === null) throw new Error(`the route of ${source} has no ends`);
    const driverId = tripDriverId(c.tripData);
    const direction = await getDirection(origin, destination, reason);
    if (direction === null || !stillFollows(c, driverId)) return;
    const points = decodePolyline(direction.points ?? '');
    runInAction(() => {
      c.direction = direction;
      c.tripRoutePoints = points;
      c.tripPolylines = [getPolyline(points)];
    });
    void updateTripForDriverDuratonAndTime(c);
    void adjustMarkersAfterAPICall(c, hasOpenStops);
  } catch (error) {
    console.error(`SOmething Went wrong in direction API i think cuz it's message from direction API call function ${errorMessage(error)}`);
  }
}

/** Whole units of a figure text; 0 when unreadable. */
const wholeFigure = (text: string | null): number => Math.trunc(readNumber(text));

/** The prediction of the last route answer, while the ride takes predictions. */
export async function updateTripForDriverDuratonAndTime(c: TripCycleController): Promise<void> {
  if (!takesPredictions(c.tripData)) return;
  const direction = c.direction;
  await writeFreshPrediction(c, predictionOf(wholeFigure(direction?.distanceValue ?? null), wholeFigure(direction?.durationValue ?? null)));
}

/**
 * The ends of the present phase's route and the trip markers, without a route request: the
 * driver to the pickup point while he approaches, else from the last reached stop (or the driver)
 * to the first open stop (or the destination).
 */
export async function adjustMarkers(c: TripCycleController): Promise<void> {
  const pickup = placePoint(c.tripData.pickupPoint);
  const destination = placePoint(c.tripData.destination);
  const { reached, open } = stopsOfRecord(c.tripData);
  await adjustDriverMarker(c);
  if (c.tripData.status === 'driverAccepted') {
    c.routeOrigin = c.driverPosition;
    c.routeDestination = pickup;
  } else {
    c.tripRouteFetched = true;
    c.routeOrigin = reached.at(-1) ?? c.driverPosition;
    c.routeDestination = open[0] ?? destination;
    void adjustMarkersAfterAPICall(c, open.length > 0);
  }
  await adjustDriverMarker(c);
}
