import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';

/** The setting that holds the push server key. */
export const PUSH_SERVER_KEY_SETTING = 'PUSH_SERVER_KEY';

const KEY_FORM = /^[A-Za-z0-9_-]{11}:[A-Za-z0-9_-]{140}$/;

/** The legacy server key's form: an 11-character identifier, a colon and 140 characters of letters, digits, "-" and "_". */
export function isServerKey(value: string | undefined): value is string {
  return typeof value === 'string' && KEY_FORM.test(value);
}

function randomPart(length: number): string {
  let out = '';
  while (out.length < length) out += randomBytes(length).toString('base64url');
  return out.slice(0, length);
}

/** A fresh random key of that form. */
export function generateServerKey(): string {
  return `${randomPart(11)}:${randomPart(140)}`;
}

/**
 * The push server key: the setting when given, otherwise generated once and
 * kept in the data folder's database. It never leaves the backend and is never logged.
 */
export function loadServerKey(sqlite: BetterSqlite3.Database, settings: Readonly<Record<string, string>>): string {
  const given = settings[PUSH_SERVER_KEY_SETTING];
  if (given !== undefined && given.trim() !== '') {
    if (!isServerKey(given)) console.error(`Error in push settings: ${PUSH_SERVER_KEY_SETTING} is not of the server key's form`);
    return given;
  }
  sqlite.exec('CREATE TABLE IF NOT EXISTS push_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  sqlite.prepare('INSERT OR IGNORE INTO push_settings (name, value) VALUES (?, ?)').run(PUSH_SERVER_KEY_SETTING, generateServerKey());
  const row = sqlite.prepare('SELECT value FROM push_settings WHERE name = ?').get(PUSH_SERVER_KEY_SETTING) as { value: string };
  return row.value;
}
