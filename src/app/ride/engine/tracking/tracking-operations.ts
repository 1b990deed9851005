/*
 * Gathers the functions that follow a ride, from its record and the car to the route, markers and
 * camera, into one object whose methods run with the trip cycle controller as `this`. Each wrapper
 * hands that controller on as the first argument, so the state lives there and this object holds
 * none. Helpers that need no controller are listed directly. Inside a wrapper the bare name means
 * the import, so nothing calls itself. A method taken off the controller loses `this`.
 */
import type { DataSnapshot } from '../../../../platform/db';
import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonValue } from '../../../../shared/json';
import type { MapMarker } from '../../../maps/markers/map-marker';
import { updateTravelledDistanceAndTimeInFirebase } from './arrival-prediction';
import { adjustDriverMarker, getDriverMarkerFromComplexCheck, updateTheMarkerSeries } from '../car-marker-animation';
import { getDriverLatLng, handleDriverLocationData, listenToDriverLocationUpdates } from './driver-location';
import { adjustMarkers, updateTripDetails, type TripDetailsOptions } from './in-trip-route';
import { generateIntermediateCoordinates } from '../../../maps/movement/intermediate-coordinates';
import { disposeTripActionListner, getDriverIdAndClearRequestForTrip, stopRideListeners } from './ride-listeners';
import {
  closeListners,
  getDistanceWhenDriverArrivedToPickupPoint,
  updateUserPositionInTrip,
  userLocationChangeListnerWhenDriverArrived,
} from './rider-position';
import { animateToBounds } from './trip-camera';
import {
  addTripInfoWindow,
  adjustMarkersAfterAPICall,
  animatedWhenArrivedOrStarted,
  removeSpecifiedMarker,
  type ArrivedOrStartedOptions,
} from './trip-markers';
import { containStops } from '../records/trip-stops';
import { handleTripData, listenToTrip, startTripTimeCounter, tripActionListnerFunction } from './trip-status';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The ride engine's operations from acceptance to the end of the ride. */
export interface TrackingOperations {
  /** Follows the ride record and the driver's action notices. */
  listenToTrip(): Promise<void>;
  handleTripData(snapshot: DataSnapshot): void;
  startTripTimeCounter(): Promise<void>;
  tripActionListnerFunction(): void;
  /**
   * Nulls both handles after the stop, so a repeated call does nothing.
   */
  disposeTripActionListner(): void;
  /**
   * Reads the id before it empties `currentDriver`, so a second call can answer only from the ride
   * record.
   */
  getDriverIdAndClearRequestForTrip(): string;
  containStops(stops: JsonValue | undefined): boolean;
  /** Reports the rider's position to the record while the driver waits at the pickup point. */
  userLocationChangeListnerWhenDriverArrived(): Promise<void>;
  /**
   * Resolves without writing unless the record has a driver and a rider, its status is `arrived`
   * or `started` and both numbers are finite. A refused write is logged and does not reject.
   */
  updateUserPositionInTrip(latitude: number, longitude: number): Promise<void>;
  /**
   * Changes what it measures: repeated points are dropped, and true empties the collection. Points
   * at 0, 2 and 5.001 m give true; 0 and 4 m give false and stay for the next call.
   */
  getDistanceWhenDriverArrivedToPickupPoint(): boolean;
  /** Stops the rider's position stream. */
  closeListners(): void;

  listenToDriverLocationUpdates(): Promise<void>;
  handleDriverLocationData(snapshot: DataSnapshot): Promise<void>;
  getDriverLatLng(): Promise<LatLng>;
  generateIntermediateCoordinates(from: LatLng, to: LatLng, count: number): LatLng[];
  updateTheMarkerSeries(from: LatLng, to: LatLng, heading: number): Promise<void>;
  adjustDriverMarker(): Promise<void>;
  getDriverMarkerFromComplexCheck(): MapMarker;
  updateTravelledDistanceAndTimeInFirebase(): Promise<void>;

  /** The in-ride route refresh; never fails. */
  updateTripDetails(reason: string, options?: TripDetailsOptions): Promise<void>;
  adjustMarkers(): Promise<void>;
  /**
   * Resolves even when no marker could be placed, as the failure is logged inside. During
   * `driverAccepted` the marker goes to the last route point and `hasOpenStops` has no effect.
   */
  adjustMarkersAfterAPICall(hasOpenStops: boolean): Promise<void>;
  animateToBounds(a: LatLng, b: LatLng, options?: { padding?: number }): void;
  /**
   * The car marker is looked up outside the try blocks, so a failure there reaches the caller; a
   * missing target is only logged.
   */
  animatedWhenArrivedOrStarted(options?: ArrivedOrStartedOptions): void;
  addTripInfoWindow(position: LatLng): void;
  /**
   * Returns a new array and leaves the given one as it was.
   */
  removeSpecifiedMarker(markers: readonly MapMarker[], markerId: string): MapMarker[];

  /**
   * Stops every timer and listener of the ride (with the query of the drivers around the start):
   * for the ride screen's end and the reset of a new ride.
   */
  stopRideListeners(options?: { withDriverQuery?: boolean }): void;
}

/** The operations as methods of the controller. */
export const trackingOperations: TrackingOperations & ThisType<TripCycleController> = {
  listenToTrip() {
    return listenToTrip(this);
  },
  handleTripData(snapshot) {
    handleTripData(this, snapshot);
  },
  startTripTimeCounter() {
    return startTripTimeCounter(this);
  },
  tripActionListnerFunction() {
    tripActionListnerFunction(this);
  },
  disposeTripActionListner() {
    disposeTripActionListner(this);
  },
  getDriverIdAndClearRequestForTrip() {
    return getDriverIdAndClearRequestForTrip(this);
  },
  containStops,
  userLocationChangeListnerWhenDriverArrived() {
    return userLocationChangeListnerWhenDriverArrived(this);
  },
  updateUserPositionInTrip(latitude, longitude) {
    return updateUserPositionInTrip(this, latitude, longitude);
  },
  getDistanceWhenDriverArrivedToPickupPoint() {
    return getDistanceWhenDriverArrivedToPickupPoint(this);
  },
  closeListners() {
    closeListners(this);
  },

  listenToDriverLocationUpdates() {
    return listenToDriverLocationUpdates(this);
  },
  handleDriverLocationData(snapshot) {
    return handleDriverLocationData(this, snapshot);
  },
  getDriverLatLng() {
    return getDriverLatLng(this);
  },
  generateIntermediateCoordinates,
  updateTheMarkerSeries(from, to, heading) {
    return updateTheMarkerSeries(this, from, to, heading);
  },
  adjustDriverMarker() {
    return adjustDriverMarker(this);
  },
  getDriverMarkerFromComplexCheck() {
    return getDriverMarkerFromComplexCheck(this);
  },
  updateTravelledDistanceAndTimeInFirebase() {
    return updateTravelledDistanceAndTimeInFirebase(this);
  },

  updateTripDetails(reason, options = {}) {
    return updateTripDetails(this, reason, options);
  },
  adjustMarkers() {
    return adjustMarkers(this);
  },
  adjustMarkersAfterAPICall(hasOpenStops) {
    return adjustMarkersAfterAPICall(this, hasOpenStops);
  },
  // Without a padding, the undefined passed on selects the callee's default of 60.
  animateToBounds(a, b, options = {}) {
    animateToBounds(this, a, b, options.padding);
  },
  animatedWhenArrivedOrStarted(options = {}) {
    animatedWhenArrivedOrStarted(this, options);
  },
  addTripInfoWindow(position) {
    addTripInfoWindow(this, position);
  },
  removeSpecifiedMarker,

  // An omitted option counts as true, so a bare call also ends the query of the drivers around the
  // start; pass false to keep it running.
  stopRideListeners(options = {}) {
    stopRideListeners(this, options.withDriverQuery ?? true);
  },
};
