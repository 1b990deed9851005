import { isJsonObject, type JsonObject } from '../../../../shared/json';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { routeSlots, type RatingArguments } from '../../../core/navigation/route-slots';
import { readNumber } from '../../../core/records/guarded-read';
import { driverDisplayName } from '../records/display-name';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The route name of the rating screen that replaces the ride screen. */
export const RATING_ROUTE_NAME = '/RatingView';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The rating screen's arguments from a finished ride record and the rider's pending evaluation. */
export function ratingArgumentsOfRide(record: JsonObject, userProfile: JsonObject): RatingArguments {
  const details = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  const pending = userProfile.evaluation;
  const evaluation: JsonObject = {
    waiting_time_fee: readNumber(record.wait_time_fee),
    tripFee: readNumber(record.tripFee),
    totalAmount: readNumber(record.totalAmount) + readNumber(record.balanceDue),
    balance_due: readNumber(record.balanceDue),
    tripHistoryId: isJsonObject(pending) ? textOr(pending.tripHistoryId) : '',
    details: 'a',
  };
  return {
    name: driverDisplayName(details.firstName, details.lastName),
    image: textOr(details.image),
    driverId: textOr(details.uid),
    isCash: record.isCash === true,
    evaluation,
  };
}

/**
 * The rating screen in place of the current screen, unless it is already the current one. Until
 * the rating screen exists, nothing opens and the ride record's status shows the end.
 */
export function openRatingScreen(c: TripCycleController): void {
  const rating = routeSlots.rating;
  if (rating === null) {
    console.debug('No rating screen yet: the ride ended');
    return;
  }
  const current = navigatorKey.topPage;
  if (current?.name === RATING_ROUTE_NAME) return;
  void navigatorKey.push({ ...rating(ratingArgumentsOfRide(c.tripData, c.userController.userProfile)), name: RATING_ROUTE_NAME });
  if (current !== null) navigatorKey.close(current.id);
}
