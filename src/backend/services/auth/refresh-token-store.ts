/*
 * Keeps refresh tokens in an SQLite table, where each row ties the hash of a token to a uid and an
 * expiry time. The token itself leaves `issue` once, as its return value; lookup and revocation
 * hash what the client presents and search by that. Expired rows are deleted whenever a new token
 * is issued.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { AUTH_LIMITS } from './auth-limits';
import { newOpaqueToken, sha256 } from './random-ids';

/** Refresh tokens: random, kept only as their hash, revoked at sign-out. */
export interface RefreshTokenStore {
  issue(uid: string): string;
  /** The uid a live token belongs to; null when unknown, revoked or expired. */
  uidOf(token: string): string | null;
  /**
   * An unknown or already revoked token deletes no row and raises no error.
   */
  revoke(token: string): void;
}

export function createRefreshTokenStore(db: BetterSqlite3.Database): RefreshTokenStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )
  `);
  const insert = db.prepare<[string, string, number, number]>('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)');
  // The strict comparison complements the purge below: at exactly `expires_at` a token is dead for
  // both.
  const select = db.prepare<[string, number], { uid: string }>('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ? AND expires_at > ?');
  const remove = db.prepare<[string]>('DELETE FROM auth_refresh_tokens WHERE token_hash = ?');
  const purge = db.prepare<[number]>('DELETE FROM auth_refresh_tokens WHERE expires_at <= ?');

  return {
    issue(uid) {
      const now = Date.now();
      purge.run(now);
      const token = newOpaqueToken(32);
      insert.run(sha256(token), uid, now, now + AUTH_LIMITS.refreshTokenLifetimeMs);
      return token;
    },
    uidOf: (token) => select.get(sha256(token), Date.now())?.uid ?? null,
    revoke(token) {
      remove.run(sha256(token));
    },
  };
}
