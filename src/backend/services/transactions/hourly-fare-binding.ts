import { hourlyFare } from '../../../shared/hourly-money';
import { refusal, type Checked, type MovementRequest } from './movement-request';
import type { HourlyRideBook } from './hourly-ride-book';

/** Minutes the fare the rider's app computed may lag behind the backend's count of the ride's minutes. */
export const HOURLY_FARE_LAG_MINUTES = 2;
const MINUTE_MS = 60_000;

export interface HourlyFareDeps {
  hourlyRides: HourlyRideBook;
  rideCharged(rideRef: string): boolean;
  now(): number;
}

/**
 * The fare of an hourly ride the rider ends: only for a ride the backend saw its driver start for
 * this rider, paid to that driver, once per ride, and only an amount the ride's minutes allow at its
 * hourly price plus its reservation fee (the backend counts the minutes since it saw the start; the
 * app's count may be a minute ahead or a little behind). The history it names is
 * `hourlyTripHistory/<country>/trips` with the ride's id.
 */
export function endHourlyFare(request: MovementRequest, tripId: string | null, deps: HourlyFareDeps): Checked<{ rideRef: string; overdraftCents: null }> {
  const ride = tripId === null ? null : deps.hourlyRides.find(request.country, tripId);
  if (ride === null || ride.riderId !== request.payerId || ride.driverId !== request.receiverId) return refusal('forbidden');
  const rideRef = `dailyQuoteRequest/${ride.country}/${ride.id}#fare`;
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  const minutes = Math.trunc((deps.now() - ride.startedAt) / MINUTE_MS);
  const most = Math.round(hourlyFare(ride.basePrice, ride.reservationFee, minutes + 1) * 100);
  const least = Math.round(hourlyFare(ride.basePrice, ride.reservationFee, minutes - HOURLY_FARE_LAG_MINUTES) * 100);
  if (request.amountCents > most || request.amountCents < least) return refusal('bad_amount');
  return { ok: true, value: { rideRef, overdraftCents: null } };
}
