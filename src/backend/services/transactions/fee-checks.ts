import { isJsonObject } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { DocumentStore } from '../../engine/docs/types';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { refusal, type Checked, type MovementRequest, type Reason } from './movement-request';
import { isValidKey } from '../../../shared/db-keys';
import { decimalOf, field, wholeNumberOf } from './record-readers';

/** The categories in the order of a record's `carType` 1 to 4; the rates are keyed by these names. */
const CATEGORIES = ['zenvara', 'comfort', 'extra', 'premium'] as const;

/** The history collection (under the country) that holds the ride record each ride-bound reason names. */
const RIDE_COLLECTIONS: Partial<Record<Reason, string>> = {
  trip_cancellation: 'cancelledTripHistory',
  cancel_hourly_quote: 'cancelledHourlyTripHistory',
  end_hourly_quote: 'hourlyTripHistory',
  trip_fare: 'tripHistory',
};

/** Reasons whose amount is a cancellation fee of the ride's category or the ride's own reservation fee. */
const FEE_REASONS: readonly Reason[] = ['trip_cancellation', 'cancel_hourly_quote'];

export interface FeeCheckDeps {
  realtime: RealtimeDatabase;
  docs: DocumentStore;
  /** Whether a movement for the ride record was made before. */
  rideCharged(rideRef: string): boolean;
}

const toCents = (value: number | null): number | null => (value === null ? null : Math.round(value * 100));

/** The category's fee from `rates/<country's English name in lower case>`; null when unreadable. */
function categoryFee(realtime: RealtimeDatabase, ratesName: string, carType: number, feeKey: string): number | null {
  const category = CATEGORIES[carType - 1];
  if (category === undefined || ratesName === '') return null;
  return toCents(decimalOf(realtime.get(joinPath('rates', ratesName, category, feeKey)).value));
}

/**
 * A charge bound to a ride: the ride record named by `path` and `trip_id` must be the payer's ride with
 * this driver, in the collection of its reason, charged once; a fee must be one of the ride category's
 * cancellation fees or the ride's reservation fee. Answers the ride reference (null for other reasons).
 */
export function checkRideCharge(request: MovementRequest, ratesName: string, deps: FeeCheckDeps): Checked<string | null> {
  const collection = RIDE_COLLECTIONS[request.reason];
  if (collection === undefined) return { ok: true, value: null };
  const { trip_id: tripId, path, source } = request.extra;
  if (path !== joinPath(collection, request.country, 'trips') || tripId === undefined || !isValidKey(tripId) || source !== 'firestore') return refusal('forbidden');
  let ride;
  try {
    ride = deps.docs.get(`${path}/${tripId}`).data;
  } catch {
    return refusal('forbidden');
  }
  if (!isJsonObject(ride) || ride.userId !== request.payerId || ride.driverId !== request.receiverId) return refusal('forbidden');
  const rideRef = `${path}/${tripId}`;
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  if (request.reason === 'trip_fare') {
    // The fare of a wallet ride that ended: its fee and waiting fee, no more and no less.
    if (ride.status !== 'ended' || ride.isCash !== false) return refusal('forbidden');
    const fare = (decimalOf(field(ride, 'tripFee')) ?? 0) + (decimalOf(field(ride, 'wait_time_fee')) ?? 0);
    if (toCents(fare) !== request.amountCents) return refusal('bad_amount');
  }
  if (FEE_REASONS.includes(request.reason)) {
    const carType = wholeNumberOf(field(ride, 'carType'));
    const allowed = [
      categoryFee(deps.realtime, ratesName, carType, 'now_cancel_fee'),
      categoryFee(deps.realtime, ratesName, carType, 'reserve_cancel_fee'),
      toCents(decimalOf(field(ride, 'reservationFee'))),
    ];
    if (!allowed.includes(request.amountCents)) return refusal('bad_amount');
  }
  return { ok: true, value: rideRef };
}
