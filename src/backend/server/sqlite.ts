import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDataFolder, ensurePrivateFile } from './data-folder';

/**
 * How every connection to the backend's database commits: in WAL mode FULL syncs the WAL to disk at
 * each commit, so a committed transaction survives power loss, not only a killed process. A group
 * commit (one per tick of writes) syncs its WAL itself, off the event loop, before its answers go.
 */
export const DURABLE_SYNCHRONOUS: 'FULL' | 'NORMAL' = 'FULL';

/** Opens the backend's database: DATA_DIR/backend.sqlite, or in memory when no data folder is given. */
export function openSqlite(dataDir: string | null): BetterSqlite3.Database {
  let db: BetterSqlite3.Database;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    ensureDataFolder(dataDir);
    const file = join(dataDir, 'backend.sqlite');
    // Created 0600 first: SQLite gives its -wal and -shm files the database file's mode.
    ensurePrivateFile(file);
    for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) chmodSync(companion, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma(`synchronous = ${DURABLE_SYNCHRONOUS}`);
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS backend_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

export function readMeta(db: BetterSqlite3.Database, name: string): string | null {
  const row = db.prepare('SELECT value FROM backend_meta WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value ?? null;
}

export function writeMeta(db: BetterSqlite3.Database, name: string, value: string): void {
  db.prepare('INSERT INTO backend_meta (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, value);
}
