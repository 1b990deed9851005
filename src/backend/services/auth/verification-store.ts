/*
 * Stores SMS code verifications in SQLite and decides whether a typed code is right. `start`
 * limits codes per number, retires the verification being resent and returns a new id with its
 * code, of which the table keeps only a hash. `check` finds the row by that id and moves it on
 * according to the result. Both run as transactions, so what they read still holds when they
 * write.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { timingSafeEqual } from 'node:crypto';
import { AuthFailure } from './auth-failure';
import { AUTH_LIMITS } from './auth-limits';
import { newOpaqueToken, newSmsCode, sha256 } from './random-ids';
import { minutesText } from './rate-window';

/**
 * Only 'pending' can change: a match makes it 'used', the last miss 'exhausted' and a resend
 * 'replaced'. The other three are final.
 */
type VerificationState = 'pending' | 'used' | 'exhausted' | 'replaced';

interface VerificationRow {
  phone_number: string;
  code_hash: string;
  expires_at: number;
  tries_left: number;
  state: VerificationState;
}

export interface NewVerification {
  verificationId: string;
  code: string;
}

/** The outcome of a code check: the verified number, or the failure to report (after its try was recorded). */
export type CodeCheck = { ok: true; phoneNumber: string } | { ok: false; failure: AuthFailure };

export interface VerificationStore {
  /** Starts a verification of a number; refused when the number asked for too many codes lately. */
  start(phoneNumber: string, replacesVerificationId: string | null): NewVerification;
  /** Checks a code; a match uses the verification up, a miss spends one of its tries. */
  check(verificationId: string, code: string): CodeCheck;
}

/**
 * The id is part of the hashed text, so the same six digits give different hashes in different
 * verifications.
 */
const codeHash = (verificationId: string, code: string): string => sha256(`${verificationId}:${code}`);

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createVerificationStore(db: BetterSqlite3.Database): VerificationStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_verifications (
      id TEXT PRIMARY KEY,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries_left INTEGER NOT NULL,
      state TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_verifications_by_phone ON auth_verifications (phone_number, created_at);
  `);
  // Rows of every state count, so replacing or using up a code does not free a place in the
  // window.
  const countRecent = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM auth_verifications WHERE phone_number = ? AND created_at > ?');
  const oldestRecent = db.prepare<[string, number], { created_at: number }>(
    'SELECT MIN(created_at) AS created_at FROM auth_verifications WHERE phone_number = ? AND created_at > ?',
  );
  const insert = db.prepare<[string, string, string, number, number, number, VerificationState]>(
    'INSERT INTO auth_verifications (id, phone_number, code_hash, created_at, expires_at, tries_left, state) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The number and state conditions make a resend token of another number, or of a finished
  // verification, change nothing.
  const replace = db.prepare<[string, string]>("UPDATE auth_verifications SET state = 'replaced' WHERE id = ? AND phone_number = ? AND state = 'pending'");
  const purge = db.prepare<[number]>('DELETE FROM auth_verifications WHERE created_at < ?');
  const select = db.prepare<[string], VerificationRow>('SELECT phone_number, code_hash, expires_at, tries_left, state FROM auth_verifications WHERE id = ?');
  const setState = db.prepare<[number, VerificationState, string]>('UPDATE auth_verifications SET tries_left = ?, state = ? WHERE id = ?');

  const start = db.transaction((phoneNumber: string, replacesVerificationId: string | null): NewVerification => {
    const now = Date.now();
    // A row must outlive both the window it is counted in and the lifetime of its code; deleting
    // it sooner would loosen the limit or make a live code unknown. The extra minute is slack.
    purge.run(now - Math.max(AUTH_LIMITS.codeWindowMs, AUTH_LIMITS.codeLifetimeMs) - 60_000);
    const windowStart = now - AUTH_LIMITS.codeWindowMs;
    if ((countRecent.get(phoneNumber, windowStart)?.n ?? 0) >= AUTH_LIMITS.codesPerWindow) {
      // A place frees up when the oldest counted code leaves the window: with a window of ten
      // minutes and the oldest code four minutes old, the wait is six.
      const oldest = oldestRecent.get(phoneNumber, windowStart)?.created_at ?? now;
      // Throwing rolls the transaction back, the purge included; a later successful start deletes
      // those rows.
      throw new AuthFailure(
        429,
        'auth/too-many-requests',
        `Too many codes were requested for this phone number. Try again in ${minutesText(oldest + AUTH_LIMITS.codeWindowMs - now)}.`,
      );
    }
    // Without a resend token, earlier pending verifications of the number stay valid beside the
    // new one.
    if (replacesVerificationId !== null) replace.run(replacesVerificationId, phoneNumber);
    const verificationId = newOpaqueToken(24);
    const code = newSmsCode();
    insert.run(verificationId, phoneNumber, codeHash(verificationId, code), now, now + AUTH_LIMITS.codeLifetimeMs, AUTH_LIMITS.triesPerVerification, 'pending');
    return { verificationId, code };
  });

  // Failures are returned because better-sqlite3 rolls a transaction back when its function
  // throws, which would give the spent try back.
  const check = db.transaction((verificationId: string, code: string): CodeCheck => {
    const row = select.get(verificationId);
    if (row === undefined) {
      return { ok: false, failure: new AuthFailure(400, 'auth/invalid-verification-id', 'The verification id is unknown. Ask for a new code.') };
    }
    // Final states are answered before the expiry test, so a used code that has also expired is
    // still reported as used.
    switch (row.state) {
      case 'used':
        return { ok: false, failure: new AuthFailure(400, 'auth/session-expired', 'This code was already used. Ask for a new code.') };
      case 'replaced':
        return { ok: false, failure: new AuthFailure(400, 'auth/session-expired', 'A newer code was sent to this phone number. Use the newest code.') };
      case 'exhausted':
        return {
          ok: false,
          failure: new AuthFailure(400, 'auth/too-many-attempts', 'Too many wrong codes were typed for this verification. Ask for a new code.'),
        };
      case 'pending':
        break;
    }
    // A code is still accepted at exactly `expires_at`. An expired one costs no try and its row
    // stays as it is.
    if (Date.now() > row.expires_at) {
      return { ok: false, failure: new AuthFailure(400, 'auth/code-expired', 'The SMS code has expired. Ask for a new code.') };
    }
    if (!sameHash(row.code_hash, codeHash(verificationId, code))) {
      // With three tries left, misses store 2, then 1, then 0, and the third marks the row
      // exhausted. From then on even the right code is refused.
      const triesLeft = row.tries_left - 1;
      setState.run(triesLeft, triesLeft > 0 ? 'pending' : 'exhausted', verificationId);
      if (triesLeft <= 0) {
        return {
          ok: false,
          failure: new AuthFailure(400, 'auth/too-many-attempts', 'Too many wrong codes were typed for this verification. Ask for a new code.'),
        };
      }
      const left = `${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left`;
      return { ok: false, failure: new AuthFailure(400, 'auth/invalid-verification-code', `The SMS code is wrong (${left}).`) };
    }
    // The statement writes both columns, so the unchanged number of tries is passed along. Marking
    // the row in the same transaction as the comparison lets a code succeed only once.
    setState.run(row.tries_left, 'used', verificationId);
    return { ok: true, phoneNumber: row.phone_number };
  });

  return { start: (phoneNumber, replaces) => start(phoneNumber, replaces), check: (id, code) => check(id, code) };
}
