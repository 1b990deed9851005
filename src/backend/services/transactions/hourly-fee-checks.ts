import { joinPath } from '../../engine/paths';
import { CATEGORIES, categoryRate, feeCharge, toCents, tripIdIn, type Binding } from './fee-binding';
import type { HourlyStage } from './hourly-ride-book';
import { refusal } from './movement-request';
import { decimalOf } from './record-readers';

/** The stages in which the rider cancels an accepted hourly ride with a fee: the driver on the way or at the pickup point. */
const FEE_STAGES: ReadonlySet<HourlyStage | null> = new Set(['driverAccepted', 'arrived']);

/**
 * The rider's cancellation of an hourly ride the driver had accepted: the payer's ride with the
 * receiving driver, as the backend saw it on `dailyQuoteRequest`, cancelled by the rider before the
 * start, once. A ride the drivers' side carried a reservation into costs the category's
 * `reservationFee` of the hourly price table, any other the category's `now_cancel_fee`.
 */
export const hourlyCancellationFee: Binding = (request, ratesName, deps) => {
  const rideId = tripIdIn(request, 'cancelledHourlyTripHistory');
  const ride = rideId === null ? null : deps.hourlyRides.find(request.country, rideId);
  if (ride === null || ride.riderId !== request.payerId || ride.driverId !== request.receiverId || !FEE_STAGES.has(ride.cancelledIn)) {
    return refusal('forbidden');
  }
  const category = CATEGORIES[ride.carType - 1];
  const fee = ride.hasReservationFee
    ? category === undefined
      ? null
      : toCents(decimalOf(deps.realtime.get(joinPath('dailyQuote', request.country, category, 'reservationFee')).value))
    : categoryRate(deps.realtime, ratesName, ride.carType, 'now_cancel_fee');
  return feeCharge(request, deps, `${joinPath('dailyQuoteRequest', request.country, ride.rideId)}#cancellation`, fee);
};
