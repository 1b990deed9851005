import { ref, update } from '../../../../platform/db';
import type { Position, PositionStreamSettings } from '../../../../platform/location';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import type { JsonObject } from '../../../../shared/json';
import { appPlatform } from '../../../core/platform-handle';
import { dbPath } from '../../../core/records/db-path';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { tripDriverId } from '../car-marker-animation';
import { metresBetween } from '../records/driver-documents';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The rider's walk, in metres, that makes the next report. */
export const RIDER_REPORT_STEP_M = 5;
/** High accuracy, a position at least every 5 metres. */
export const RIDER_POSITION_SETTINGS: PositionStreamSettings = { accuracy: 'high', distanceFilter: RIDER_REPORT_STEP_M };

/** Statuses of a ride whose record takes the rider's position. */
const REPORTED_STATUSES: ReadonlySet<unknown> = new Set(['arrived', 'started']);

/** Stops the rider's position stream. */
export function closeListners(c: TripCycleController): void {
  c.riderPositionSubscription?.();
  c.riderPositionSubscription = null;
}

/** Whether the ride is followed and its driver waits at the pickup point. */
function isWaitingForRider(c: TripCycleController): boolean {
  return c.tripSubscription !== null && c.tripData.status === 'arrived';
}

/**
 * Reports the rider's position while the driver waits: the last known one at once, then each
 * time the rider has walked 5 m in all. The stream stops itself once the ride is no longer
 * followed or the driver no longer waits.
 */
export function userLocationChangeListnerWhenDriverArrived(c: TripCycleController): Promise<void> {
  console.debug('listenToLocationChanges');
  const known = lastKnownPosition.get();
  if (known !== null) void updateUserPositionInTrip(c, known.lat, known.lng);
  closeListners(c);
  c.riderPositionSettings = RIDER_POSITION_SETTINGS;
  try {
    // The stream is cancelled on its first error, which may come before `listen` answers.
    let failed = false;
    let stop: (() => void) | null = null;
    stop = appPlatform()
      .location.getPositionStream(RIDER_POSITION_SETTINGS)
      .listen(
        (position) => onRiderPosition(c, position),
        () => {
          failed = true;
          stop?.();
          if (stop !== null && c.riderPositionSubscription === stop) c.riderPositionSubscription = null;
        },
      );
    if (failed) stop();
    else c.riderPositionSubscription = stop;
  } catch (error) {
    console.debug(`The rider's position stream did not start: ${errorMessage(error)}`);
  }
  return Promise.resolve();
}

function onRiderPosition(c: TripCycleController, position: Position): void {
  if (!isWaitingForRider(c)) {
    closeListners(c);
    return;
  }
  const point: LatLng = { lat: position.latitude, lng: position.longitude };
  c.riderPositionsAfterArrival.push(point);
  if (!getDistanceWhenDriverArrivedToPickupPoint(c)) return;
  lastKnownPosition.set(point);
  void updateUserPositionInTrip(c, point.lat, point.lng);
}

/**
 * True once the positions collected since the last report (repeated points counted once) add up
 * to 5 m; the collection then starts over.
 */
export function getDistanceWhenDriverArrivedToPickupPoint(c: TripCycleController): boolean {
  const distinct: LatLng[] = [];
  for (const point of c.riderPositionsAfterArrival) {
    if (!distinct.some((seen) => seen.lat === point.lat && seen.lng === point.lng)) distinct.push(point);
  }
  let walked = 0;
  for (let i = 1; i < distinct.length; i++) walked += metresBetween(distinct[i - 1] as LatLng, distinct[i] as LatLng);
  c.riderPositionsAfterArrival = distinct;
  if (walked < RIDER_REPORT_STEP_M) return false;
  c.riderPositionsAfterArrival = [];
  return true;
}

/**
 * Writes the rider's position into `userPositionAtArrival` of the ride record, only while this
 * ride's record is held and waits for or carries the rider. The write names the record's rider and
 * ride, so the database refuses it once the node is gone or holds another ride, and no stray node
 * is created. Nobody waits for it; a refusal is only logged.
 */
export async function updateUserPositionInTrip(c: TripCycleController, latitude: number, longitude: number): Promise<void> {
  const record = c.tripData;
  const driverId = tripDriverId(record);
  if (
    driverId === '' ||
    typeof record.userId !== 'string' ||
    !REPORTED_STATUSES.has(record.status) ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    console.debug('No ride record takes the rider position now');
    return;
  }
  const sameRide: JsonObject = { userId: record.userId };
  if (typeof record.futureHistoryId === 'string') sameRide.futureHistoryId = record.futureHistoryId;
  try {
    await update(ref(c.database, dbPath('tripRequest', driverId)), {
      'userPositionAtArrival/lat': latitude,
      'userPositionAtArrival/lng': longitude,
      ...sameRide,
    });
  } catch (error) {
    console.debug(`The rider position was not written: ${errorMessage(error)}`);
  }
}
