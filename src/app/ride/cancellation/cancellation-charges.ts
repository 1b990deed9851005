import { createRegistryToken } from '../../core/registry/controller-registry';

/** What the ride's cancellations charge through the wallet: each answers once the transaction request is done. */
export interface CancellationCharges {
  /** The car category's now-cancellation fee, from the rider to the driver; nothing is sent for a fee of 0. */
  deductNowCancellationFee(carType: number, driverId: string, tripId: string, path: string): Promise<unknown>;
  /** A reserved ride's own fee (a number or its text), from the rider to the driver. */
  deductReservedCancellationFeeInTrip(
    driverId: string,
    riderImage: string | null,
    riderFirstName: string,
    fee: number | string,
    tripId: string,
    path: string,
  ): Promise<unknown>;
}

/** The key under which the composition root registers the wallet for the ride's cancellations. */
export const CancellationChargesKey = createRegistryToken<CancellationCharges>('CancellationCharges');
