import { decimalOf, hourlyFare } from '../../../shared/hourly-money';
import { joinPath } from '../../engine/paths';
import { ownField } from '../../engine/rules/own-field';
import type { Binding, FeeCheckDeps } from './fee-binding';
import { configuredReservationFee, payersHourlyRide } from './hourly-fee-checks';
import { hourlyFareRef } from './hourly-removal-check';
import { refusal, type MovementRequest } from './movement-request';
import { instantOfZonedText } from './zoned-time';

/** Minutes the fare the rider's app computed may lag behind the backend's count of the ride's minutes. */
export const HOURLY_FARE_LAG_MINUTES = 2;
const MINUTE_MS = 60_000;

/**
 * The fare of an hourly ride the rider ends: only for a ride the backend saw its driver start for
 * this rider, paid to that driver, once per ride, while its record is there (the rider's app charges
 * before it removes it), and only an amount its minutes allow: the whole minutes since the driver's
 * `startedAt` (a key only the drivers' side writes) at the hourly price fixed at the request (checked
 * against the price table then, and never changed by the rider) plus the configured reservation fee
 * of a ride carried over from a reservation. The app's count of minutes may be one ahead or a little
 * behind the backend's. The history it names is `hourlyTripHistory/<country>/trips` with the ride id.
 */
export const endHourlyFare: Binding = (request, _ratesName, deps) => {
  const ride = payersHourlyRide(request, deps, 'hourlyTripHistory');
  if (ride === null || (ride.stage !== 'started' && ride.stage !== 'ended')) return refusal('forbidden');
  const rideRef = hourlyFareRef(ride.country, ride.rideId);
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  const record = deps.realtime.get(joinPath('dailyQuoteRequest', ride.country, ride.rideId)).value;
  const startedAt = instantOfZonedText(ownField(record, 'startedAt'), deps.timeZoneOf(ride.country));
  const basePrice = decimalOf(ownField(record, 'basePrice'));
  if (startedAt === null || basePrice === null || ownField(record, 'userId') !== ride.riderId) return refusal('forbidden');
  const fee = ride.hasReservationFee ? (configuredReservationFee(deps, ride.country, ride.carType) ?? 0) : 0;
  const minutes = Math.trunc((deps.now() - startedAt) / MINUTE_MS);
  const most = Math.round(hourlyFare(basePrice, fee, minutes + 1) * 100);
  const least = Math.round(hourlyFare(basePrice, fee, minutes - HOURLY_FARE_LAG_MINUTES) * 100);
  if (request.amountCents > most || request.amountCents < least) return refusal('bad_amount');
  return { ok: true, value: { rideRef, overdraftCents: null } };
};

/**
 * The key under which the first charged fare of the ride a request ends is kept: the end's charge is
 * idempotent per ride, so a repeat for the payer's ride with its driver (after a reload, under
 * another key and for more minutes) answers as the first did and moves nothing. Null for any other request.
 */
export function hourlyFareReplayKey(request: MovementRequest, deps: FeeCheckDeps): string | null {
  if (request.reason !== 'end_hourly_quote') return null;
  const ride = payersHourlyRide(request, deps, 'hourlyTripHistory');
  return ride === null ? null : hourlyFareRef(ride.country, ride.rideId);
}
