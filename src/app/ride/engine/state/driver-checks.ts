import { equalTo, get, orderByChild, query, ref } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { getCurrentCountry, getCurrentCountryModel } from '../../../core/config/country-config';
import { appPlatform } from '../../../core/platform-handle';
import { dbPath } from '../../../core/records/db-path';
import type { TripCycleController } from './trip-cycle-controller';

/** Statuses under which a driver's node takes a new request. */
export const FREE_NODE_STATUSES: ReadonlySet<JsonValue | undefined> = new Set([undefined, null, 'cancelled', 'driverCancelled']);
/** Statuses of a rider's request that is over: it neither blocks a new request nor reopens a ride. */
export const FINISHED_STATUSES: ReadonlySet<string> = new Set(['ended', 'reviewed', 'cancelled', 'driverCancelled']);
/** Statuses of a ride a driver has taken. */
export const TAKEN_STATUSES: ReadonlySet<JsonValue | undefined> = new Set(['driverAccepted', 'arrived', 'started']);

/** The driver's realtime record `drivers/<country>/<uid>`; an empty map when missing, empty or unreadable. */
export async function getDriverById(c: TripCycleController, uid: string): Promise<JsonObject> {
  try {
    const snapshot = await get(ref(c.database, dbPath('drivers', await getCurrentCountry(), uid)));
    const value: unknown = snapshot.val();
    return isJsonObject(value as JsonValue) ? (value as JsonObject) : {};
  } catch (error) {
    console.error(`Error in getDriverById: ${errorMessage(error)}`);
    return {};
  }
}

/** Whether the driver's node holds a live request (its status is present and neither "cancelled" nor "driverCancelled"). */
export async function isDriverNodeBusy(c: TripCycleController, uid: string): Promise<boolean> {
  const snapshot = await get(ref(c.database, dbPath('tripRequest', uid, 'status')));
  return !FREE_NODE_STATUSES.has(snapshot.val() as JsonValue);
}

/** True when no hourly ride keeps the driver busy, as the backend answers; true as well when the check fails (logged). */
export async function checkForDailyQuote(c: TripCycleController, uid: string): Promise<boolean> {
  try {
    return !(await c.userController.hasLiveHourlyRide(uid));
  } catch (error) {
    console.error(`Error in checkForDailyQuote: ${errorMessage(error)}`);
    return true;
  }
}

/** The signed-in rider's request records by driver uid; empty when there are none or the read fails. */
export async function myTripRequests(c: TripCycleController): Promise<JsonObject> {
  const uid = appPlatform().auth.currentUser?.uid;
  if (uid === undefined) return {};
  try {
    const snapshot = await get(query(ref(c.database, 'tripRequest'), orderByChild('userId'), equalTo(uid)));
    const records = snapshot.val() as JsonValue;
    return isJsonObject(records) ? records : {};
  } catch (error) {
    console.error(`Error in checkMyActiveTrips: ${errorMessage(error)}`);
    return {};
  }
}

/**
 * The signed-in rider's first request that is not over ("ended", "reviewed" and the cancellations
 * are), alone in a map under its driver uid; null when there is none.
 */
export async function myLiveTripRequest(c: TripCycleController): Promise<JsonObject | null> {
  const records = await myTripRequests(c);
  for (const [driverUid, record] of Object.entries(records)) {
    const status = isJsonObject(record) ? record.status : undefined;
    if (isJsonObject(record) && typeof status === 'string' && !FINISHED_STATUSES.has(status)) return { [driverUid]: record };
  }
  return null;
}

/** True when the signed-in rider has a request that is not over. */
export async function checkMyActiveTrips(c: TripCycleController): Promise<boolean> {
  return (await myLiveTripRequest(c)) !== null;
}

/** Loads the country configuration when none is loaded; a failure is logged and the engine goes on. */
export async function refreshCountryModel(): Promise<void> {
  try {
    await getCurrentCountryModel();
  } catch (error) {
    console.error(`Error while refreshing the country configuration: ${errorMessage(error)}`);
  }
}
