import type { JsonValue } from '../../shared/json';
import { createRegistryToken } from '../core/registry/controller-registry';

/** The amounts held for the rider's wallet-paid bookings, summed by the user controller. */
export interface HeldWalletAmounts {
  /** The wallet-paid upcoming reservations. */
  getPrebookReservedPrices(): number;
  /** The reserved and active hourly rides, reloaded first. */
  getHourlyReservedPrices(): Promise<number>;
}

/** The rider's active hourly rides, as the hourly-ride controller holds them; each record's `amount` is held. */
export interface ActiveHourlyRides {
  readonly activeDailyQuotes: readonly JsonValue[];
}

/** Registered by the owners of reservations and hourly rides; while missing, nothing is held. */
export const HeldWalletAmountsKey = createRegistryToken<HeldWalletAmounts>('HeldWalletAmounts');
export const ActiveHourlyRidesKey = createRegistryToken<ActiveHourlyRides>('ActiveHourlyRides');
