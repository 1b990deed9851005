import { get, ref, type Database } from '../../../platform/db';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';

/** The country's partner stores `markets/<country>` read once: the entries whose `active` is true, in key order. */
export async function readActiveMarkets(database: Database, country: string): Promise<JsonObject[]> {
  const snapshot = await get(ref(database, dbPath('markets', country)));
  const active: JsonObject[] = [];
  snapshot.forEach((child) => {
    const value: unknown = child.val();
    if (isJsonObject(value as JsonObject) && (value as JsonObject).active === true) active.push(value as JsonObject);
  });
  return active;
}
