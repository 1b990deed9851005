import { createRegistryToken } from '../core/registry/controller-registry';

/** What the wallet charges of the ride's fares: the cancellation fee of a car category id (1 to 4; 0 for any other). */
export interface CancellationFees {
  getNowCancellationFee(carType: number): number;
  getReserveCancellationFee(carType: number): number;
}

/** The key under which the composition root registers the ride's fares for the wallet. */
export const CancellationFeesKey = createRegistryToken<CancellationFees>('CancellationFees');
