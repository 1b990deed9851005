import { joinPath } from '../../engine/paths';
import { ownField } from '../../engine/rules/own-field';
import { RUNNING_STATUSES, type HourlyRemovalCheck } from '../../server/hourly-removal';
import type { HourlyRideBook } from './hourly-ride-book';
import { instantOfZonedText } from './zoned-time';

export interface HourlyRemovalDeps {
  hourlyRides: HourlyRideBook;
  rideCharged(rideRef: string): boolean;
  timeZoneOf(country: string): string;
  now(): number;
}

/** How long after the start a ride still ends without a fare: its first minute, and the trip of the removal to the server. */
export const FREE_END_MS = 75_000;

/** The fare key of an hourly ride, as the end's charge marks it. */
export const hourlyFareRef = (country: string, rideId: string): string => `${joinPath('dailyQuoteRequest', country, rideId)}#fare`;

/**
 * The rider's removal of an hourly ride: free before its driver started it (a cancellation); once
 * started (by the record or by the furthest stage the backend saw, whatever the record says now),
 * only after its fare was charged, or within its first minute when no reservation fee is owed (the
 * fare is 0 and nothing is charged).
 */
export function hourlyRemovalCheck(deps: HourlyRemovalDeps): HourlyRemovalCheck {
  return (country, rideId, record) => {
    const known = deps.hourlyRides.find(country, rideId);
    const started = RUNNING_STATUSES.has(ownField(record, 'status')) || (known !== null && RUNNING_STATUSES.has(known.stage));
    if (!started || deps.rideCharged(hourlyFareRef(country, rideId))) return true;
    if (known === null || known.hasReservationFee) return false;
    const startedAt = instantOfZonedText(ownField(record, 'startedAt'), deps.timeZoneOf(country));
    return startedAt !== null && deps.now() - startedAt < FREE_END_MS;
  };
}
