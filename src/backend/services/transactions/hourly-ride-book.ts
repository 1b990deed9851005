import type BetterSqlite3 from 'better-sqlite3';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { isValidKey } from '../../../shared/db-keys';
import { ownField } from '../../engine/rules/own-field';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import type { WriteGroup } from '../../server/group-commit';

/** A started hourly ride as the backend saw it on `dailyQuoteRequest/<country>/<id>`. */
export interface KnownHourlyRide {
  country: string;
  id: string;
  riderId: string;
  driverId: string;
  /** The hourly price fixed at the request, checked against the price table when it was written. */
  basePrice: number;
  /** The reservation fee the drivers' side put on it; 0 without one. */
  reservationFee: number;
  /** When the backend first saw its driver start it (server clock, ms). */
  startedAt: number;
}

export interface HourlyRideBook {
  find(country: string, id: string): KnownHourlyRide | null;
  stop(): void;
}

interface Row {
  rider_id: string;
  driver_id: string;
  base_price: number;
  reservation_fee: number;
  started_at: number;
}

const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);
const amountOf = (value: JsonValue | undefined): number => {
  const parsed = typeof value === 'number' || typeof value === 'string' ? Number(String(value).trim()) : Number.NaN;
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
};

/**
 * Follows the hourly rides and keeps, in SQLite, each ride once its driver started it: rider,
 * driver, hourly price, reservation fee and the moment it was first seen started. Only the drivers'
 * side writes "started" (the rules let a rider write no other status than "cancelled"), so a row is
 * the backend's own knowledge: a later change or removal of the record does not alter it.
 */
export function createHourlyRideBook(db: BetterSqlite3.Database, realtime: RealtimeDatabase, now: () => number, group?: WriteGroup): HourlyRideBook {
  db.exec(`CREATE TABLE IF NOT EXISTS known_hourly_rides (
      country TEXT NOT NULL, id TEXT NOT NULL, rider_id TEXT NOT NULL, driver_id TEXT NOT NULL,
      base_price REAL NOT NULL, reservation_fee REAL NOT NULL, started_at INTEGER NOT NULL,
      PRIMARY KEY (country, id)) WITHOUT ROWID;`);
  const select = db.prepare<[string, string], Row>(
    'SELECT rider_id, driver_id, base_price, reservation_fee, started_at FROM known_hourly_rides WHERE country = ? AND id = ?',
  );
  const insert = db.prepare<[string, string, string, string, number, number, number]>(
    'INSERT OR IGNORE INTO known_hourly_rides (country, id, rider_id, driver_id, base_price, reservation_fee, started_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const known = new Set<string>();

  const see = (country: string, rides: JsonValue): void => {
    if (!isJsonObject(rides)) return;
    for (const [id, record] of Object.entries(rides)) {
      if (ownField(record, 'status') !== 'started' || known.has(`${country}/${id}`) || !isValidKey(id)) continue;
      const riderId = text(ownField(record, 'userId'));
      const driverId = text(ownField(record, 'driverId'));
      if (riderId === null || driverId === null) continue;
      known.add(`${country}/${id}`);
      if (select.get(country, id) !== undefined) continue;
      group?.join();
      insert.run(country, id, riderId, driverId, amountOf(ownField(record, 'basePrice')), amountOf(ownField(record, 'reservationFee')), now());
    }
  };

  const stops = (['child_added', 'child_changed'] as const).map((type) =>
    realtime.subscribe('dailyQuoteRequest', {}, type, (event) => {
      if (event.key !== null) see(event.key, event.snapshot.value);
    }),
  );
  return {
    find(country, id) {
      const row = select.get(country, id);
      if (row === undefined) return null;
      return {
        country,
        id,
        riderId: row.rider_id,
        driverId: row.driver_id,
        basePrice: row.base_price,
        reservationFee: row.reservation_fee,
        startedAt: row.started_at,
      };
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}
