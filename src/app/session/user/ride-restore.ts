import { createRegistryToken } from '../../core/registry/controller-registry';

/** The ride restore of the start-up, built with the ride screens it reopens. */
export interface RideRestore {
  /** Reopens the instant-ride screen when the signed-in rider has a live instant ride. */
  checkStatePersistentFromNotification(): unknown;
}

export const RideRestoreKey = createRegistryToken<RideRestore>('RideRestore');
