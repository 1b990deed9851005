import { runInAction } from 'mobx';
import { ref, update } from '../../../platform/db';
import { decodePolyline } from '../../../platform/map-view/geodesic';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel } from '../../core/config/country-config';
import { dbPath } from '../../core/records/db-path';
import { readNumber } from '../../core/records/guarded-read';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { metresBetween } from '../../maps/drivers/available-drivers';
import { getPolyline } from '../../maps/markers/app-helper';
import { getDirection } from '../../maps/routes/direction-model';
import { lowerPrediction, predictionFromRoute, predictionRecord, readPrediction, type ArrivalPrediction } from './arrival-prediction';
import type { ApproachState } from './approach-state';

/** The reasons the route requests carry on the wire. */
export const FIRST_ROUTE_REASON = 'this is from daily quote where there is first api call allowed for setting up polyline.';
export const TRAVELLED_ROUTE_REASON = 'This direction api call is made when the driver travelled the x distance based on our formula in daily quote';
/** Route requests of an accepted ride are at least this many seconds apart. */
export const ROUTE_SPACING_S = 30;
/** The pickup info window follows a route answer after this wait. */
export const INFO_WINDOW_DELAY_MS = 2_000;

/** Statuses after which nothing more is predicted. */
const CLOSED_STATUSES: ReadonlySet<string | null> = new Set([null, 'cancelled', 'driverCancelled', 'ended']);

/** Writes the prediction into the ride record (an update: the other keys stay). */
async function writePrediction(s: ApproachState, prediction: ArrivalPrediction): Promise<void> {
  runInAction(() => (s.driverArrivalPrediction = prediction));
  const id = s.rideId;
  if (id === '') return;
  await update(ref(s.c.database, dbPath('dailyQuoteRequest', s.country, id)), { driverArrivalPrediction: predictionRecord(prediction) });
}

/** The prediction of the route last answered, written afresh; the travelled positions start again. */
export async function updateTripForDriverDuratonAndTime(s: ApproachState): Promise<void> {
  if (CLOSED_STATUSES.has(s.status) || s.directionModel === null || !s.isActive) return;
  runInAction(() => (s.travelledPositions = []));
  await writePrediction(s, predictionFromRoute(s.directionModel.distanceValue ?? undefined, s.directionModel.durationValue ?? undefined));
}

/** Metres along consecutive positions. */
function travelledMetres(positions: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < positions.length; i++) total += metresBetween(positions[i - 1]!, positions[i]!);
  return total;
}

/**
 * Lowers the prediction by the way travelled since the last write, once that way is worth the
 * country's threshold of seconds; then (unless told not to) opens the route gate and asks for a
 * fresh route, whose answer writes a fresh prediction.
 */
export async function updateTravelledDistanceAndTimeInFirebase(s: ApproachState, executeDirectionCall = true): Promise<void> {
  if (CLOSED_STATUSES.has(s.status) || !s.isActive) return;
  const current = s.driverArrivalPrediction ?? readPrediction(s.c.currentTrip.driverArrivalPrediction);
  s.hasPendingTravelledUpdate = !s.isAppInForeground;
  if (current === null) return;
  const threshold = readNumber(countryModel.get()?.predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted);
  const lowered = lowerPrediction(current, travelledMetres(s.travelledPositions), threshold);
  if (lowered === null) return;
  runInAction(() => (s.travelledPositions = []));
  await writePrediction(s, lowered);
  if (!executeDirectionCall) return;
  s.isDirectionCallRunning = false;
  s.directionModel = null;
  void updateTripDetails(s, 'updateTravelledDistanceAndTimeInFirebase', TRAVELLED_ROUTE_REASON);
}

/** The route answer drawn: its points, the line, the pickup marker at its end and, a little later, the info window. */
function drawRoute(s: ApproachState, points: string | null, showInfoWindow: (at: LatLng) => void): void {
  const decoded = points === null ? [] : decodePolyline(points);
  s.routePoints = decoded;
  const last = decoded.at(-1);
  if (last === undefined) return;
  setTimeout(() => {
    if (s.isActive) showInfoWindow(last);
  }, INFO_WINDOW_DELAY_MS);
  runInAction(() => (s.polylines = [getPolyline(decoded)]));
  s.placePickupMarker(last);
}

/**
 * Asks the map-service proxy for the driver's route to the pickup point while the driver is on
 * his way, behind a gate: one request at a time, none while a route is held, and at least 30 s
 * between two. A request that gets no answer opens the gate again, so a later position retries
 * once the spacing has passed.
 */
export async function updateTripDetails(s: ApproachState, sourceFunction: string, reason: string, newPickupPoint?: LatLng): Promise<void> {
  if (newPickupPoint !== undefined) s.directionModel = null;
  const pickup = placePoint(s.c.currentTrip.pickupPoint);
  if (s.status !== 'driverAccepted' || !s.isActive) return;
  s.lastDriverPosition ??= s.carPosition;
  const now = await GetDateTime.getDateTime();
  if (s.isDirectionCallRunning) return;
  if (s.lastDirectionCallAt !== null && Math.trunc((now.getTime() - s.lastDirectionCallAt.getTime()) / 1000) < ROUTE_SPACING_S) return;
  s.isDirectionCallRunning = true;
  s.lastDirectionCallAt = now;
  if (s.directionModel === null) {
    const origin = s.lastDriverPosition;
    const destination = newPickupPoint ?? pickup;
    try {
      if (origin === null || destination === null) throw new Error('no driver position or pickup point to route between');
      const answer = await getDirection(origin, destination, reason);
      console.debug(`Route request of ${sourceFunction}: ${answer === null ? 'no answer' : 'answered'}`);
      if (answer === null) {
        s.isDirectionCallRunning = false;
      } else if (s.isActive) {
        s.directionModel = answer;
        void updateTripForDriverDuratonAndTime(s).catch((error: unknown) =>
          console.error(`Error while writing the arrival prediction: ${errorMessage(error)}`),
        );
        drawRoute(s, answer.points, (at) => s.showInfoWindow?.(at));
      }
    } catch (error) {
      s.isDirectionCallRunning = false;
      console.error(`Error in the approach route request: ${errorMessage(error)}`);
    }
  }
  const end = s.routePoints.at(-1);
  if (s.directionModel !== null && end !== undefined) s.placePickupMarker(end);
}
