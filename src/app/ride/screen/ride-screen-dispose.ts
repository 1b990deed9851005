import { runInAction } from 'mobx';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { getMyPosition } from './ride-screen-opening';
import { cancelLocationListening } from './ride-position-listener';
import { rideScreenOpenFlag } from './ride-screen-status';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/**
 * The end of the screen: its position stream, the engine's ride listeners, the chat's unread count,
 * the rider's position reports and the query of the drivers around the start stop, and the map
 * goes; no listener of the ride is left. The engine's timers (acceptance countdown, request
 * debounce, route refresh) run on with the ride.
 */
export function disposeRideScreen(s: UpdateTripCycleState): void {
  s.mounted = false;
  void getMyPosition();
  cancelLocationListening(s);
  const c = s.tripCycleController;
  c.driverLocationSubscription?.();
  c.userActionChangedSubscription?.();
  c.userActionAddedSubscription?.();
  c.tripRequestSubscription?.();
  c.tripSubscription?.();
  c.unreadChatSubscription?.();
  c.riderPositionSubscription?.();
  c.driverLocationSubscription = null;
  c.userActionChangedSubscription = null;
  c.userActionAddedSubscription = null;
  c.tripRequestSubscription = null;
  c.tripSubscription = null;
  c.unreadChatSubscription = null;
  c.riderPositionSubscription = null;
  rideScreenOpenFlag().set(false);
  appLifecycle.removeObserver(s);
  c.driversSubscription?.();
  c.driversSubscription = null;
  if (s.pickupIdleTimer !== null) clearTimeout(s.pickupIdleTimer);
  s.pickupIdleTimer = null;
  c.startInfoWindowController.hideInfoWindow();
  c.destinationInfoWindowController.hideInfoWindow();
  if (c.mapController === s.mapController) runInAction(() => (c.mapController = null));
  s.mapController.dispose();
  s.setStopFields([]);
}
