import type { JsonValue } from '../../../shared/json';
import type { RealtimeDatabase, RealtimeEvent } from '../realtime/types';
import { ownField } from './own-field';
import { errorMessage } from '../../../shared/error-name';

/** The records that tie a rider to a driver. */
export type RelationKind = 'instantRide' | 'hourlyRide' | 'reservedHourlyRide' | 'reservation' | 'monthlyDeal' | 'evaluation';

export interface RideRelation {
  readonly kind: RelationKind;
  readonly riderId: string;
  readonly driverId: string;
  /** The record's key: the driver's uid for an instant ride, the rider's uid for an evaluation, else the record id. */
  readonly recordId: string;
  /** The country segment of the record's path; null for records kept without one. */
  readonly country: string | null;
  /** The record's `status` as last seen. */
  status: string | null;
  /** The driver's push token in the record's `driverDetails`, as last seen. */
  driverToken: string | null;
  /** When the record stopped naming this rider and driver (removed, or given to another driver); null while it does. */
  endedAt: number | null;
}

/**
 * How long a relation still counts after its record ended: the app clears a
 * driver's flags and notifies him right after it removes the ride's record.
 */
export const RELATION_GRACE_MS = 10 * 60_000;

export interface RideRelations {
  /** The rider's relations whose record names the pair now or did so less than the grace time ago. */
  of(riderId: string): RideRelation[];
  /** Calls the listener with the rider's uid whenever a relation of that rider starts, ends or changes status. */
  onChange(listener: (riderId: string) => void): () => void;
  stop(): void;
}

interface Pair {
  riderId: string;
  driverId: string;
}

interface Source {
  kind: RelationKind;
  root: string;
  /** Records sit at `<root>/<country>/<id>`; otherwise at `<root>/<id>`. */
  byCountry: boolean;
  pair(key: string, record: JsonValue): Pair | null;
}

const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);

const pairOf = (riderId: string | null, driverId: string | null): Pair | null => (riderId === null || driverId === null ? null : { riderId, driverId });

/** The driver named by a record's `driverId`, else by its `driverDetails`.`uid`. */
const namedDriver = (record: JsonValue): string | null => text(ownField(record, 'driverId')) ?? text(ownField(ownField(record, 'driverDetails'), 'uid'));

const riderAndDriver = (_key: string, record: JsonValue): Pair | null => pairOf(text(ownField(record, 'userId')), namedDriver(record));

const SOURCES: readonly Source[] = [
  // Keyed by the driver's uid.
  { kind: 'instantRide', root: 'tripRequest', byCountry: false, pair: (key, record) => pairOf(text(ownField(record, 'userId')), key) },
  { kind: 'hourlyRide', root: 'dailyQuoteRequest', byCountry: true, pair: riderAndDriver },
  { kind: 'reservedHourlyRide', root: 'dailyQuoteReservedRequest', byCountry: true, pair: riderAndDriver },
  { kind: 'reservation', root: 'reserve_rides', byCountry: true, pair: riderAndDriver },
  { kind: 'monthlyDeal', root: 'monthlyQuote', byCountry: true, pair: riderAndDriver },
  // The pending driver rating in the rider's own user record.
  { kind: 'evaluation', root: 'users', byCountry: false, pair: (key, record) => pairOf(key, text(ownField(ownField(record, 'evaluation'), 'driverId'))) },
];

/**
 * Follows the ride records of the realtime database and keeps, by rider, who
 * is tied to which driver: while a record names both, and for the grace time
 * after it stops doing so. Access rules and the push relay ask it.
 */
export function watchRideRelations(db: RealtimeDatabase, now: () => number = () => Date.now()): RideRelations {
  const current = new Map<string, RideRelation>();
  const byRider = new Map<string, Set<RideRelation>>();
  /** Ended relations, oldest first, dropped once their grace time is over. */
  const ended: RideRelation[] = [];
  const stops: Array<() => void> = [];
  const changeListeners = new Set<(riderId: string) => void>();

  const announce = (riderId: string): void => {
    for (const listener of [...changeListeners]) {
      try {
        listener(riderId);
      } catch (error) {
        console.error(`Error in a ride relation listener: ${errorMessage(error)}`);
      }
    }
  };

  const forget = (relation: RideRelation): void => {
    const set = byRider.get(relation.riderId);
    set?.delete(relation);
    if (set?.size === 0) byRider.delete(relation.riderId);
  };

  const dropExpired = (): void => {
    const oldest = now() - RELATION_GRACE_MS;
    let expired = 0;
    while (expired < ended.length && (ended[expired].endedAt ?? 0) < oldest) forget(ended[expired++]);
    if (expired > 0) ended.splice(0, expired);
  };

  const end = (path: string): void => {
    const relation = current.get(path);
    if (relation === undefined) return;
    current.delete(path);
    relation.endedAt = now();
    ended.push(relation);
    dropExpired();
    announce(relation.riderId);
  };

  const see = (source: Source, country: string | null, path: string, key: string, record: JsonValue): void => {
    const pair = record === null ? null : source.pair(key, record);
    const known = current.get(path);
    if (known !== undefined && (pair === null || known.riderId !== pair.riderId || known.driverId !== pair.driverId)) end(path);
    if (pair === null) return;
    const status = text(ownField(record, 'status'));
    const driverToken = text(ownField(ownField(record, 'driverDetails'), 'fcmToken'));
    const live = current.get(path);
    if (live !== undefined) {
      const changed = live.status !== status;
      live.status = status;
      live.driverToken = driverToken ?? live.driverToken;
      if (changed) announce(live.riderId);
      return;
    }
    const relation: RideRelation = { kind: source.kind, ...pair, recordId: key, country, status, driverToken, endedAt: null };
    current.set(path, relation);
    let set = byRider.get(pair.riderId);
    if (set === undefined) {
      set = new Set();
      byRider.set(pair.riderId, set);
    }
    set.add(relation);
    announce(pair.riderId);
  };

  const watchRecords = (source: Source, country: string | null, at: string): void => {
    const onEvent = (event: RealtimeEvent): void => {
      if (event.key === null) return;
      const path = `${at}/${event.key}`;
      if (event.type === 'child_removed') end(path);
      else see(source, country, path, event.key, event.snapshot.value);
    };
    for (const type of ['child_added', 'child_changed', 'child_removed'] as const) stops.push(db.subscribe(at, {}, type, onEvent));
  };

  for (const source of SOURCES) {
    if (!source.byCountry) {
      watchRecords(source, null, source.root);
      continue;
    }
    const countries = new Set<string>();
    stops.push(
      db.subscribe(source.root, {}, 'child_added', (event) => {
        if (event.key === null || countries.has(event.key)) return;
        countries.add(event.key);
        watchRecords(source, event.key, `${source.root}/${event.key}`);
      }),
    );
  }

  return {
    of(riderId) {
      dropExpired();
      return [...(byRider.get(riderId) ?? [])];
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    stop() {
      changeListeners.clear();
      for (const stop of stops.splice(0)) stop();
    },
  };
}

const watched = new WeakMap<RealtimeDatabase, RideRelations>();

/** The one relation watcher of a realtime database, started on first use. */
export function rideRelationsOf(db: RealtimeDatabase): RideRelations {
  let relations = watched.get(db);
  if (relations === undefined) {
    relations = watchRideRelations(db);
    watched.set(db, relations);
  }
  return relations;
}
