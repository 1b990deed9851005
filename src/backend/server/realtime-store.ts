import type BetterSqlite3 from 'better-sqlite3';
import { keyProblem } from '../../shared/db-keys';
import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { NodeChange, RealtimePersistence } from '../engine/realtime/types';
import { MAX_DEPTH } from '../engine/values';
import type { WriteGroup } from './group-commit';
import { WriteSequences } from './write-sequences';

function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** A stored leaf's value, or undefined (logged) when its row cannot be loaded as it stands. */
function readLeaf(row: { path: string; value: string }): JsonValue | undefined {
  const segments = row.path === '' ? [] : row.path.split('/');
  const badSegment = segments.map((segment) => keyProblem(segment)).find((problem) => problem !== null);
  let reason = segments.length > MAX_DEPTH ? `its path is deeper than ${MAX_DEPTH} levels` : badSegment ? `a segment of its path ${badSegment}` : null;
  let value: unknown = null;
  if (reason === null) {
    try {
      value = JSON.parse(row.value);
      if (value === null || typeof value === 'object') reason = 'its value is not a text, number or boolean';
    } catch (error) {
      reason = `its value is not JSON (${errorMessage(error)})`;
    }
  }
  if (reason !== null) {
    console.error(`Error in stored leaf ${JSON.stringify(row.path.slice(0, 200))}: ${reason}; left out`);
    return undefined;
  }
  return value as JsonValue;
}

/**
 * The realtime tree in SQLite, one row per leaf keyed by its slash-joined path.
 * A change deletes the replaced node's subtree and any leaf on its ancestors,
 * then inserts the new value's leaves, all in one transaction.
 */
export class SqliteRealtimeStore implements RealtimePersistence {
  private readonly selectAll: BetterSqlite3.Statement;
  /** By path depth: deletes the node's leaf, its ancestors' leaves and every leaf below it, in one statement. */
  private readonly deleteNode: BetterSqlite3.Statement[] = [];
  private readonly deleteAll: BetterSqlite3.Statement;
  private readonly insertLeaf: BetterSqlite3.Statement;
  /** The last applied write of each client, stored with the changes it commits. */
  readonly sequences: WriteSequences;
  private readonly commitTransaction: (changes: NodeChange[]) => void;

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly group?: WriteGroup,
  ) {
    // Sequences were once kept by client id alone; those rows name no uid and are dropped.
    db.exec(`CREATE TABLE IF NOT EXISTS realtime_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      DROP TABLE IF EXISTS realtime_client_sequences;`);
    this.sequences = new WriteSequences(db, 'realtime_write_sequences');
    this.selectAll = db.prepare('SELECT path, value FROM realtime_leaves');
    this.deleteAll = db.prepare('DELETE FROM realtime_leaves');
    this.insertLeaf = db.prepare('INSERT OR REPLACE INTO realtime_leaves (path, value) VALUES (?, ?)');
    this.commitTransaction = db.transaction((changes: NodeChange[]) => {
      for (const change of changes) this.applyChange(change);
      this.sequences.flush();
    });
  }

  /**
   * The stored tree, built from prototype-free objects along own keys only. A
   * leaf whose path the key rule refuses, that nests too deep or that is not a
   * plain value is left out (and logged), so the tree starts clean.
   */
  load(): JsonValue {
    let root: JsonValue = null;
    for (const row of this.selectAll.iterate() as Iterable<{ path: string; value: string }>) {
      const leaf = readLeaf(row);
      if (leaf === undefined) continue;
      if (row.path === '') {
        root = leaf;
        continue;
      }
      if (!isJsonObject(root)) root = emptyObject();
      const segments = row.path.split('/');
      let node: JsonObject = root;
      for (let i = 0; i < segments.length - 1; i += 1) {
        const next = Object.prototype.hasOwnProperty.call(node, segments[i]) ? node[segments[i]] : null;
        if (isJsonObject(next)) node = next;
        else {
          const created = emptyObject();
          node[segments[i]] = created;
          node = created;
        }
      }
      node[segments[segments.length - 1]] = leaf;
    }
    return root;
  }

  commit(changes: NodeChange[]): void {
    this.group?.join();
    this.commitTransaction(changes);
  }

  private applyChange(change: NodeChange): void {
    const key = change.path.join('/');
    if (key === '') this.deleteAll.run();
    else {
      const exact: string[] = [];
      for (let i = 0; i <= change.path.length; i += 1) exact.push(change.path.slice(0, i).join('/'));
      this.deleteNodeStatement(change.path.length).run(...exact, `${key}/`, `${key}0`);
    }
    this.insertLeaves(key, change.value);
  }

  private deleteNodeStatement(depth: number): BetterSqlite3.Statement {
    let statement = this.deleteNode[depth];
    if (!statement) {
      const exact = Array.from({ length: depth + 1 }, () => '?').join(', ');
      statement = this.db.prepare(`DELETE FROM realtime_leaves WHERE path IN (${exact}) OR (path >= ? AND path < ?)`);
      this.deleteNode[depth] = statement;
    }
    return statement;
  }

  private insertLeaves(path: string, value: JsonValue): void {
    if (value === null) return;
    if (typeof value === 'object') {
      const entries = Array.isArray(value) ? value.map((item, index) => [String(index), item] as const) : Object.entries(value);
      for (const [key, item] of entries) this.insertLeaves(path === '' ? key : `${path}/${key}`, item);
      return;
    }
    this.insertLeaf.run(path, JSON.stringify(value));
  }
}
