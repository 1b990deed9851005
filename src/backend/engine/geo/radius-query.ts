import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { parseCollectionPath } from '../docs/doc-paths';
import { fieldSegments, readField } from '../docs/field-path';
import type { DocumentStore, QueryDoc, Unsubscribe } from '../docs/types';
import { valuesEqual } from '../docs/value-order';
import { BackendError } from '../errors';
import { inCells, queryCells } from './cells';
import { distanceInKm, type LatLng } from './distance';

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
  data: JsonObject;
  /** Distance from the centre in km. */
  distance: number;
}

/** Visibility of one document to the caller (access rules as a filter). */
export type GeoVisibility = (doc: QueryDoc) => boolean;

interface Located {
  geohash: string;
  point: LatLng;
}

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

function locate(data: JsonObject, field: string): Located | null {
  const value = readField(data, field);
  if (!isJsonObject(value) || typeof value.geohash !== 'string' || !isJsonObject(value.geopoint)) return null;
  const { latitude, longitude } = value.geopoint;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { geohash: value.geohash, point: { latitude, longitude } };
}

function matches(data: JsonObject | null, query: RadiusQuery, cells: readonly string[]): boolean {
  if (data === null) return false;
  const located = locate(data, query.field);
  if (!located || !inCells(located.geohash, cells)) return false;
  return query.filters.every((filter) => {
    const value = readField(data, filter.field);
    return value !== undefined && valuesEqual(value, filter.value);
  });
}

function evaluate(store: DocumentStore, query: RadiusQuery, cells: readonly string[], visible?: GeoVisibility): GeoHit[] {
  const hits: GeoHit[] = [];
  for (const doc of store.list(query.collection)) {
    if (!matches(doc.data, query, cells) || (visible && !visible(doc))) continue;
    const located = locate(doc.data, query.field);
    if (!located) continue;
    const distance = distanceInKm(query.center, located.point);
    if (distance <= query.radiusInKm) hits.push({ ...doc, distance });
  }
  return hits.sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The documents within the radius of the centre, nearest first. */
export function radiusQuery(store: DocumentStore, query: RadiusQuery, visible?: GeoVisibility): GeoHit[] {
  validate(query);
  return evaluate(store, query, queryCells(query.center, query.radiusInKm), visible);
}

/** Emits the result at once and again whenever a document in the query's cells changes. */
export function listenRadius(store: DocumentStore, query: RadiusQuery, listener: (hits: GeoHit[]) => void, visible?: GeoVisibility): Unsubscribe {
  validate(query);
  const cells = queryCells(query.center, query.radiusInKm);
  const stop = store.onWrite(query.collection, (event) => {
    if (matches(event.before, query, cells) || matches(event.after, query, cells)) listener(evaluate(store, query, cells, visible));
  });
  listener(evaluate(store, query, cells, visible));
  return stop;
}
