import { runInAction } from 'mobx';
import { isJsonObject } from '../../../../shared/json';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { removeTripRequest } from '../dispatch/dispatch';
import { closeListners } from '../tracking/rider-position';
import { disposeTripActionListner, getDriverIdAndClearRequestForTrip } from '../tracking/ride-listeners';
import type { TripCycleController } from '../state/trip-cycle-controller';

/**
 * Forgets the driver who gave the ride up: his position is no longer followed, and his car, his
 * route, its prediction and the phase flags go, so the next driver's approach starts afresh.
 */
function forgetDriver(c: TripCycleController): void {
  c.driverLocationSubscription?.();
  c.driverLocationSubscription = null;
  c.driverPosition = null;
  c.pendingDriverPositions = [];
  c.tripRoutePoints = [];
  c.arrivedHandled = false;
  c.startedHandled = false;
  c.tripRouteFetched = false;
  c.isUpdatingTripDetails = false;
  c.tripInfoWindowController.hideInfoWindow();
  runInAction(() => {
    c.tripMarkers = [];
    c.tripPolylines = [];
    c.travelledDriverPositions = [];
    c.driverArrivalPrediction = {};
  });
}

/**
 * The driver cancelled: the ride's listeners stop, the chat closes, the route is taken back from
 * the record, the driver's node is removed and the ride is offered to the next driver.
 */
export async function handleDriverCancellation(c: TripCycleController): Promise<void> {
  closeListners(c);
  c.approachRouteFetched = false;
  c.lastApproachRouteAt = null;
  runInAction(() => (c.direction = null));
  c.tripSubscription?.();
  c.tripSubscription = null;
  if (c.isChatOpen) {
    navigatorKey.pop();
    c.isChatOpen = false;
  }
  disposeTripActionListner(c);
  const driverId = getDriverIdAndClearRequestForTrip(c);
  forgetDriver(c);
  const record = c.tripData;
  const destination = record.destination;
  c.lastDestinationText = isJsonObject(destination) && typeof destination.description === 'string' ? destination.description : '';
  c.startLocation = isJsonObject(record.location) ? record.location : null;
  c.destinationLocation = isJsonObject(destination) ? destination : null;
  await removeTripRequest(c, driverId);
  void c.sendTripRequestToNearDriver();
}
