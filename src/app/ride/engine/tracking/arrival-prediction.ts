import { runInAction } from 'mobx';
import { ref, update } from '../../../../platform/db';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { countryModel } from '../../../core/config/country-config';
import { dbPath } from '../../../core/records/db-path';
import { tripDriverId } from '../car-marker-animation';
import { metresBetween } from '../records/driver-documents';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** A remaining time under this many seconds is replaced by the one below. */
export const SMALLEST_REMAINING_SECONDS = 30;
export const REPLACED_REMAINING_SECONDS = 60;
export const PREDICTION_PUSH_REASON = 'Prediction push';

/** Statuses under which no prediction is written. */
const CLOSED_STATUSES: ReadonlySet<JsonValue | undefined> = new Set([undefined, null, 'cancelled', 'driverCancelled', 'ended']);

/** Whether the record's status still takes predictions (present, and not cancelled or ended). */
export function takesPredictions(record: JsonObject): boolean {
  return !CLOSED_STATUSES.has(record.status);
}

const integerOr0 = (value: JsonValue | undefined): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** A pace read from a prediction: any finite number (a whole number too); 0 otherwise. */
const paceOf = (value: JsonValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A prediction of whole metres and seconds; the pace only when it is a finite number (never over 0 metres). */
export function predictionOf(meters: number, seconds: number): JsonObject {
  const pace = seconds / meters;
  return Number.isFinite(pace) ? { meters, seconds, perMeterSeconds: pace } : { meters, seconds };
}

/**
 * A fresh prediction: the travelled way and the cached copy start over from it, and it replaces
 * the record's `driverArrivalPrediction` (with any further keys given). A failed write is logged.
 */
export async function writeFreshPrediction(c: TripCycleController, prediction: JsonObject, extra: JsonObject = {}): Promise<void> {
  runInAction(() => {
    c.travelledDriverPositions = [];
    c.driverArrivalPrediction = prediction;
  });
  try {
    await update(ref(c.database, dbPath('tripRequest', tripDriverId(c.tripData))), { driverArrivalPrediction: prediction, ...extra });
  } catch (error) {
    console.error(`Error inside uploading driverArrivalPrediction ${errorMessage(error)}`);
  }
}

/** Metres along the straight lines between consecutive positions. */
function travelledMetres(positions: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < positions.length; i++) metres += metresBetween(positions[i - 1] as LatLng, positions[i] as LatLng);
  return metres;
}

/** The country's travelled seconds at which a pass uploads; null without a country or a number. */
function uploadThreshold(): number | null {
  const value = countryModel.get()?.predictionPushAfterTravelledMinutesInSecondsWhenTripAccepted;
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

/** The travelled-distance pass; started for every driver position, nobody waits for it. */
export function updateTravelledDistanceAndTimeInFirebase(c: TripCycleController): Promise<void> {
  return helpUpdateTravelledDistanceAndTimeInFirebase(c);
}

/**
 * Lowers the cached prediction by the way travelled since the last one, measured at its pace, and
 * uploads it once that way adds up to the country's threshold of seconds. A remaining time under
 * 30 s becomes 60 s at the current pace. The measurement and the lowering run without a wait.
 */
export async function helpUpdateTravelledDistanceAndTimeInFirebase(c: TripCycleController): Promise<void> {
  if (Object.keys(c.driverArrivalPrediction).length === 0) {
    const fromRecord = c.tripData.driverArrivalPrediction;
    if (isJsonObject(fromRecord)) runInAction(() => (c.driverArrivalPrediction = { ...fromRecord }));
  }
  c.predictionUploadMissed = !c.isAppInForeground;
  if (!takesPredictions(c.tripData)) return;
  const cache = c.driverArrivalPrediction;
  const travelled = travelledMetres(c.travelledDriverPositions);
  const pace = paceOf(cache.perMeterSeconds);
  const travelledSeconds = travelled * pace;
  const driverId = tripDriverId(c.tripData);
  const threshold = uploadThreshold();
  if (driverId === '' || threshold === null || travelledSeconds < threshold) return;
  let meters = integerOr0(cache.meters) - Math.trunc(travelled);
  let seconds = integerOr0(cache.seconds) - Math.trunc(travelledSeconds);
  if (seconds < SMALLEST_REMAINING_SECONDS) {
    seconds = REPLACED_REMAINING_SECONDS;
    const floorMeters = Math.ceil(REPLACED_REMAINING_SECONDS / pace);
    if (Number.isFinite(floorMeters)) meters = floorMeters;
  }
  // In place: the cache's views are told by the emptied positions below.
  Object.assign(cache, { meters, seconds, perMeterSeconds: pace });
  runInAction(() => (c.travelledDriverPositions = []));
  try {
    await update(ref(c.database, dbPath('tripRequest', driverId)), { driverArrivalPrediction: { ...cache } });
  } catch (error) {
    console.error(`Error while uploading the travelled prediction: ${errorMessage(error)}`);
    return;
  }
  if (countryModel.get()?.shouldCallDirectionWhenPushingPrediction === true) void doDirectionUpdateForPush(c);
}

/** A fresh approach route after an upload, while the driver approaches. */
export async function doDirectionUpdateForPush(c: TripCycleController): Promise<void> {
  if (c.tripData.status !== 'driverAccepted') return;
  c.approachRouteFetched = false;
  c.lastApproachRouteAt = null;
  await c.updateTripDetails(PREDICTION_PUSH_REASON);
}
