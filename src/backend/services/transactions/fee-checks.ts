import { isJsonObject, type JsonObject } from '../../../shared/json';
import { isValidKey } from '../../../shared/db-keys';
import { parseUtcDateTime, wholeMinutesUntil } from '../../../shared/utc-date-time';
import { joinPath } from '../../engine/paths';
import type { DocumentStore } from '../../engine/docs/types';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { refusal, type Checked, type MovementRequest, type Reason } from './movement-request';
import { decimalOf, field, wholeNumberOf } from './record-readers';
import type { KnownRide, RideBook } from './ride-book';
import { endHourlyFare } from './hourly-fare-binding';
import type { HourlyRideBook } from './hourly-ride-book';

/** The categories in the order of a record's `carType` 1 to 4; the rates are keyed by these names. */
const CATEGORIES = ['zenvara', 'comfort', 'extra', 'premium'] as const;

export interface FeeCheckDeps {
  realtime: RealtimeDatabase;
  docs: DocumentStore;
  rides: RideBook;
  hourlyRides: HourlyRideBook;
  /** Whether a movement for the ride reference was made before. */
  rideCharged(rideRef: string): boolean;
  now(): number;
}

/** A reservation cancelled this many whole minutes or fewer before its start is cancelled late, and costs its fee. */
const LATE_CANCELLATION_MINUTES = 60;

/** What a ride-bound movement is tied to. */
export interface RideCharge {
  /** The ride and the kind of its charge, charged once. */
  rideRef: string;
  /** How far below 0 the movement may take the payer's balance, in cents; null without a limit (a fare). */
  overdraftCents: number | null;
}

type Binding = (request: MovementRequest, ratesName: string, deps: FeeCheckDeps) => Checked<RideCharge>;

const toCents = (value: number | null): number | null => (value === null ? null : Math.round(value * 100));

/** The category's rate from `rates/<country's English name in lower case>`, in cents; null when unreadable. */
function categoryRate(realtime: RealtimeDatabase, ratesName: string, carType: number, rateKey: string): number | null {
  const category = CATEGORIES[carType - 1];
  if (category === undefined || ratesName === '') return null;
  return toCents(decimalOf(realtime.get(joinPath('rates', ratesName, category, rateKey)).value));
}

/** The `trip_id` of a request whose `path` is the reason's collection of the request's country. */
function tripIdIn(request: MovementRequest, collection: string): string | null {
  const { trip_id: tripId, path, source } = request.extra;
  if (path !== joinPath(collection, request.country, 'trips') || source !== 'firestore' || tripId === undefined || !isValidKey(tripId)) return null;
  return tripId;
}

/** The ride of the payer with the receiving driver, as the backend saw it on the driver's node. */
function knownRide(request: MovementRequest, deps: FeeCheckDeps, historyId: unknown): KnownRide | null {
  if (typeof historyId !== 'string' || !isValidKey(historyId)) return null;
  const ride = deps.rides.find(request.receiverId, historyId);
  return ride !== null && ride.riderId === request.payerId ? ride : null;
}

const rideRefOf = (ride: KnownRide, kind: string): string => `tripRequest/${ride.driverId}/${ride.historyId}#${kind}`;

/** A fee of exactly the configured amount, charged once for its reference; it may take the balance below 0 by itself only. */
function feeCharge(request: MovementRequest, deps: FeeCheckDeps, rideRef: string, feeCents: number | null): Checked<RideCharge> {
  if (feeCents === null || feeCents <= 0) return refusal('forbidden');
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  if (request.amountCents !== feeCents) return refusal('bad_amount');
  return { ok: true, value: { rideRef, overdraftCents: feeCents } };
}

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
 * The records each ride-bound reason is bound to. A reason without a binding is refused: the hourly
 * hourly cancellation (`cancel_hourly_quote`) and the monthly deals add theirs here when their
 * flows are built.
 */
const RIDE_BINDINGS: Partial<Record<Reason, Binding>> = {
  trip_cancellation: cancellationFee,
  tip_given: tip,
  trip_fare: fare,
  end_hourly_quote: (request, _ratesName, deps) => endHourlyFare(request, tripIdIn(request, 'hourlyTripHistory'), deps),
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
