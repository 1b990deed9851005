import type { LatLng } from '../../../platform/map-view/types';
import type { InstantRideArguments } from '../../core/navigation/route-slots';
import { routeSlots } from '../../core/navigation/route-slots';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { InstantRideEntryKey, RideScreenStatusKey } from '../../ride/ride-api';

/** Whether an instant-ride screen is open now. */
export function isRideScreenOpen(): boolean {
  return registry.tryFind(RideScreenStatusKey)?.isRideScreenOpen === true;
}

/**
 * Pushes the instant-ride screen with its arguments, never a second one; a fresh planning first
 * (from `startLocation` when given) unless a persisted ride is resumed. Answers whether the screen
 * was opened (false while its owner has not filled the slot).
 */
export function pushInstantRide(navigator: NavigatorStore, args: InstantRideArguments, startLocation: LatLng | null = null): boolean {
  const open = routeSlots.instantRide;
  if (open === null || isRideScreenOpen()) return false;
  if (args.persistantTrip === undefined) registry.tryFind(InstantRideEntryKey)?.resetTripVariables({ startLocation });
  void navigator.push(open(args));
  return true;
}
