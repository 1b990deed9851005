/*
 * Keeps support users' details and their messages in two SQLite tables, and turns rows into the
 * shared types. Each statement is prepared once and filters or writes by the app id fixed at
 * creation plus the uid given per call, so one app id never sees another's data. An update reads
 * the stored details first and writes the merged whole back, while messages are only ever
 * appended.
 */
import type BetterSqlite3 from 'better-sqlite3';

import type { SupportMessage, SupportUserDetails } from '../../../shared/support-chat';

export type { SupportMessage, SupportUserDetails };

export interface ConversationStore {
  /**
   * A user without a row gets four empty strings rather than null.
   */
  getUser(uid: string): SupportUserDetails;
  /** Replaces the given details and keeps the others. */
  updateUser(uid: string, details: Partial<SupportUserDetails>): SupportUserDetails;
  /** The last messages of a user's conversation, oldest first. */
  messages(uid: string, limit: number): SupportMessage[];
  addMessage(uid: string, author: SupportMessage['author'], text: string, now?: number): SupportMessage;
}

interface UserRow {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

interface MessageRow {
  id: number;
  author: string;
  text: string;
  created_at: number;
}

const EMPTY_USER: SupportUserDetails = { firstName: '', lastName: '', email: '', phone: '' };

/** Users and conversations of the support-chat stand-in, scoped by the service's app id. */
export function createConversationStore(sqlite: BetterSqlite3.Database, appId: string): ConversationStore {
  // AUTOINCREMENT never hands out an id twice, so a higher id means a later insert. The index ends
  // in id so that the newest messages of one user can be read without sorting.
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS support_users (
      app_id TEXT NOT NULL, uid TEXT NOT NULL,
      first_name TEXT NOT NULL, last_name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (app_id, uid)
    );
    CREATE TABLE IF NOT EXISTS support_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_id TEXT NOT NULL, uid TEXT NOT NULL, author TEXT NOT NULL, text TEXT NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS support_messages_by_user ON support_messages (app_id, uid, id);
  `);
  const selectUser = sqlite.prepare<[string, string], UserRow>('SELECT first_name, last_name, email, phone FROM support_users WHERE app_id = ? AND uid = ?');
  const upsertUser = sqlite.prepare(`
    INSERT INTO support_users (app_id, uid, first_name, last_name, email, phone, updated_at)
    VALUES (@appId, @uid, @firstName, @lastName, @email, @phone, @now)
    ON CONFLICT (app_id, uid) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
      email = excluded.email, phone = excluded.phone, updated_at = excluded.updated_at
  `);
  const selectMessages = sqlite.prepare<[string, string, number], MessageRow>(
    'SELECT id, author, text, created_at FROM support_messages WHERE app_id = ? AND uid = ? ORDER BY id DESC LIMIT ?',
  );
  const insertMessage = sqlite.prepare('INSERT INTO support_messages (app_id, uid, author, text, created_at) VALUES (?, ?, ?, ?, ?)');

  const getUser = (uid: string): SupportUserDetails => {
    const row = selectUser.get(appId, uid);
    // The spread gives each caller its own object; changing it cannot alter the shared EMPTY_USER.
    return row ? { firstName: row.first_name, lastName: row.last_name, email: row.email, phone: row.phone } : { ...EMPTY_USER };
  };

  return {
    getUser,
    updateUser(uid, details) {
      // A key that is present but undefined would still overwrite the stored value, so callers
      // must leave absent keys out, as readUserDetails does.
      const merged: SupportUserDetails = { ...getUser(uid), ...details };
      upsertUser.run({ appId, uid, ...merged, now: Date.now() });
      return merged;
    },
    messages(uid, limit) {
      // The query takes the newest rows first so that the limit cuts off the old ones. With ids 1
      // to 3 and a limit of 2 it yields 3, 2, and reverse makes that 2, 3. A stored author other
      // than 'agent' reads as 'user'.
      return selectMessages
        .all(appId, uid, limit)
        .reverse()
        .map((row) => ({ id: row.id, author: row.author === 'agent' ? 'agent' : 'user', text: row.text, createdAt: row.created_at }));
    },
    addMessage(uid, author, text, now = Date.now()) {
      const result = insertMessage.run(appId, uid, author, text, now);
      // lastInsertRowid is typed as number or bigint; JSON could not carry a bigint, hence Number.
      return { id: Number(result.lastInsertRowid), author, text, createdAt: now };
    },
  };
}
