import type { JsonObject } from '../../shared/json';
import type { AppRoute } from '../core/navigation/route';
import { createRegistryToken } from '../core/registry/controller-registry';

/** The hourly booking screen, opened from the home tab; registered by the hourly feature. */
export const HourlyBookingRouteKey = createRegistryToken<() => AppRoute>('HourlyBookingRoute');

/** What opens the running hourly ride: its record (with `id`) and whether the start-up resume opened it. */
export interface RunningRideArguments {
  tripData: JsonObject;
  /** True when opened by the start-up resume: leaving then opens a new shell instead of going back. */
  fromStartup: boolean;
}

/**
 * The running hourly ride screen of a record; registered by the hourly feature. Pushed, it resolves
 * with true when the rider ended the ride there.
 */
export const HourlyRunningRouteKey = createRegistryToken<(args: RunningRideArguments) => AppRoute>('HourlyRunningRoute');

/** What the hourly bookings use of the wallet. */
export interface HourlyWallet {
  /** The balance read afresh; 0 when missing or unreadable. */
  getMyCurrentBalance(): Promise<number>;
  /** The fare of an ended hourly ride, from the rider to the driver, through the transaction server. */
  endHourlyQuoteTransaction(amount: number, driverId: string, tripId: string, path: string, idempotencyKey: string): Promise<{ status: string }>;
}

export const HourlyWalletKey = createRegistryToken<HourlyWallet>('HourlyWallet');
/** The wallet screen over a booking flow; registered by the composition root. */
export const HourlyWalletRouteKey = createRegistryToken<() => AppRoute>('HourlyWalletRoute');

/**
 * The chat of an hourly ride with its driver, given the ride id and the ride's `driverDetails`
 * (with the driver's current `fcmToken`); registered by the hourly feature.
 */
export const HourlyChatRouteKey = createRegistryToken<(rideId: string, driverDetails: JsonObject) => AppRoute>('HourlyChatRoute');

/** What the cancellation of an accepted hourly ride charges through the wallet; each answers once its request is done. */
export interface HourlyCancellationCharges {
  /** The category's now-cancellation fee, from the rider to the driver; nothing is sent for a fee of 0. */
  deductDailyQuoteNowCancellationFee(carType: number, driverId: string, tripId: string, path: string): Promise<unknown>;
  /** A ride's own reservation fee (a number or its text), from the rider to the driver. */
  deductReservedHourlyCancellationFeeInTrip(
    driverId: string,
    riderImage: string | null,
    riderFirstName: string,
    fee: number | string,
    tripId: string,
  ): Promise<unknown>;
}

export const HourlyCancellationChargesKey = createRegistryToken<HourlyCancellationCharges>('HourlyCancellationCharges');
