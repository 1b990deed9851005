import type BetterSqlite3 from 'better-sqlite3';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import type { DocWrite, DocsPersistence } from '../../engine/docs/types';
import { errorMessage } from '../../../shared/error-name';

export interface SqliteDocsStore extends DocsPersistence {
  /** The last write sequence applied for a client id (0 when none). */
  lastSequence(clientId: string): number;
  /** Runs a write whose client sequence is stored in the same transaction as the documents it changes. */
  withSequence<T>(clientId: string, seq: number, write: () => T): T;
}

/** Documents in SQLite: one row per document, its data as JSON; and the last applied write of each client. */
export function createSqliteDocsStore(db: BetterSqlite3.Database): SqliteDocsStore {
  db.exec(`CREATE TABLE IF NOT EXISTS docs_documents (path TEXT PRIMARY KEY, body TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS docs_client_sequences (client_id TEXT PRIMARY KEY, seq INTEGER NOT NULL) WITHOUT ROWID;`);
  const upsert = db.prepare('INSERT INTO docs_documents (path, body) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET body = excluded.body');
  const remove = db.prepare('DELETE FROM docs_documents WHERE path = ?');
  const selectSequence = db.prepare('SELECT seq FROM docs_client_sequences WHERE client_id = ?');
  const upsertSequence = db.prepare(
    'INSERT INTO docs_client_sequences (client_id, seq) VALUES (?, ?) ON CONFLICT(client_id) DO UPDATE SET seq = excluded.seq',
  );
  let pending: { clientId: string; seq: number } | null = null;

  const storePending = (): void => {
    if (!pending) return;
    upsertSequence.run(pending.clientId, pending.seq);
    pending = null;
  };

  const commit = db.transaction((writes: DocWrite[]) => {
    for (const write of writes) {
      if (write.data === null) remove.run(write.path);
      else upsert.run(write.path, JSON.stringify(write.data));
    }
    storePending();
  });

  return {
    load() {
      const rows = db.prepare('SELECT path, body FROM docs_documents ORDER BY path').all() as Array<{ path: string; body: string }>;
      const loaded: DocWrite[] = [];
      for (const row of rows) {
        try {
          const data = JSON.parse(row.body) as JsonValue;
          if (isJsonObject(data)) loaded.push({ path: row.path, data });
          else console.error(`Error in stored document ${row.path}: not a map; left out`);
        } catch (error) {
          console.error(`Error while reading stored document ${row.path}: ${errorMessage(error)}`);
        }
      }
      return loaded;
    },
    commit(writes) {
      commit(writes);
    },
    lastSequence(clientId) {
      const row = selectSequence.get(clientId) as { seq: number } | undefined;
      return row?.seq ?? 0;
    },
    withSequence(clientId, seq, write) {
      pending = { clientId, seq };
      try {
        const result = write();
        // A write that changed nothing still counts as applied.
        if (pending) db.transaction(storePending)();
        return result;
      } finally {
        pending = null;
      }
    },
  };
}
