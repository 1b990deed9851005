import { equalTo, get, orderByChild, query, ref } from '../../../platform/db';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';

/**
 * Statuses of a request record that no longer carries a ride: cancelled by either side, or ended
 * (a rating still due opens from the rider's own record, not from the driver's node).
 */
const GONE_STATUSES: ReadonlySet<JsonValue> = new Set(['cancelled', 'driverCancelled', 'ended', 'reviewed']);

/** A record of the rider's whose status is set and is none of the finished ones. */
export function isLiveTripRequest(record: JsonValue | undefined, uid: string): boolean {
  if (!isJsonObject(record) || record.userId !== uid) return false;
  const status = record.status;
  return status !== undefined && status !== null && !GONE_STATUSES.has(status);
}

/** The rider's request records in the order the query delivers them, by driver uid. */
export interface RiderTripRequests {
  /** Every record the query found, live or not. */
  all: JsonObject;
  /** Driver uids in delivered order. */
  order: string[];
}

/**
 * Reads `tripRequest` ordered by `userId` equal to the rider once. Null when nothing is found; a
 * failed read or a result that is not a map rejects.
 */
export async function readRiderTripRequests(uid: string): Promise<RiderTripRequests | null> {
  const snapshot = await get(query(ref(appPlatform().db, 'tripRequest'), orderByChild('userId'), equalTo(uid)));
  if (!snapshot.exists()) return null;
  const value = snapshot.val();
  if (!isJsonObject(value)) throw new Error('the request records of the rider are not a map');
  const order: string[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) order.push(child.key);
  });
  return { all: value, order };
}

/**
 * The first live record in delivered order, alone in a map under its driver uid: the ride screen is
 * handed this, so an older cancelled record never stands in for the live ride. Null when none is live.
 */
export function liveTripRequest(requests: RiderTripRequests, uid: string): JsonObject | null {
  for (const driverUid of requests.order) {
    const record = requests.all[driverUid];
    if (isLiveTripRequest(record, uid)) return { [driverUid]: record as JsonObject };
  }
  return null;
}
