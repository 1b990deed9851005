import { runInAction } from 'mobx';
import type { LatLng } from '../../../../platform/map-view/types';
import { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import { emptyTripCard } from '../records/choose-trip-model';
import { InfoWindowController } from './info-window-controller';
import { stopRideListeners } from '../tracking/ride-listeners';
import type { TripCycleController } from './trip-cycle-controller';

/**
 * Clears the values of a planned ride; no timer or listener of an earlier ride runs on. The cards
 * keep their prices, and the ride record, the dispatch lists and the route markers and lines stay.
 * A new query of the drivers around `start` starts (around the device position when null), not awaited.
 */
export function resetValues(c: TripCycleController, start: LatLng | null): void {
  stopRideListeners(c, false);
  runInAction(() => {
    c.animatedDriverMarkers = new Map();
    c.locateOnMapLatLng = null;
  });
  void c.getDrivers(start);
  runInAction(() => {
    c.cameBackFromTripTypes = false;
    c.isChatOpen = false;
    c.selectedTripTypeIndex = -1;
    c.startAddressController = new TextEditingController();
    c.destinationAddressController = new TextEditingController();
    c.stops = [null, null, null];
    c.startInfoWindowController = new InfoWindowController();
    c.destinationInfoWindowController = new InfoWindowController();
    c.startLocation = null;
    c.destinationLocation = null;
    c.tripCycleState = 'trajectoryScreen';
    c.priceParameters = {};
    c.routeMinutes = '-';
    c.isCalculatingDistance = false;
    c.isMovingPickupPoint = false;
    c.isCash = false;
    c.chosenTripTypeIndex = 0;
    c.pickupDriverDistance = 0;
    c.selectedTripType = emptyTripCard();
  });
}

/** `resetValues`, then no marker or line of the previous ride is left, planned or in-ride. */
export function resetTripVariables(c: TripCycleController, startLocation: LatLng | null): void {
  resetValues(c, startLocation);
  runInAction(() => {
    c.tripRoutePoints = [];
    c.tripMarkers = [];
    c.tripPolylines = [];
    c.markers = [];
    c.polylines = [];
  });
}
