import { ref, remove, set, type Database } from '../../../platform/db';
import { dbPath } from '../../core/records/db-path';

/** Removes an hourly ride record, after setting its `cancelAlert` to {`cancelled`: true} when asked; a failure reaches the caller. */
export async function removeHourlyRecord(database: Database, country: string, id: string, addCancelAlert: boolean): Promise<void> {
  if (addCancelAlert) await set(ref(database, dbPath('dailyQuoteRequest', country, id, 'cancelAlert')), { cancelled: true });
  await remove(ref(database, dbPath('dailyQuoteRequest', country, id)));
}
