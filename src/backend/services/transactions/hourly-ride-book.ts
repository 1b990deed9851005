import type BetterSqlite3 from 'better-sqlite3';
import type { JsonValue } from '../../../shared/json';
import { ownField } from '../../engine/rules/own-field';
import type { RealtimeDatabase, Unsubscribe } from '../../engine/realtime/types';
import type { WriteGroup } from '../../server/group-commit';
import { nextStageRow, recordText, type RideStage, type StageRow } from './ride-stages';

export type HourlyStage = RideStage;

/** An hourly ride as the backend saw it on `dailyQuoteRequest/<country>/<id>`. */
export interface KnownHourlyRide {
  country: string;
  rideId: string;
  driverId: string;
  riderId: string;
  carType: number;
  /** The furthest stage its driver took it to. */
  stage: HourlyStage;
  /** The stage at which the rider cancelled it; null while not cancelled by the rider. */
  cancelledIn: HourlyStage | null;
  /** Whether the drivers' side carried a reservation, with its fee, into the ride. */
  hasReservationFee: boolean;
}

/** The hourly rides the transaction server knows. */
export interface HourlyRideBook {
  find(country: string, rideId: string): KnownHourlyRide | null;
  stop(): void;
}

interface Row extends StageRow {
  driver_id: string;
}

/** The rider's cancellation as the record shows it: status "cancelled" or a `cancelAlert` the rider's app writes. */
function riderCancelled(record: JsonValue): boolean {
  if (ownField(record, 'status') === 'cancelled') return true;
  const alert = ownField(record, 'cancelAlert');
  return ownField(alert, 'cancel') === true || ownField(alert, 'cancelled') === true;
}

/**
 * Follows the hourly rides `dailyQuoteRequest/<country>/<id>` and keeps, in SQLite, each ride: its
 * rider and driver as created, its category, the furthest status its driver wrote and where the rider
 * cancelled it. The rules let a rider create a ride only "pending", never change its driver, category
 * or `reservationFee`, and write no status but "cancelled", so the stages are the drivers' side's own.
 * A row outlives its record: a charge may follow the record's removal.
 */
export function createHourlyRideBook(db: BetterSqlite3.Database, realtime: RealtimeDatabase, group?: WriteGroup): HourlyRideBook {
  db.exec(`CREATE TABLE IF NOT EXISTS known_hourly_rides (
      country TEXT NOT NULL, ride_id TEXT NOT NULL, driver_id TEXT NOT NULL, rider_id TEXT NOT NULL,
      car_type INTEGER NOT NULL, stage TEXT NOT NULL, cancelled_in TEXT, reservation_fee INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (country, ride_id)) WITHOUT ROWID;`);
  const select = db.prepare<[string, string], Row>(
    'SELECT driver_id, rider_id, car_type, stage, cancelled_in, reservation_fee FROM known_hourly_rides WHERE country = ? AND ride_id = ?',
  );
  const replace = db.prepare<[string, string, string, string, number, string, string | null, number]>(
    'INSERT OR REPLACE INTO known_hourly_rides (country, ride_id, driver_id, rider_id, car_type, stage, cancelled_in, reservation_fee) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  const see = (country: string, rideId: string, record: JsonValue): void => {
    const riderId = recordText(ownField(record, 'userId'));
    const driverId = recordText(ownField(record, 'driverId'));
    if (riderId === null || driverId === null) return;
    const known = select.get(country, rideId);
    // Another rider or driver under a known id is a new ride; the earlier one keeps nothing to bind.
    const same = known !== undefined && known.rider_id === riderId && known.driver_id === driverId;
    const row = nextStageRow(same ? known : undefined, riderId, record, riderCancelled(record));
    if (row === null) return;
    group?.join();
    replace.run(country, rideId, driverId, row.rider_id, row.car_type, row.stage, row.cancelled_in, row.reservation_fee);
  };

  const countries = new Map<string, Unsubscribe[]>();
  const followCountry = (country: string): void => {
    if (countries.has(country)) return;
    const path = `dailyQuoteRequest/${country}`;
    countries.set(
      country,
      (['child_added', 'child_changed'] as const).map((type) =>
        realtime.subscribe(path, {}, type, (event) => {
          if (event.key !== null) see(country, event.key, event.snapshot.value);
        }),
      ),
    );
  };
  const stopRoot = realtime.subscribe('dailyQuoteRequest', {}, 'child_added', (event) => {
    if (event.key !== null) followCountry(event.key);
  });
  return {
    find(country, rideId) {
      const row = select.get(country, rideId);
      if (row === undefined) return null;
      return {
        country,
        rideId,
        driverId: row.driver_id,
        riderId: row.rider_id,
        carType: row.car_type,
        stage: row.stage,
        cancelledIn: row.cancelled_in,
        hasReservationFee: row.reservation_fee === 1,
      };
    },
    stop: () => {
      stopRoot();
      for (const stops of countries.values()) stops.forEach((stop) => stop());
      countries.clear();
    },
  };
}
