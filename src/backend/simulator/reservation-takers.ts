import type { JsonObject } from '../../shared/json';
import type { PendingKind } from './monthly-deals';

/** The trip fee a driver takes a reservation at: its `totalAmount` as a number text with two decimals ("0.00" when unreadable). */
function tripFeeOf(record: JsonObject): string {
  const amount = Number(record.totalAmount);
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
}

/**
 * The reservations `reserve_rides/<country>/<id>`: a driver takes a pending one with status
 * "accepted", his `driverId` and `driverDetails`, the `tripFee` and the time he took it.
 */
export const RESERVATIONS: PendingKind = {
  root: 'reserve_rides',
  name: 'reservation',
  taken: (record, driverId, details, takenAt) => ({ status: 'accepted', acceptedAt: takenAt, driverId, driverDetails: details, tripFee: tripFeeOf(record) }),
};
