import { equalTo, get, orderByChild, query, ref, type Database } from '../../../platform/db';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { isWithinItsHours } from '../controller/active-rides';

const REFUSED: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled']);

/** An instant-ride node's status that holds a live request: present, and neither "cancelled" nor "driverCancelled". */
export function isInstantStatusBusy(status: JsonValue): boolean {
  return status !== null && status !== undefined && !REFUSED.has(status);
}

/** Hourly records of a driver, any rider's: busy when one that is not refused is younger than its hours. */
export function hasLiveHourlyRecord(records: JsonValue, now: number): boolean {
  if (!isJsonObject(records)) return false;
  return Object.values(records).some((record) => isJsonObject(record) && !REFUSED.has(record.status) && isWithinItsHours(record, now));
}

/** Whether the driver serves an instant ride or an hourly ride now; read failures reach the caller. */
export async function isDriverBusy(db: Database, country: string, uid: string, now: () => Promise<number>): Promise<boolean> {
  const instant = await get(ref(db, dbPath('tripRequest', uid, 'status')));
  if (isInstantStatusBusy(instant.val() as JsonValue)) return true;
  const hourly = await get(query(ref(db, dbPath('dailyQuoteRequest', country)), orderByChild('driverId'), equalTo(uid)));
  return hasLiveHourlyRecord(hourly.val() as JsonValue, await now());
}
