import { get, ref } from '../../../platform/db';
import { getCurrentCountry } from '../config/country-config';
import { appPlatform } from '../platform-handle';
import { dbPath } from '../records/db-path';

/**
 * The driver's current push token, `drivers/<country>/<driver id>/fcmToken`; the empty text when none is stored.
 * A failed read, or a stored token that is not a text, rejects: each caller falls back in its own way.
 */
export async function getDriverFcmToken(driverId: string): Promise<string> {
  const country = await getCurrentCountry();
  const snapshot = await get(ref(appPlatform().db, dbPath('drivers', country, driverId, 'fcmToken')));
  const token: unknown = snapshot.exists() ? snapshot.val() : null;
  if (token === null || token === undefined) return '';
  if (typeof token !== 'string') throw new Error(`The push token of driver ${driverId} is not a text`);
  return token;
}
