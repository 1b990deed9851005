import type { JsonValue } from './json';

/** The contract of the realtime database, shared by the engine and the `db` port. */

export type RealtimeEventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export type OrderBy = { kind: 'child'; path: string } | { kind: 'key' } | { kind: 'value' };

export interface Bound {
  value: JsonValue;
  key?: string;
}

/** A query over the children of a location; an empty object is the plain location. */
export interface QuerySpec {
  orderBy?: OrderBy;
  startAt?: Bound;
  endAt?: Bound;
  equalTo?: Bound;
  limitToFirst?: number;
  limitToLast?: number;
}

/** What a snapshot carries over the wire: the value and, for query results, the children's keys in query order. */
export interface SnapshotData {
  /** null when nothing is there. Nodes keyed 0..n read back as arrays. */
  value: JsonValue;
  /** Child keys in the order of the query (or of the default key order), when the value has children. */
  order?: string[];
}

export interface RealtimeEvent {
  type: RealtimeEventType;
  /** For child events: the child's key and snapshot. For value events: the location's snapshot (key null). */
  key: string | null;
  snapshot: SnapshotData;
  /** For child_added / child_changed: the key of the previous sibling in query order, null when first. */
  previousKey: string | null;
}

/** One replaced node: `value` null removes it. Paths are segment lists from the root. */
export interface NodeChange {
  path: string[];
  value: JsonValue;
}

/** Durable storage under the engine. `commit` runs synchronously before the change is applied in memory; a throw aborts the write. */
export interface RealtimePersistence {
  load(): JsonValue;
  commit(changes: NodeChange[]): void;
}

export type Unsubscribe = () => void;

export interface RealtimeDatabase {
  get(path: string, query?: QuerySpec): SnapshotData;
  /** Replaces the node. Server values ({".sv": "timestamp"}, {".sv": {"increment": n}}) are resolved. */
  set(path: string, value: JsonValue): void;
  /** Multi-path atomic update relative to `path`: each key (may contain "/") replaces that child whole; null removes. */
  update(path: string, values: Record<string, JsonValue>): void;
  /** Adds a child under a fresh time-ordered 20-character key; returns the key. */
  push(path: string, value: JsonValue): string;
  remove(path: string): void;
  /** Fires existing data first (value: current snapshot; child_added: each existing child in order). */
  subscribe(path: string, query: QuerySpec, type: RealtimeEventType, listener: (event: RealtimeEvent) => void): Unsubscribe;
}
