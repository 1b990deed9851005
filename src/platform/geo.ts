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

/** The radius-query port's instance, whichever backend serves it; a listener gets the whole result each time. */
export interface Geo {
  runGeoQuery(query: WireGeoQuery): Promise<WireGeoHit[]>;
  listenGeo(query: WireGeoQuery, onHits: (hits: WireGeoHit[]) => void, onError: (error: BackendRequestError) => void): Unsubscribe;
}

/** Radius queries answered by the bundled backend. */
export class BackendGeo implements Geo {
  readonly listeners: ListenChannel;
  constructor(readonly client: BackendClient) {
    this.listeners = new ListenChannel(client, 'geo.snapshot', { listen: 'geo.listen', unlisten: 'geo.unlisten' }, 'g');
  }

  async runGeoQuery(query: WireGeoQuery): Promise<WireGeoHit[]> {
    const reply = await this.client.request('geo.query', { query: query as unknown as JsonValue }, { retry: true });
    return readGeoHits(isJsonObject(reply) ? reply.hits : undefined);
  }

  listenGeo(query: WireGeoQuery, onHits: (hits: WireGeoHit[]) => void, onError: (error: BackendRequestError) => void): Unsubscribe {
    // The server sends the whole result, then what changed in it.
    let current: WireGeoHit[] = [];
    return this.listeners.listen(
      { query: query as unknown as JsonValue },
      (data) => {
        const event = readGeoSnapshot(data);
        current = 'hits' in event ? event.hits : applyHitChanges(current, event);
        onHits(current);
      },
      onError,
    );
  }
}

export function createGeo(client: BackendClient): BackendGeo {
  return new BackendGeo(client);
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
  return {
    async get() {
      return results(await geo.runGeoQuery(wire));
    },
    subscribe(listener, onError) {
      return geo.listenGeo(
        wire,
        (hits) => listener(results(hits)),
        onError ?? ((error) => console.error(`Error in radius query of ${options.collectionPath}: ${error.code}: ${error.message}`)),
      );
    },
  };
}
