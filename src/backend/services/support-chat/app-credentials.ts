import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';

export const SUPPORT_CHAT_APP_ID_SETTING = 'SUPPORT_CHAT_APP_ID';
export const SUPPORT_CHAT_APP_KEY_SETTING = 'SUPPORT_CHAT_APP_KEY';

export interface SupportChatCredentials {
  appId: string;
  appKey: string;
}

/**
 * The support-chat service's application id and key: taken from the settings when
 * given, otherwise generated once and kept in the data folder's database. Neither
 * ever leaves the backend.
 */
export function loadSupportChatCredentials(sqlite: BetterSqlite3.Database, settings: Readonly<Record<string, string>>): SupportChatCredentials {
  sqlite.exec('CREATE TABLE IF NOT EXISTS support_chat_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const read = sqlite.prepare<[string], { value: string }>('SELECT value FROM support_chat_settings WHERE name = ?');
  const insert = sqlite.prepare('INSERT OR IGNORE INTO support_chat_settings (name, value) VALUES (?, ?)');
  const valueOf = (name: string, generate: () => string): string => {
    const given = settings[name];
    if (given !== undefined && given.trim() !== '') return given;
    insert.run(name, generate());
    return read.get(name)!.value;
  };
  return {
    appId: valueOf(SUPPORT_CHAT_APP_ID_SETTING, () => randomBytes(16).toString('hex')),
    appKey: valueOf(SUPPORT_CHAT_APP_KEY_SETTING, () => randomBytes(32).toString('base64url')),
  };
}
