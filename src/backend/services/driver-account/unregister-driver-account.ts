import type { JsonValue } from '../../../shared/json';
import { isValidKey } from '../../../shared/db-keys';
import type { RealtimeDatabase } from '../../engine/realtime/types';

/** Why an unregistering was refused; `removed` when both records are gone. */
export type UnregisterOutcome = 'removed' | 'not-found' | 'verified' | 'has-balance' | 'unreadable-balance';

function isRecord(value: JsonValue): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The wallet balance as a number: 0 when missing or null, NaN when it does not read as a number. */
export function readBalance(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Removes the caller's own driver record and driver wallet in one update, when the record is not
 * verified and the wallet holds nothing. The checks and the removal run without a break, so no
 * write of another client can land between them.
 */
export function unregisterDriverAccount(realtime: RealtimeDatabase, country: string, uid: string): UnregisterOutcome {
  if (!isValidKey(country) || !isValidKey(uid)) return 'not-found';
  const driver = realtime.get(`drivers/${country}/${uid}`).value;
  if (!isRecord(driver)) return 'not-found';
  if (driver.driverVerification === 'verified') return 'verified';
  const wallet = realtime.get(`driverWallet/${country}/${uid}`).value;
  const balance = readBalance(isRecord(wallet) ? wallet.balance : undefined);
  if (Number.isNaN(balance)) return 'unreadable-balance';
  if (balance !== 0) return 'has-balance';
  realtime.update('', { [`drivers/${country}/${uid}`]: null, [`driverWallet/${country}/${uid}`]: null });
  return 'removed';
}
