import { get, ref, type Database } from '../../../platform/db';
import type { JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';

const REFUSED: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled']);

/** An instant-ride node's status that holds a live request: present, and neither "cancelled" nor "driverCancelled". */
export function isInstantStatusBusy(status: JsonValue): boolean {
  return status !== null && status !== undefined && !REFUSED.has(status);
}

/**
 * Whether the driver serves an instant ride or an hourly ride now; whether an hourly ride keeps him
 * busy the backend answers (`hourlyRideBusy`). Read failures reach the caller.
 */
export async function isDriverBusy(db: Database, uid: string, hourlyRideBusy: (uid: string) => Promise<boolean>): Promise<boolean> {
  const instant = await get(ref(db, dbPath('tripRequest', uid, 'status')));
  if (isInstantStatusBusy(instant.val() as JsonValue)) return true;
  return hourlyRideBusy(uid);
}
