import type BetterSqlite3 from 'better-sqlite3';
import { AuthFailure } from '../auth/auth-failure';
import type { CodeCheck, VerificationStore } from '../auth/verification-store';

/**
 * The pending code of each phone number on the fallback road. The codes themselves (hashed, with their
 * lifetime, tries and the per-number rate limit) live in the sign-in service's verification store;
 * this table only remembers which verification a number's latest code belongs to, since the
 * protocol carries no verification id.
 */
export interface FallbackCodes {
  /** Starts a new code for a number (the previous one stops working); refused when the number asked too often. */
  send(phoneNumber: string): string;
  /** Checks a number's code; a match uses it up, a miss spends one of its tries. Runs in one transaction. */
  check(phoneNumber: string, code: string): CodeCheck;
}

export function createFallbackCodes(db: BetterSqlite3.Database, verifications: VerificationStore): FallbackCodes {
  db.exec(`
    CREATE TABLE IF NOT EXISTS signin_function_codes (
      phone_number TEXT PRIMARY KEY,
      verification_id TEXT NOT NULL
    )
  `);
  const select = db.prepare<[string], { verification_id: string }>('SELECT verification_id FROM signin_function_codes WHERE phone_number = ?');
  const upsert = db.prepare<[string, string]>(
    'INSERT INTO signin_function_codes (phone_number, verification_id) VALUES (?, ?) ON CONFLICT (phone_number) DO UPDATE SET verification_id = excluded.verification_id',
  );
  const remove = db.prepare<[string]>('DELETE FROM signin_function_codes WHERE phone_number = ?');

  const send = db.transaction((phoneNumber: string): string => {
    const previous = select.get(phoneNumber)?.verification_id ?? null;
    const { verificationId, code } = verifications.start(phoneNumber, previous);
    upsert.run(phoneNumber, verificationId);
    return code;
  });

  const check = db.transaction((phoneNumber: string, code: string): CodeCheck => {
    const pending = select.get(phoneNumber);
    if (pending === undefined) {
      return { ok: false, failure: new AuthFailure(400, 'auth/session-expired', 'No code was sent to this phone number. Ask for a new code.') };
    }
    const checked = verifications.check(pending.verification_id, code);
    if (checked.ok) remove.run(phoneNumber);
    return checked;
  });

  return { send: (phoneNumber) => send(phoneNumber), check: (phoneNumber, code) => check(phoneNumber, code) };
}
