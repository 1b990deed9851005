import { reservationFeeOf } from '../../../shared/hourly-money';
import { joinPath } from '../../engine/paths';
import { categoryRate, feeCharge, toCents, tripIdIn, type Binding, type FeeCheckDeps } from './fee-binding';
import type { HourlyStage, KnownHourlyRide } from './hourly-ride-book';
import { refusal, type MovementRequest } from './movement-request';

/** The stages in which the rider cancels an accepted hourly ride with a fee: the driver on the way or at the pickup point. */
const FEE_STAGES: ReadonlySet<HourlyStage | null> = new Set(['driverAccepted', 'arrived']);

/**
 * The hourly ride a ride-bound movement names (the `trip_id` of a document of `collection`), as the
 * backend saw it on `dailyQuoteRequest`: the payer's ride with the receiving driver; null otherwise.
 */
export function payersHourlyRide(request: MovementRequest, deps: FeeCheckDeps, collection: string): KnownHourlyRide | null {
  const rideId = tripIdIn(request, collection);
  const ride = rideId === null ? null : deps.hourlyRides.find(request.country, rideId);
  return ride !== null && ride.riderId === request.payerId && ride.driverId === request.receiverId ? ride : null;
}

/** The hourly price table's `reservationFee` of a car type; null when unreadable. */
export function configuredReservationFee(deps: FeeCheckDeps, country: string, carType: number): number | null {
  return reservationFeeOf(deps.realtime.get(joinPath('dailyQuote', country)).value, carType);
}

/**
 * The rider's cancellation of an hourly ride the driver had accepted: the payer's ride with the
 * receiving driver, as the backend saw it on `dailyQuoteRequest`, cancelled by the rider before the
 * start, once. A ride the drivers' side carried a reservation into costs the category's
 * `reservationFee` of the hourly price table, any other the category's `now_cancel_fee`.
 */
export const hourlyCancellationFee: Binding = (request, ratesName, deps) => {
  const ride = payersHourlyRide(request, deps, 'cancelledHourlyTripHistory');
  if (ride === null || !FEE_STAGES.has(ride.cancelledIn)) return refusal('forbidden');
  const fee = ride.hasReservationFee
    ? toCents(configuredReservationFee(deps, request.country, ride.carType))
    : categoryRate(deps.realtime, ratesName, ride.carType, 'now_cancel_fee');
  return feeCharge(request, deps, `${joinPath('dailyQuoteRequest', request.country, ride.rideId)}#cancellation`, fee);
};
