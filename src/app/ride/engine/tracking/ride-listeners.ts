import { runInAction } from 'mobx';
import { tripDriverId } from '../car-marker-animation';
import { stopDriverSearch } from '../dispatch/dispatch';
import { stopDriverQuery } from '../dispatch/nearby-drivers';
import { closeListners } from './rider-position';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** Stops both listeners of the driver's action notices. */
export function disposeTripActionListner(c: TripCycleController): void {
  c.userActionChangedSubscription?.();
  c.userActionAddedSubscription?.();
  c.userActionChangedSubscription = null;
  c.userActionAddedSubscription = null;
}

/**
 * Stops following the ride's record: its value listener, the action notices and the rider's
 * position reports end. For a record that is no longer this rider's ride.
 */
export function stopFollowingRide(c: TripCycleController): void {
  c.tripSubscription?.();
  c.tripSubscription = null;
  disposeTripActionListner(c);
  closeListners(c);
}

/** A listener of the ride's record that the backend ended (the rider may no longer read it): the ride is no longer followed. */
export function rideRecordLost(c: TripCycleController, listener: string): (error: Error) => void {
  return (error) => {
    console.debug(`The ride's ${listener} was ended by the backend (${error.message}); the ride is no longer followed`);
    stopFollowingRide(c);
  };
}

/** The driver's id of the ride (the offered driver's, else the record's), and the offered driver forgotten. */
export function getDriverIdAndClearRequestForTrip(c: TripCycleController): string {
  const uid = typeof c.currentDriver.uid === 'string' ? c.currentDriver.uid : tripDriverId(c.tripData);
  c.currentDriver = {};
  return uid;
}

/**
 * Stops every timer and listener of a ride: the search with its request debounce and acceptance
 * countdown, the route refresh, the record, action, driver-position and chat listeners, and the
 * rider's position stream; a glide still running ends at its next step with no queue behind it.
 * With `withDriverQuery` the query of the drivers around the start stops too.
 */
export function stopRideListeners(c: TripCycleController, withDriverQuery: boolean): void {
  stopDriverSearch(c);
  c.routeRefreshTimer?.cancel();
  c.drawPolylineDebounce?.cancel();
  for (const stop of [c.tripRequestSubscription, c.tripSubscription, c.driverLocationSubscription, c.unreadChatSubscription]) stop?.();
  c.tripRequestSubscription = null;
  c.tripSubscription = null;
  c.driverLocationSubscription = null;
  c.unreadChatSubscription = null;
  disposeTripActionListner(c);
  closeListners(c);
  c.pendingDriverPositions = [];
  if (withDriverQuery) stopDriverQuery(c);
  runInAction(() => (c.unreadChatCount = 0));
}
