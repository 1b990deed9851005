import { isJsonObject, type JsonObject } from '../../../shared/json';
import { isValidKey } from '../../../shared/db-keys';
import { parseUtcDateTime, wholeMinutesUntil } from '../../../shared/utc-date-time';
import { joinPath } from '../../engine/paths';
import { categoryRate, feeCharge, tripIdIn, type Binding, type FeeCheckDeps, type RideCharge } from './fee-binding';
import { hourlyCancellationFee } from './hourly-fee-checks';
import { endHourlyFare } from './hourly-fare-binding';
import { refusal, type Checked, type MovementRequest, type Reason } from './movement-request';
import { field, wholeNumberOf } from './record-readers';
import type { KnownRide } from './ride-book';

export type { FeeCheckDeps, RideCharge } from './fee-binding';

/** A reservation cancelled this many whole minutes or fewer before its start is cancelled late, and costs its fee. */
const LATE_CANCELLATION_MINUTES = 60;

/** The ride of the payer with the receiving driver, as the backend saw it on the driver's node. */
function knownRide(request: MovementRequest, deps: FeeCheckDeps, historyId: unknown): KnownRide | null {
  if (typeof historyId !== 'string' || !isValidKey(historyId)) return null;
  const ride = deps.rides.find(request.receiverId, historyId);
  return ride !== null && ride.riderId === request.payerId ? ride : null;
}

const rideRefOf = (ride: KnownRide, kind: string): string => `tripRequest/${ride.driverId}/${ride.historyId}#${kind}`;

/**
 * The rider's cancellation fee. The cancelled-ride document the request names is the rider's own
 * copy: only its ids are read from it. An instant ride the driver had accepted costs its reservation
 * fee as configured when the drivers' side carried a reservation into it, else the category's
 * `now_cancel_fee` once the driver had arrived; a reservation a driver took, cancelled an hour or less
 * before its start, costs the category's `reserve_cancel_fee`.
 */
const cancellationFee: Binding = (request, ratesName, deps) => {
  const tripId = tripIdIn(request, 'cancelledTripHistory');
  if (tripId === null) return refusal('forbidden');
  let copy: JsonObject | null = null;
  try {
    const data = deps.docs.get(joinPath('cancelledTripHistory', request.country, 'trips', tripId)).data;
    copy = isJsonObject(data) ? data : null;
  } catch {
    copy = null;
  }
  if (copy === null || copy.userId !== request.payerId) return refusal('forbidden');
  const ride = knownRide(request, deps, copy.futureHistoryId);
  if (ride !== null) {
    if (ride.cancelledIn === null || ride.cancelledIn === 'pending') return refusal('forbidden');
    const rate = ride.hasReservationFee ? 'reservation_fee' : ride.cancelledIn === 'arrived' ? 'now_cancel_fee' : null;
    return feeCharge(request, deps, rideRefOf(ride, 'cancellation'), rate === null ? null : categoryRate(deps.realtime, ratesName, ride.carType, rate));
  }
  const reservationId = copy.id;
  if (typeof reservationId !== 'string' || !isValidKey(reservationId)) return refusal('forbidden');
  const reservationPath = joinPath('reserve_rides', request.country, reservationId);
  const reservation = deps.realtime.get(reservationPath).value;
  const status = field(reservation, 'status');
  if (field(reservation, 'userId') !== request.payerId || field(reservation, 'driverId') !== request.receiverId) return refusal('forbidden');
  if (typeof status !== 'string' || status.toLowerCase() === 'pending') return refusal('forbidden');
  const start = parseUtcDateTime(field(reservation, 'start_date_time_utc'));
  if (start === null || wholeMinutesUntil(start, new Date(deps.now())) > LATE_CANCELLATION_MINUTES) return refusal('forbidden');
  const fee = categoryRate(deps.realtime, ratesName, wholeNumberOf(field(reservation, 'carType')), 'reserve_cancel_fee');
  return feeCharge(request, deps, `${reservationPath}#cancellation`, fee);
};

/** A tip for the driver of the payer's ride that ended, once per ride; never into a negative balance. */
const tip: Binding = (request, _ratesName, deps) => {
  const ride = knownRide(request, deps, request.extra.trip_id);
  if (ride === null || ride.stage !== 'ended') return refusal('forbidden');
  const rideRef = rideRefOf(ride, 'tip');
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  return { ok: true, value: { rideRef, overdraftCents: 0 } };
};

/**
 * The fare the drivers' side charges for a ride it drove: the payer's ride with this driver, started
 * (ended, or given up by the rider on the way), once. The amount is the drivers' side's computation.
 */
const fare: Binding = (request, _ratesName, deps) => {
  const ride = knownRide(request, deps, tripIdIn(request, 'tripHistory'));
  if (ride === null || (ride.stage !== 'started' && ride.stage !== 'ended')) return refusal('forbidden');
  const rideRef = rideRefOf(ride, 'fare');
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  return { ok: true, value: { rideRef, overdraftCents: null } };
};

/**
 * The records each ride-bound reason is bound to. A reason without a binding is refused: the
 * monthly deals add theirs here when their flows are built.
 */
const RIDE_BINDINGS: Partial<Record<Reason, Binding>> = {
  trip_cancellation: cancellationFee,
  cancel_hourly_quote: hourlyCancellationFee,
  end_hourly_quote: endHourlyFare,
  tip_given: tip,
  trip_fare: fare,
};

/** Reasons that move money between riders and bind no ride. */
const UNBOUND: readonly Reason[] = ['send_credit'];

/**
 * A charge bound to a ride the backend knows, for the amount its rates give, once. Answers what the
 * movement is tied to (null for a transfer between riders).
 */
export function checkRideCharge(request: MovementRequest, ratesName: string, deps: FeeCheckDeps): Checked<RideCharge | null> {
  if (UNBOUND.includes(request.reason)) return { ok: true, value: null };
  const binding = RIDE_BINDINGS[request.reason];
  return binding === undefined ? refusal('forbidden') : binding(request, ratesName, deps);
}
