import type BetterSqlite3 from 'better-sqlite3';
import type { JsonValue } from '../../../shared/json';
import { ownField } from '../../engine/rules/own-field';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import type { WriteGroup } from '../../server/group-commit';
import { nextStageRow, recordText, type RideStage, type StageRow } from './ride-stages';

export type { RideStage } from './ride-stages';

/** An instant ride as the backend saw it on its driver's request node. */
export interface KnownRide {
  driverId: string;
  /** The ride's `futureHistoryId`: its trip history id. */
  historyId: string;
  riderId: string;
  carType: number;
  /** The furthest stage the driver took it to. */
  stage: RideStage;
  /** The stage at which the rider cancelled it; null while not cancelled by the rider. */
  cancelledIn: RideStage | null;
  /** Whether the drivers' side put a reservation fee on the ride (a reservation carried into it). */
  hasReservationFee: boolean;
}

/** The rides the transaction server knows: what fees, fares and tips are bound to. */
export interface RideBook {
  find(driverId: string, historyId: string): KnownRide | null;
  stop(): void;
}

type Row = StageRow;

/**
 * Follows the request nodes `tripRequest/<driver uid>` and keeps, in SQLite, each ride that was
 * requested there: its rider, category, the furthest status its driver wrote and where the rider
 * cancelled it. The rules let a rider write only "pending" and "cancelled", so the stages are the
 * drivers' side's own. A restart reads the nodes again: a ride still on its node is seen anew.
 */
export function createRideBook(db: BetterSqlite3.Database, realtime: RealtimeDatabase, group?: WriteGroup): RideBook {
  db.exec(`CREATE TABLE IF NOT EXISTS known_rides (
      driver_id TEXT NOT NULL, history_id TEXT NOT NULL, rider_id TEXT NOT NULL, car_type INTEGER NOT NULL,
      stage TEXT NOT NULL, cancelled_in TEXT, reservation_fee INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (driver_id, history_id)) WITHOUT ROWID;`);
  const select = db.prepare<[string, string], Row>(
    'SELECT rider_id, car_type, stage, cancelled_in, reservation_fee FROM known_rides WHERE driver_id = ? AND history_id = ?',
  );
  const replace = db.prepare<[string, string, string, number, string, string | null, number]>(
    'INSERT OR REPLACE INTO known_rides (driver_id, history_id, rider_id, car_type, stage, cancelled_in, reservation_fee) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const see = (driverId: string, record: JsonValue): void => {
    const historyId = recordText(ownField(record, 'futureHistoryId'));
    const riderId = recordText(ownField(record, 'userId'));
    if (historyId === null || riderId === null) return;
    const known = select.get(driverId, historyId);
    // Another rider's request under a known id is a new ride; the earlier one keeps nothing to bind.
    const row = nextStageRow(known?.rider_id === riderId ? known : undefined, riderId, record, ownField(record, 'status') === 'cancelled');
    if (row === null) return;
    group?.join();
    replace.run(driverId, historyId, row.rider_id, row.car_type, row.stage, row.cancelled_in, row.reservation_fee);
  };

  const stops = (['child_added', 'child_changed'] as const).map((type) =>
    realtime.subscribe('tripRequest', {}, type, (event) => {
      if (event.key !== null) see(event.key, event.snapshot.value);
    }),
  );
  return {
    find(driverId, historyId) {
      const row = select.get(driverId, historyId);
      if (row === undefined) return null;
      return {
        driverId,
        historyId,
        riderId: row.rider_id,
        carType: row.car_type,
        stage: row.stage,
        cancelledIn: row.cancelled_in,
        hasReservationFee: row.reservation_fee === 1,
      };
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}
