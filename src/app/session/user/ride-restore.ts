import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { createRegistryToken } from '../../core/registry/controller-registry';

/** The ride restore of the start-up, which reopens the ride screens through their route slots on the navigator given. */
export interface RideRestore {
  /** Reopens the instant-ride screen when the signed-in rider has a live instant ride; answers whether it did. */
  checkStatePersistent(navigator: NavigatorStore): Promise<boolean>;
  /** Reopens the instant-ride screen when the signed-in rider has a live instant ride. */
  checkStatePersistentFromNotification(): Promise<void>;
  /** Opens the rating screen when a driver rating is due; answers whether it did. */
  checkForRatingScreen(navigator: NavigatorStore): Promise<boolean>;
  /** Whether a driver rating is pending. */
  doesUserHaveEvaluation(): Promise<boolean>;
}

/** The hourly rides' restore: reopens an accepted hourly ride that is still within its hours. */
export interface HourlyRideRestore {
  /** `isFromSplash` true registers the controllers its screen needs first; answers whether it opened the screen. */
  checkStatePersistentForDailyQuote(navigator: NavigatorStore, isFromSplash: boolean): Promise<boolean>;
}

export const RideRestoreKey = createRegistryToken<RideRestore>('RideRestore');
export const HourlyRideRestoreKey = createRegistryToken<HourlyRideRestore>('HourlyRideRestore');
