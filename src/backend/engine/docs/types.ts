import type { JsonObject, JsonValue } from '../../../shared/json';
import type { IndexCell } from '../geo/cell-index';
import type { LatLng } from '../geo/distance';

/** The contract of the document database engine (engine.ts implements it). */

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export const WHERE_OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];

export interface Filter {
  /** Field path; dots address nested fields ("location.geohash"). */
  field: string;
  op: WhereOp;
  value: JsonValue;
}

export interface Order {
  field: string;
  direction: 'asc' | 'desc';
}

/** Where a page starts: after a document (its id and the values it held when read) or after raw order values. */
export type Cursor = { kind: 'doc'; id: string; data: JsonObject } | { kind: 'values'; values: JsonValue[] };

export interface QuerySpec {
  where: Filter[];
  orderBy: Order[];
  limit?: number;
  startAfter?: Cursor;
}

export interface DocSnapshot {
  id: string;
  /** Full slash path of the document. */
  path: string;
  /** null when the document does not exist. */
  data: JsonObject | null;
}

export interface QueryDoc {
  id: string;
  path: string;
  data: JsonObject;
}

export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  /** -1 for added documents. */
  oldIndex: number;
  /** -1 for removed documents. */
  newIndex: number;
}

export interface QuerySnapshot {
  docs: QueryDoc[];
  changes: DocChange[];
}

/** One stored document: data null deletes it. */
export interface DocWrite {
  path: string;
  data: JsonObject | null;
}

/** A change seen by write observers: the document before and after (null when absent). */
export interface DocWriteEvent {
  path: string;
  collection: string;
  id: string;
  before: JsonObject | null;
  after: JsonObject | null;
}

/** Durable storage under the engine. `commit` runs synchronously before the change is applied in memory; a throw aborts the write. */
export interface DocsPersistence {
  load(): Iterable<DocWrite>;
  commit(writes: DocWrite[]): void;
}

export type Unsubscribe = () => void;

/** Decides whether a document takes part in a query (access rules applied as a filter). */
export type Visibility = (doc: QueryDoc) => boolean;

export interface DocumentStore {
  get(path: string): DocSnapshot;
  /** Replaces the document, or with `merge` deep-merges maps into it. */
  set(path: string, data: JsonObject, options?: { merge?: boolean }): void;
  /** Changes fields by field path ("a.b" is nested); fails "not-found" when the document is missing. */
  update(path: string, fields: Record<string, JsonValue>): void;
  delete(path: string): void;
  /** Adds a document under a generated 20-character id; returns the id. */
  add(collectionPath: string, data: JsonObject): string;
  query(collectionPath: string, spec: QuerySpec, visible?: Visibility): QueryDoc[];
  /** All documents of a collection, in id order. */
  list(collectionPath: string): QueryDoc[];
  /** Emits the current document at once and again whenever it changes. */
  listenDoc(path: string, listener: (snapshot: DocSnapshot) => void): Unsubscribe;
  /** Emits the current result (all "added") at once and the whole result with its changes whenever it changes. */
  listenQuery(collectionPath: string, spec: QuerySpec, listener: (snapshot: QuerySnapshot) => void, visible?: Visibility): Unsubscribe;
  /**
   * The grid cells of the documents (their data as stored, not to be changed) whose point under the
   * field, a map { geohash, geopoint: { latitude, longitude } }, may lie within the radius of the
   * centre; they may hold others too. Reads the field's cell index, made on first use and kept with
   * every write.
   */
  cellsNear(collectionPath: string, field: string, center: LatLng, radiusInKm: number): IndexCell[];
  /** Observes every applied write in a collection. */
  onWrite(collectionPath: string, observer: (event: DocWriteEvent) => void): Unsubscribe;
}
