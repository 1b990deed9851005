import type { JsonObject, JsonValue } from '../../../shared/json';
import { parseCollectionPath } from '../docs/doc-paths';
import { fieldSegments, readField } from '../docs/field-path';
import type { DocumentStore, QueryDoc, Unsubscribe } from '../docs/types';
import { valuesEqual } from '../docs/value-order';
import { BackendError } from '../errors';
import { locatedPoint } from './cell-grid';
import { applyHitChanges, sortHits } from '../../../shared/geo-hits';
import { inCells, queryCells } from './cells';
import { distanceOfTerm, distanceWithCosines, haversineTerm, haversineTermBound, latitudeCosine, type LatLng } from './distance';

export interface EqualityFilter {
  field: string;
  value: JsonValue;
}

export interface RadiusQuery {
  collection: string;
  /** Equality filters only. */
  filters: EqualityFilter[];
  /** The field holding { geohash, geopoint: { latitude, longitude } }. */
  field: string;
  center: LatLng;
  radiusInKm: number;
}

export interface GeoHit {
  id: string;
  path: string;
  /** The document's data as stored: read-only. */
  data: JsonObject;
  /** Distance from the centre in km. */
  distance: number;
}

/** Visibility of one document to the caller (access rules as a filter). */
export type GeoVisibility = (doc: QueryDoc) => boolean;

function validate(query: RadiusQuery): void {
  parseCollectionPath(query.collection);
  fieldSegments(query.field);
  for (const filter of query.filters) fieldSegments(filter.field);
  const { latitude, longitude } = query.center;
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90 || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
    throw new BackendError('invalid-argument', 'The centre must be a latitude in -90..90 and a longitude in -180..180');
  }
  if (!Number.isFinite(query.radiusInKm) || query.radiusInKm <= 0) {
    throw new BackendError('invalid-argument', 'The radius must be a positive number of km');
  }
}

/** A query made ready to test documents: its cells and its field paths split once. */
interface PreparedQuery {
  query: RadiusQuery;
  collection: string;
  cells: string[];
  segments: string[];
  cosCenter: number;
}

function prepare(query: RadiusQuery): PreparedQuery {
  validate(query);
  return {
    query,
    collection: parseCollectionPath(query.collection),
    cells: queryCells(query.center, query.radiusInKm),
    segments: fieldSegments(query.field),
    cosCenter: latitudeCosine(query.center.latitude),
  };
}

/** True when the document passes the query's equality filters. */
function passesFilters(data: JsonObject, prepared: PreparedQuery): boolean {
  return prepared.query.filters.every((filter) => {
    const value = readField(data, filter.field);
    return value !== undefined && valuesEqual(value, filter.value);
  });
}

/** The document's point when its geohash lies in the query's cells and it passes the filters. */
function matchedPoint(data: JsonObject | null, prepared: PreparedQuery): LatLng | null {
  if (data === null) return null;
  const located = locatedPoint(data, prepared.segments);
  return located && inCells(located.geohash, prepared.cells) && passesFilters(data, prepared) ? located.point : null;
}

/**
 * A document within the radius as a hit, or null: its geohash must lie in the query's cells
 * (`inQuery` when its grid cell decides that), it must pass the filters and the caller must see it.
 */
function hitWithin(prepared: PreparedQuery, doc: QueryDoc, geohash: string, distance: number, inQuery: boolean | null, visible?: GeoVisibility): GeoHit | null {
  if (!(inQuery ?? inCells(geohash, prepared.cells)) || !passesFilters(doc.data, prepared)) return null;
  const hit: GeoHit = { id: doc.id, path: doc.path, data: doc.data, distance };
  return visible && !visible(hit) ? null : hit;
}

/** The written document as a hit of the query, or null when it is none. */
function writtenHit(prepared: PreparedQuery, id: string, data: JsonObject | null, visible?: GeoVisibility): GeoHit | null {
  const located = data === null ? null : locatedPoint(data, prepared.segments);
  if (data === null || located === null) return null;
  const distance = distanceWithCosines(prepared.query.center, prepared.cosCenter, located.point, latitudeCosine(located.point.latitude));
  if (!(distance <= prepared.query.radiusInKm)) return null;
  return hitWithin(prepared, { id, path: `${prepared.collection}/${id}`, data }, located.geohash, distance, null, visible);
}

function evaluate(store: DocumentStore, prepared: PreparedQuery, visible?: GeoVisibility): GeoHit[] {
  const hits: GeoHit[] = [];
  const { center, radiusInKm } = prepared.query;
  const precision = prepared.cells[0]?.length ?? 0;
  const point = { latitude: 0, longitude: 0 };
  const bound = haversineTermBound(radiusInKm);
  const filtered = prepared.query.filters.length > 0;
  for (const cell of store.cellsNear(prepared.collection, prepared.query.field, center, radiusInKm)) {
    // A grid cell as fine as the query's cells lies wholly in them or wholly outside.
    const cellInQuery = cell.geohash !== '' && precision <= cell.geohash.length ? inCells(cell.geohash, prepared.cells) : null;
    if (cellInQuery === false && cell.inCell.every(Boolean)) continue;
    for (let at = 0; at < cell.size; at += 1) {
      point.latitude = cell.latitudes[at];
      point.longitude = cell.longitudes[at];
      const term = haversineTerm(center, prepared.cosCenter, point, cell.cosines[at]);
      if (!(term <= bound)) continue;
      const distance = distanceOfTerm(term);
      if (!(distance <= radiusInKm)) continue;
      if (!((cell.inCell[at] ? cellInQuery : null) ?? inCells(cell.geohashes[at], prepared.cells))) continue;
      if (filtered && !passesFilters(cell.data[at], prepared)) continue;
      const hit: GeoHit = { id: cell.ids[at], path: cell.paths[at], data: cell.data[at], distance };
      if (visible === undefined || visible(hit)) hits.push(hit);
    }
  }
  return sortHits(hits, radiusInKm);
}

/** The documents within the radius of the centre, nearest first. Their data is the stored data: read-only. */
export function radiusQuery(store: DocumentStore, query: RadiusQuery, visible?: GeoVisibility): GeoHit[] {
  return evaluate(store, prepare(query), visible);
}

/** What changed in a live result: the ids that left it, and the hits that joined it or changed (data or distance). */
export interface GeoHitChanges {
  removed: string[];
  changed: GeoHit[];
}

export interface RadiusListener {
  /** The whole result, nearest first: once at the start. */
  all(hits: GeoHit[]): void;
  /** Each change of the result after that (a write that leaves the result as it was says nothing). */
  changes(changes: GeoHitChanges): void;
}

/**
 * A live radius query as a stream of changes: the whole result at once, then per write of a document
 * in the query's cells what it changed. Each write is judged by the written document alone.
 */
export function listenRadiusChanges(store: DocumentStore, query: RadiusQuery, listener: RadiusListener, visible?: GeoVisibility): Unsubscribe {
  const prepared = prepare(query);
  const current = new Map<string, GeoHit>();
  const stop = store.onWrite(prepared.collection, (event) => {
    if (matchedPoint(event.before, prepared) === null && matchedPoint(event.after, prepared) === null) return;
    const was = current.get(event.id);
    const hit = writtenHit(prepared, event.id, event.after, visible);
    if (hit === null) {
      if (was === undefined) return;
      current.delete(event.id);
      listener.changes({ removed: [event.id], changed: [] });
      return;
    }
    if (was !== undefined && was.distance === hit.distance && (was.data === hit.data || valuesEqual(was.data, hit.data))) return;
    current.set(event.id, hit);
    listener.changes({ removed: [], changed: [hit] });
  });
  const hits = evaluate(store, prepared, visible);
  for (const hit of hits) current.set(hit.id, hit);
  listener.all(hits);
  return stop;
}

/** Emits the result at once and again whenever a write changes it. */
export function listenRadius(store: DocumentStore, query: RadiusQuery, listener: (hits: GeoHit[]) => void, visible?: GeoVisibility): Unsubscribe {
  let hits: GeoHit[] = [];
  return listenRadiusChanges(
    store,
    query,
    {
      all(all) {
        hits = all;
        listener(hits);
      },
      changes(changes) {
        hits = applyHitChanges(hits, changes);
        listener(hits);
      },
    },
    visible,
  );
}
