import { runInAction } from 'mobx';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { getMyPosition } from './ride-screen-opening';
import { cancelLocationListening } from './ride-position-listener';
import { rideScreenOpenFlag } from './ride-screen-status';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/**
 * The end of the screen: its position stream and every timer and listener of the ride stop (the
 * search with its countdown, the route refresh, the record, action, driver-position and chat
 * listeners, the rider's position reports and the query of the drivers around the start), and the
 * map goes. A screen that comes back for the ride starts them afresh.
 */
export function disposeRideScreen(s: UpdateTripCycleState): void {
  s.mounted = false;
  void getMyPosition();
  cancelLocationListening(s);
  const c = s.tripCycleController;
  c.stopRideListeners({ withDriverQuery: true });
  rideScreenOpenFlag().set(false);
  appLifecycle.removeObserver(s);
  if (s.pickupIdleTimer !== null) clearTimeout(s.pickupIdleTimer);
  s.pickupIdleTimer = null;
  c.startInfoWindowController.hideInfoWindow();
  c.destinationInfoWindowController.hideInfoWindow();
  if (c.mapController === s.mapController) runInAction(() => (c.mapController = null));
  s.mapController.dispose();
  s.setStopFields([]);
}
