import type { JsonObject, JsonValue } from './json';

/** Messages of the document and geo operations over the backend connection. */

export type WireWhere = [field: string, op: string, value: JsonValue];
export type WireOrder = [field: string, direction: 'asc' | 'desc'];
export type WireCursor = { id: string; data: JsonObject } | { values: JsonValue[] };

export interface WireQuery {
  where?: WireWhere[];
  orderBy?: WireOrder[];
  limit?: number;
  startAfter?: WireCursor;
}

export interface WireDoc {
  id: string;
  path: string;
  data: JsonObject;
}

export interface WireDocChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  oldIndex: number;
  newIndex: number;
}

/** Result of "docs.get" and the payload of a document listener. */
export interface WireDocSnapshot {
  id: string;
  path: string;
  data: JsonObject | null;
}

export interface WireQuerySnapshot {
  docs: WireDoc[];
  changes: WireDocChange[];
}

export interface WireGeoHit {
  id: string;
  path: string;
  data: JsonObject;
  distance: number;
}

export interface WireGeoQuery {
  collectionPath: string;
  where?: Array<[field: string, op: '==', value: JsonValue]>;
  field: string;
  center: { latitude: number; longitude: number };
  radiusInKm: number;
}

/** "docs.snapshot" event: one listener's new result, or its failure (the listener is then dropped). */
export type DocsSnapshotEvent =
  | { listenId: string; doc: WireDocSnapshot }
  | { listenId: string; query: WireQuerySnapshot }
  | { listenId: string; error: { code: string; message: string } };

/**
 * "geo.snapshot" event: a listener's whole result (at its start and restart), what changed in it since
 * the last event (the ids that left it, the hits that joined or changed), or its failure.
 */
export type GeoSnapshotEvent =
  | { listenId: string; hits: WireGeoHit[] }
  | { listenId: string; removed: string[]; changed: WireGeoHit[] }
  | { listenId: string; error: { code: string; message: string } };
