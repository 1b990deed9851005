import * as sdk from 'firebase/firestore';
import type { BackendRequestError } from '../backend-client';
import type { Unsubscribe } from '../docs-listen';
import type { Geo } from '../geo';
import type { WireDoc, WireGeoHit, WireGeoQuery } from '../../shared/docs-wire';
import { queryCells } from '../../shared/geo/geo-cells';
import { distanceInKm, type LatLng } from '../../shared/geo/geo-distance';
import { sortHits } from '../../shared/geo-hits';
import { isJsonObject, type JsonValue } from '../../shared/json';
import { hostedError } from './hosted-errors';
import { wireDoc } from './hosted-docs';

/** The highest code point of a geohash cell's range: every hash that starts with the cell sorts below it. */
const CELL_END = '\uf8ff';

function pointOf(data: JsonValue | undefined, field: string): LatLng | null {
  let node = data;
  for (const segment of field.split('.')) node = isJsonObject(node ?? null) ? (node as Record<string, JsonValue>)[segment] : undefined;
  const point = isJsonObject(node ?? null) ? (node as Record<string, JsonValue>).geopoint : undefined;
  if (!isJsonObject(point ?? null)) return null;
  const { latitude, longitude } = point as Record<string, JsonValue>;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}

/**
 * One range query per cell of the centre and its neighbours, ordered by the field's geohash, with the
 * equality filters: the documents that may lie within the radius.
 */
export function cellQueries(store: sdk.Firestore, query: WireGeoQuery): sdk.Query[] {
  const filters = (query.where ?? []).map(([field, , value]) => sdk.where(field, '==', value));
  const hashField = `${query.field}.geohash`;
  return queryCells(query.center, query.radiusInKm).map((cell) =>
    sdk.query(sdk.collection(store, query.collectionPath), ...filters, sdk.orderBy(hashField), sdk.startAt(cell), sdk.endAt(cell + CELL_END)),
  );
}

/** The documents of the cells within the radius, each once, with their distance, nearest first. */
export function hitsWithin(query: WireGeoQuery, docs: Iterable<WireDoc>): WireGeoHit[] {
  const hits = new Map<string, WireGeoHit>();
  for (const item of docs) {
    const point = pointOf(item.data, query.field);
    if (point === null) continue;
    const distance = distanceInKm(query.center, point);
    if (distance <= query.radiusInKm) hits.set(item.id, { ...item, distance });
  }
  return sortHits([...hits.values()], query.radiusInKm);
}

/** Radius queries over the hosted document database, from the geohash and point that the documents carry. */
export class HostedGeo implements Geo {
  constructor(readonly store: sdk.Firestore) {}

  async runGeoQuery(query: WireGeoQuery): Promise<WireGeoHit[]> {
    try {
      const results = await Promise.all(cellQueries(this.store, query).map((cell) => sdk.getDocs(cell)));
      return hitsWithin(
        query,
        results.flatMap((result) => result.docs.map(wireDoc)),
      );
    } catch (error) {
      throw hostedError(error);
    }
  }

  listenGeo(query: WireGeoQuery, onHits: (hits: WireGeoHit[]) => void, onError: (error: BackendRequestError) => void): Unsubscribe {
    const cells = cellQueries(this.store, query);
    const held: Array<WireDoc[] | null> = cells.map(() => null);
    let failed = false;
    const stops = cells.map((cell, index) =>
      sdk.onSnapshot(
        cell,
        (snapshot) => {
          held[index] = snapshot.docs.map(wireDoc);
          // the first result waits for every cell
          if (held.every((docs) => docs !== null))
            onHits(
              hitsWithin(
                query,
                held.flatMap((docs) => docs ?? []),
              ),
            );
        },
        (error) => {
          if (failed) return;
          failed = true;
          stop();
          onError(hostedError(error));
        },
      ),
    );
    const stop = (): void => stops.forEach((each) => each());
    return stop;
  }
}
