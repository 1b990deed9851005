import { runInAction } from 'mobx';
import { createElement } from 'react';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import {
  DESTINATION_MARKER_ID,
  getDestinationMarker,
  getOriginMarkerForPolylineLastPoint,
  getStopAsDestinationMarker,
  ORIGIN_MARKER_ID,
} from '../../../maps/markers/app-helper';
import { infoWindowOffset, type MapMarker } from '../../../maps/markers/map-marker';
import { TripInfoWindow } from '../../views/trip-info-window-view';
import { getDriverMarkerFromComplexCheck } from '../car-marker-animation';
import { placePoint } from '../records/driver-documents';
import { animateToBounds } from './trip-camera';
import { stopsOfRecord } from '../records/trip-stops';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** Every marker of the set whose id is the id, left out. */
export function removeSpecifiedMarker(markers: readonly MapMarker[], markerId: string): MapMarker[] {
  return markers.filter((marker) => marker.markerId !== markerId);
}

/** The trip markers with the pickup and destination markers replaced by the one given. */
function withTripPointMarker(c: TripCycleController, marker: MapMarker): MapMarker[] {
  return [...removeSpecifiedMarker(removeSpecifiedMarker(c.tripMarkers, ORIGIN_MARKER_ID), DESTINATION_MARKER_ID), marker];
}

/** The next target's marker "destinationID": the stop image while stops are open, else the destination image. */
function destinationMarkerAt(position: LatLng, hasOpenStops: boolean): MapMarker {
  return hasOpenStops ? getStopAsDestinationMarker(position) : getDestinationMarker(position);
}

/** The pickup label above the pickup marker at the point, with the driver's distance and minutes. */
export function addTripInfoWindow(c: TripCycleController, position: LatLng): void {
  const offset = infoWindowOffset(getOriginMarkerForPolylineLastPoint(position));
  c.tripInfoWindowController.addInfoWindow(createElement(TripInfoWindow, { controller: c }), position, offset);
}

/**
 * After a route answer: while the driver approaches, the pickup marker at the end of the route
 * with its label; later the next target's marker and no label. Fails (markers unchanged) without
 * route points during the approach or a target later; failures are logged.
 */
export async function adjustMarkersAfterAPICall(c: TripCycleController, hasOpenStops: boolean): Promise<void> {
  try {
    let marker: MapMarker;
    if (c.tripData.status === 'driverAccepted') {
      const end = c.tripRoutePoints.at(-1);
      if (end === undefined) throw new Error('the approach route has no points');
      marker = getOriginMarkerForPolylineLastPoint(end);
      addTripInfoWindow(c, end);
    } else {
      if (c.routeDestination === null) throw new Error('the route has no destination');
      marker = destinationMarkerAt(c.routeDestination, hasOpenStops);
      c.tripInfoWindowController.hideInfoWindow();
    }
    runInAction(() => (c.tripMarkers = withTripPointMarker(c, marker)));
  } catch (error) {
    console.error(`Error in adjustMarkersAfterAPICall: ${errorMessage(error)}`);
  }
}

export interface ArrivedOrStartedOptions {
  isFromArrived?: boolean;
  /** The rider's position, framed with the car at the arrival. */
  userCurrentPosition?: LatLng | null;
}

/**
 * At the arrival the pickup marker gives way to the next target's and the camera frames the car
 * and the rider; at the start it frames the car and the next open stop or the destination. Fails
 * at once, changing nothing, without the driver's car marker.
 */
export function animatedWhenArrivedOrStarted(c: TripCycleController, options: ArrivedOrStartedOptions = {}): void {
  const car = getDriverMarkerFromComplexCheck(c);
  const { open } = stopsOfRecord(c.tripData);
  let target: LatLng | null = open[0] ?? placePoint(c.tripData.destination);
  if (options.isFromArrived === true) {
    try {
      if (target === null) throw new Error('the ride has no destination');
      const marker = destinationMarkerAt(target, open.length > 0);
      runInAction(() => (c.tripMarkers = withTripPointMarker(c, marker)));
    } catch (error) {
      console.error(`Error in animatedWhenArrivedOrStarted: ${errorMessage(error)}`);
    }
    target = options.userCurrentPosition ?? null;
  }
  try {
    if (target === null) throw new Error('nothing to frame with the car');
    animateToBounds(c, car.options.position, target);
  } catch (error) {
    console.error(`Error inanimatedWhenArrivedOrStarted ${errorMessage(error)}`);
  }
}
