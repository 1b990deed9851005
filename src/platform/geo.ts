import type { BackendClient, BackendRequestError } from './backend-client';
import { ListenChannel, type Unsubscribe } from './docs-listen';
import type { WireGeoHit, WireGeoQuery } from '../shared/docs-wire';
import { applyHitChanges } from '../shared/geo-hits';
import { readGeoHits, readGeoSnapshot } from '../shared/docs-wire-read';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

/**
 * Radius queries over the document database: documents carry under a field
 * { geohash, geopoint: { latitude, longitude } }; a query for a centre and a
 * radius in km yields the matching documents with their distance, nearest first.
 */

export class Geo {
  readonly listeners: ListenChannel;
  constructor(readonly client: BackendClient) {
    this.listeners = new ListenChannel(client, 'geo.snapshot', { listen: 'geo.listen', unlisten: 'geo.unlisten' }, 'g');
  }
}

export function createGeo(client: BackendClient): Geo {
  return new Geo(client);
}

export interface GeoQueryOptions {
  /** The collection searched, e.g. "drivers/QA/drivers". */
  collectionPath: string;
  /** Equality filters only. */
  where?: Array<[field: string, op: '==', value: JsonValue]>;
  /** The document field holding { geohash, geopoint }. */
  field: string;
  center: { latitude: number; longitude: number };
  radiusInKm: number;
}

export interface GeoResult {
  id: string;
  data: JsonObject;
  /** Distance from the centre in km. */
  distance: number;
}

export interface GeoQuery {
  /** The documents within the radius now, nearest first. */
  get(): Promise<GeoResult[]>;
  /** The result at once and again whenever a document around the centre changes; returns the unsubscribe. */
  subscribe(listener: (results: GeoResult[]) => void, onError?: (error: BackendRequestError) => void): Unsubscribe;
}

const results = (hits: WireGeoHit[]): GeoResult[] => hits.map((hit) => ({ id: hit.id, data: hit.data, distance: hit.distance }));

export function geoQuery(geo: Geo, options: GeoQueryOptions): GeoQuery {
  const wire: WireGeoQuery = {
    collectionPath: options.collectionPath,
    where: options.where ?? [],
    field: options.field,
    center: { latitude: options.center.latitude, longitude: options.center.longitude },
    radiusInKm: options.radiusInKm,
  };
  const query = wire as unknown as JsonValue;
  return {
    async get() {
      const reply = await geo.client.request('geo.query', { query }, { retry: true });
      return results(readGeoHits(isJsonObject(reply) ? reply.hits : undefined));
    },
    subscribe(listener, onError) {
      // The server sends the whole result, then what changed in it; the listener always gets the whole.
      let current: GeoResult[] = [];
      return geo.listeners.listen(
        { query },
        (data) => {
          const event = readGeoSnapshot(data);
          current = 'hits' in event ? results(event.hits) : applyHitChanges(current, { removed: event.removed, changed: results(event.changed) });
          listener(current);
        },
        onError ?? ((error) => console.error(`Error in radius query of ${options.collectionPath}: ${error.code}: ${error.message}`)),
      );
    },
  };
}
