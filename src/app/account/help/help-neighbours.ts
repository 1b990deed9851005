import type { ReactNode } from 'react';
import { createRegistryToken } from '../../core/registry/controller-registry';

/** The help tab's list of the rider's last three finished trips, with its complaint entries; trip history registers it. */
export interface LastThreeTrips {
  /** The trips area of the help tab (its loading placeholder, the cards or the empty state). */
  render(reference: Date): ReactNode;
}

export const LastThreeTripsKey = createRegistryToken<LastThreeTrips>('LastThreeTrips');
