import { carriedReservationFee } from '../../../shared/carried-reservation-fee';
import type { JsonValue } from '../../../shared/json';
import { ownField } from '../../engine/rules/own-field';

/** How far a ride got under its driver, in order; only the drivers' side writes these statuses. */
export const STAGES = ['pending', 'driverAccepted', 'arrived', 'started', 'ended'] as const;
export type RideStage = (typeof STAGES)[number];

/** What a ride book keeps of a ride besides its ids. */
export interface StageRow {
  rider_id: string;
  car_type: number;
  stage: RideStage;
  cancelled_in: RideStage | null;
  reservation_fee: number;
}

const stageIndex = (stage: string | null): number => STAGES.indexOf(stage as RideStage);

export const recordText = (value: JsonValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The row of a ride after a new value of its record: a ride not known yet (or `known` of another
 * ride under the same id) starts pending; the category is taken while pending, the stage only moves
 * forward, the stage of the rider's first cancellation stays, and a reservation fee the drivers' side
 * put on the ride once it left "pending" stays. Null when nothing changed.
 */
export function nextStageRow(known: StageRow | undefined, riderId: string, record: JsonValue, riderCancelled: boolean): StageRow | null {
  const row: StageRow = known === undefined ? { rider_id: riderId, car_type: 0, stage: 'pending', cancelled_in: null, reservation_fee: 0 } : { ...known };
  const status = recordText(ownField(record, 'status'));
  const carType = ownField(record, 'carType');
  if (row.stage === 'pending' && typeof carType === 'number' && Number.isInteger(carType)) row.car_type = carType;
  if (stageIndex(status) > stageIndex(row.stage)) row.stage = status as RideStage;
  if (riderCancelled && row.cancelled_in === null) row.cancelled_in = row.stage;
  if (row.stage !== 'pending' && carriedReservationFee(record) !== null) row.reservation_fee = 1;
  const same =
    known !== undefined &&
    known.rider_id === row.rider_id &&
    known.car_type === row.car_type &&
    known.stage === row.stage &&
    known.cancelled_in === row.cancelled_in &&
    known.reservation_fee === row.reservation_fee;
  return same ? null : row;
}
