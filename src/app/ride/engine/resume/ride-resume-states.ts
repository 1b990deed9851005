import { runInAction } from 'mobx';
import { equalTo, get, orderByChild, query, ref } from '../../../../platform/db';
import { isJsonObject } from '../../../../shared/json';
import { errorMessage } from '../../../../shared/error-name';
import { appPlatform } from '../../../core/platform-handle';
import { fitCameraTo } from '../state/trip-cycle-moves';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** Statuses of a record that no longer carries a ride. */
const GONE_STATUSES: ReadonlySet<unknown> = new Set(['cancelled', 'driverCancelled']);

/** A request still offered to its driver, taken up again: the searching state without a new dispatch. */
export async function changeStateToSearchingNearDriverOnly(c: TripCycleController): Promise<void> {
  runInAction(() => {
    c.tripCycleState = 'searchingNearestDriver';
    c.mapGesturesEnabled = false;
  });
  const first = c.markers[0];
  if (first === undefined) return;
  try {
    await c.animateToLocation(first.options.position, 14);
  } catch (error) {
    console.debug(`changeStateToSearchingNearDriverOnly: ${errorMessage(error)}`);
  }
}

/**
 * The trip sheet of an accepted or running ride: map gestures on, the pickup label at the
 * record's pickup point (once the engine draws it) and the camera on the planned route.
 */
export function changeStateToTripSheet(c: TripCycleController, addTripInfoWindow?: (position: { lat: number; lng: number }) => unknown): void {
  runInAction(() => {
    c.tripCycleState = 'tripScreen';
    c.mapGesturesEnabled = true;
  });
  const pickup = c.tripData.pickupPoint;
  if (addTripInfoWindow !== undefined && isJsonObject(pickup) && typeof pickup.lat === 'number' && typeof pickup.lng === 'number') {
    try {
      addTripInfoWindow({ lat: pickup.lat, lng: pickup.lng });
    } catch (error) {
      console.debug(`changeStateToTripSheet: ${errorMessage(error)}`);
    }
  }
  fitCameraTo(c, c.polylines[0]?.options.points ?? [], 'g', c.isTripTypesSheetExpanded ? 20 : 80);
}

/**
 * Whether the rider still has a live request record: null outside the trip sheet and the route
 * change, where the engine has no opinion; false when every record is gone or cancelled.
 */
export async function getCurrentTrip(c: TripCycleController): Promise<boolean | null> {
  if (c.tripCycleState !== 'tripScreen' && c.tripCycleState !== 'changeDestination') return null;
  const uid = appPlatform().auth.currentUser?.uid;
  if (uid === undefined) return false;
  const snapshot = await get(query(ref(c.database, 'tripRequest'), orderByChild('userId'), equalTo(uid)));
  const records = snapshot.val();
  if (!isJsonObject(records)) return false;
  return Object.values(records).some(
    (record) => isJsonObject(record) && record.userId === uid && typeof record.status === 'string' && !GONE_STATUSES.has(record.status),
  );
}
