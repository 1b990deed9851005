import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { getCurrentCountry } from '../../core/config/country-config';
import { createRegistryToken, registry } from '../../core/registry/controller-registry';
import { countryInstant } from '../../core/texts/country-clock';
import { parseStoredTime } from '../../session/places/stored-time';
import { UserController } from '../../session/user/user-controller';
import { AnalyticsCounters } from '../../session/analytics/analytics-counters';
import { TripController } from '../../reservations/reservations-api';

/** What the cancellation of a reservation charges through the wallet. */
export interface LateCancellationFee {
  /** The category's `reserve_cancel_fee` from the rider to the driver; nothing is sent for a fee of 0. */
  deductLaterCancellationFee(carType: number, driverId: string, tripId: string, path: string, idempotencyKey?: string): Promise<{ status: string }>;
}

/** Registered by the composition root with the wallet. */
export const LateCancellationFeeKey = createRegistryToken<LateCancellationFee>('LateCancellationFee');

/** A cancellation is free with 61 whole minutes or more left before the start. */
export const FREE_CANCELLATION_MINUTES = 61;

/** Whole minutes from now to the start, truncated toward zero. */
export function minutesLeft(start: Date, now: Date): number {
  return Math.trunc((start.getTime() - now.getTime()) / 60_000);
}

export function isLateCancellation(start: Date, now: Date): boolean {
  return minutesLeft(start, now) < FREE_CANCELLATION_MINUTES;
}

export type CancellationOutcome = 'cancelled' | 'gone' | 'failed';

function notAwaited(name: string, step: () => Promise<unknown>): void {
  try {
    void step().catch((error: unknown) => console.error(`Error in ${name}: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error in ${name}: ${errorMessage(error)}`);
  }
}

/**
 * Cancels an upcoming reservation: read again; late (under 61 whole minutes) and taken by a
 * driver, its copy is archived and the fee charged first, and only a charge that went through (or a
 * fee of 0) lets the reservation go. Then the driver's hour flag, the removal, the reload of the
 * list and the counters. Answers what happened.
 */
export async function cancelReservation(id: string, reload: () => Promise<void>): Promise<CancellationOutcome> {
  const trips = registry.find(TripController);
  const user = registry.find(UserController);
  const record = await trips.getReservedTrip(id);
  if (record === null) return 'gone';
  const now = await GetDateTime.getDateTime();
  const status = typeof record.status === 'string' ? record.status : '';
  const startsAt = parseStoredTime(record.start_date_time);
  // The stored start reads the country's clock.
  const start = startsAt === null ? now : countryInstant(new Date(startsAt));
  const driverId = typeof record.driverId === 'string' ? record.driverId : null;
  if (isLateCancellation(start, now)) {
    if (status.toLowerCase() !== 'pending' && driverId !== null) {
      const country = await getCurrentCountry();
      // One archived copy per reservation: a retry after a lost answer sends the same charge again, which the server answers once.
      const historyId = await trips.createReserveCancelTripHistory({ ...record, id }, id);
      const carType = typeof record.carType === 'number' ? record.carType : 1;
      const fee = registry.find(LateCancellationFeeKey);
      const outcome = await fee.deductLaterCancellationFee(carType, driverId, historyId, `cancelledTripHistory/${country}/trips`, `late-fee.${historyId}`);
      if (outcome.status !== 'success' && outcome.status !== 'not-sent') return 'failed';
    }
    if (driverId !== null) notAwaited('addOrUpdateProfileDriver', () => user.addOrUpdateProfileDriver({ haveReservedTripInHour: false }, driverId));
  }
  notAwaited('decrementReservedCountOfUser', () => user.decrementReservedCountOfUser());
  await trips.cancelReservedTrip(id);
  await reload();
  const counters = registry.tryFind(AnalyticsCounters);
  if (counters !== null) {
    if (status === 'pending') {
      notAwaited('updatePrebookPendingCounter', () => counters.updatePrebookPendingCounter(-1));
      notAwaited('updateReserveTripAnalyticsByDay', () => counters.updateReserveTripAnalyticsByDay('prebook', start, -1));
    } else notAwaited('updatePrebookConfirmedCounter', () => counters.updatePrebookConfirmedCounter(-1));
    notAwaited('updateReservedPrebookCounter', () => counters.updateReservedPrebookCounter(-1));
  }
  return 'cancelled';
}
