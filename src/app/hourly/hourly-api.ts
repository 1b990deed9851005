import type { AppRoute } from '../core/navigation/route';
import { createRegistryToken } from '../core/registry/controller-registry';

/** The hourly booking screen, opened from the home tab; registered by the hourly feature. */
export const HourlyBookingRouteKey = createRegistryToken<() => AppRoute>('HourlyBookingRoute');

/** What the hourly bookings use of the wallet. */
export interface HourlyWallet {
  /** The balance read afresh; 0 when missing or unreadable. */
  getMyCurrentBalance(): Promise<number>;
}

export const HourlyWalletKey = createRegistryToken<HourlyWallet>('HourlyWallet');
/** The wallet screen over a booking flow; registered by the composition root. */
export const HourlyWalletRouteKey = createRegistryToken<() => AppRoute>('HourlyWalletRoute');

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
