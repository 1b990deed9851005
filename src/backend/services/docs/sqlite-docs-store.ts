import type BetterSqlite3 from 'better-sqlite3';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import type { DocWrite, DocsPersistence } from '../../engine/docs/types';
import { errorMessage } from '../../../shared/error-name';
import type { WriteGroup } from '../../server/group-commit';
import { WriteSequences } from '../../server/write-sequences';

export interface SqliteDocsStore extends DocsPersistence {
  /** The last applied write of each client, stored in the same transaction as the documents it changes. */
  readonly sequences: WriteSequences;
}

/** Documents in SQLite: one row per document, its data as JSON; and the last applied write of each client. */
export function createSqliteDocsStore(db: BetterSqlite3.Database, group?: WriteGroup): SqliteDocsStore {
  // Sequences were once kept by client id alone; those rows name no uid and are dropped.
  db.exec(`CREATE TABLE IF NOT EXISTS docs_documents (path TEXT PRIMARY KEY, body TEXT NOT NULL);
    DROP TABLE IF EXISTS docs_client_sequences;`);
  const upsert = db.prepare('INSERT INTO docs_documents (path, body) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET body = excluded.body');
  const remove = db.prepare('DELETE FROM docs_documents WHERE path = ?');
  const sequences = new WriteSequences(db, 'docs_write_sequences');

  const commit = db.transaction((writes: DocWrite[]) => {
    for (const write of writes) {
      if (write.data === null) remove.run(write.path);
      else upsert.run(write.path, JSON.stringify(write.data));
    }
    sequences.flush();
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
      group?.join();
      commit(writes);
    },
    sequences,
  };
}
