import { randomBytes, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';

/** Stored pictures, kept as blobs in the backend's SQLite database (on disk or in memory alike). */
export interface StoredFile {
  path: string;
  owner: string;
  contentType: string;
  bytes: Uint8Array;
  downloadToken: string;
}

export interface FileStore {
  /** Replaces the file at `path` and gives it a fresh download token, which it returns. */
  put(path: string, owner: string, contentType: string, bytes: Uint8Array): string;
  /** The file when the token is its current download token, else null. */
  getWithToken(path: string, token: string): StoredFile | null;
  /** The current download token of a file, null when there is none. */
  tokenOf(path: string): string | null;
  /** The bytes an owner keeps, leaving out the file at `except` (the one an upload replaces). */
  bytesOwnedBy(owner: string, except: string): number;
}

interface FileRow {
  path: string;
  owner: string;
  content_type: string;
  bytes: Buffer;
  download_token: string;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createFileStore(sqlite: BetterSqlite3.Database): FileStore {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS storage_files (
    path TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    download_token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
  const upsert = sqlite.prepare(
    `INSERT INTO storage_files (path, owner, content_type, bytes, download_token, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
       bytes = excluded.bytes, download_token = excluded.download_token, updated_at = excluded.updated_at`,
  );
  const select = sqlite.prepare('SELECT path, owner, content_type, bytes, download_token FROM storage_files WHERE path = ?');
  const selectToken = sqlite.prepare('SELECT download_token FROM storage_files WHERE path = ?');
  sqlite.exec('CREATE INDEX IF NOT EXISTS storage_files_by_owner ON storage_files (owner)');
  const sumOwned = sqlite.prepare<[string, string], { n: number | null }>('SELECT SUM(LENGTH(bytes)) AS n FROM storage_files WHERE owner = ? AND path <> ?');

  return {
    put(path, owner, contentType, bytes) {
      const token = randomBytes(24).toString('base64url');
      upsert.run(path, owner, contentType, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), token, Date.now());
      return token;
    },
    getWithToken(path, token) {
      const row = select.get(path) as FileRow | undefined;
      if (!row || !sameText(row.download_token, token)) return null;
      return { path: row.path, owner: row.owner, contentType: row.content_type, bytes: new Uint8Array(row.bytes), downloadToken: row.download_token };
    },
    tokenOf(path) {
      const row = selectToken.get(path) as { download_token: string } | undefined;
      return row ? row.download_token : null;
    },
    bytesOwnedBy(owner, except) {
      return sumOwned.get(owner, except)?.n ?? 0;
    },
  };
}
