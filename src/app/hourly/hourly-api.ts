import type { JsonObject } from '../../shared/json';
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

/**
 * The chat of an hourly ride with its driver, given the ride id and the ride's `driverDetails`
 * (with the driver's current `fcmToken`); registered by the hourly feature.
 */
export const HourlyChatRouteKey = createRegistryToken<(rideId: string, driverDetails: JsonObject) => AppRoute>('HourlyChatRoute');
