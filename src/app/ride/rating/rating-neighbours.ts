import type { JsonObject } from '../../../shared/json';
import { createRegistryToken } from '../../core/registry/controller-registry';

/** What became of a tip: moved, refused by the server, failed without an answer, or not sent (amount 0). */
export interface TipOutcome {
  status: 'success' | 'refused' | 'failed' | 'not-sent';
}

/** What the rating screen uses of the wallet controller. */
export interface RatingWallet {
  /** Reads the rider's wallet record again into `walletData`. */
  getCurrentWallet(): Promise<void>;
  /** The wallet record as last read. */
  readonly walletData: JsonObject;
  /** The wallet history loads again from its first page. */
  resetPagination(): void;
  /** One tip to the driver through the transaction server (sent only above 0); the same key makes a retry safe. */
  tipDriver(amount: number, driverId: string, driverImage: string | null, tripId: string, idempotencyKey?: string): Promise<TipOutcome>;
}

/** What the rating screen uses of the trip-history controller. */
export interface TripHistoryPaging {
  /** The trip history loads again from its first page. */
  resetPagination(): void;
}

/** The wallet controller, registered for the rating screen by the composition root. */
export const RatingWalletKey = createRegistryToken<RatingWallet>('RatingWallet');
/** The trip-history controller, registered by trip history once it is built. */
export const TripHistoryPagingKey = createRegistryToken<TripHistoryPaging>('TripHistoryPaging');
