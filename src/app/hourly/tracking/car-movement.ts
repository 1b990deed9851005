import { runInAction } from 'mobx';
import { distanceBetween } from '../../../platform/location';
import { computeHeading } from '../../../platform/map-view/geodesic';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { updateCameraLocation } from '../../maps/camera/update-camera-location';
import { getPolyline, getTripCarMarker, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import { markerImages } from '../../maps/markers/map-marker-images';
import type { MapMarker } from '../../maps/markers/map-marker';
import { glideSteps, glideThrough, moveToNewest } from '../../maps/movement/marker-glide';
import { cutRouteBehind, pointsWithin, type Distance } from '../../maps/movement/route-cut';
import { recordPointOf } from '../dispatch/driver-position';
import { FIRST_ROUTE_REASON, updateTravelledDistanceAndTimeInFirebase, updateTripDetails } from './approach-route';
import type { ApproachState } from './approach-state';

/** Route points this close behind the car count as passed, and a first leg this long or longer is split. */
export const ROUTE_CUT_RADIUS_M = 50;
export const FIRST_LEG_SPLIT_M = 50;
/** The colour index of an unreadable `carColorIndex`: it matches no colour, so the white car is drawn. */
export const NO_CAR_COLOR = -1;
const CAMERA_PADDING = 80;

/** Straight-line metres, as the location service measures them. */
const metresBetween = (a: LatLng, b: LatLng): number => distanceBetween(a.lat, a.lng, b.lat, b.lng);

/** The route as the car at `car` leaves it: cut up to its last point within 50 m, rejoined at the car, the first leg split. */
export function cutApproachRoute(route: readonly LatLng[], car: LatLng, distance: Distance = metresBetween): LatLng[] {
  return cutRouteBehind(route, car, pointsWithin(route, car, ROUTE_CUT_RADIUS_M, distance), FIRST_LEG_SPLIT_M, distance);
}

/** The record's `driverDetails.carDetails.carColorIndex` when it is an integer; -1 otherwise. */
function carColorIndex(s: ApproachState): number {
  const details = s.c.currentTrip.driverDetails;
  const car = isJsonObject(details) ? details.carDetails : undefined;
  const index = isJsonObject(car) ? car.carColorIndex : undefined;
  return typeof index === 'number' && Number.isInteger(index) ? index : NO_CAR_COLOR;
}

/** The first car marker: the white car, centred, unturned. */
export function addSpecifiedLocationMarker(s: ApproachState, position: LatLng): void {
  const car = markerImages.whiteCarMarker;
  const marker: MapMarker = {
    markerId: TRIP_CAR_MARKER_ID,
    options: { position, image: car.url, size: car.size, anchor: { x: 0.5, y: 0.5 }, rotation: 0, zIndex: 0, alpha: 1, visible: true },
    infoWindow: { anchor: { x: 0.5, y: 0 } },
  };
  s.putMarker(marker);
}

/** Fits the camera to the driver and the pickup point, unless the rider moves the pickup point. */
function fitDriverAndPickup(s: ApproachState): void {
  let target = s.markers.find((marker) => marker.markerId !== TRIP_CAR_MARKER_ID)?.options.position ?? null;
  if (target === null) {
    target = placePoint(s.c.currentTrip.pickupPoint);
    if (target === null) throw new Error('the ride has no pickup point');
    s.placePickupMarker(target);
  }
  const map = s.mapController;
  if (s.c.isPickupChangeMode || map === null || s.lastDriverPosition === null) return;
  void updateCameraLocation(s.lastDriverPosition, target, map, 'a', { zoom: CAMERA_PADDING });
}

/**
 * Moves the car from `from` to `to` turned to `heading`, in the driver's car colour: through
 * ceil(d / 5) step positions 50 ms apart, ending exactly on `to`; then fits the camera.
 */
export async function updateTheMarkerSeries(s: ApproachState, from: LatLng, to: LatLng, heading: number): Promise<void> {
  s.isMarkerMoving = true;
  try {
    const colorIndex = carColorIndex(s);
    const driverId = typeof s.c.currentTrip.driverId === 'string' ? s.c.currentTrip.driverId : undefined;
    const moved = await glideThrough([...glideSteps(from, to, metresBetween), to], async (step) => {
      const marker = await getTripCarMarker(colorIndex, step, heading);
      if (!s.isActive) return false;
      s.putMarker(marker, driverId);
      return true;
    });
    if (moved) fitDriverAndPickup(s);
  } catch (error) {
    console.error(`Error in series is ${errorMessage(error)}`);
  } finally {
    s.isMarkerMoving = false;
  }
}

/** One move of the car from where it stands to the target, turned along that move. */
async function moveCarTo(s: ApproachState, target: LatLng): Promise<void> {
  const from = s.carPosition ?? target;
  await updateTheMarkerSeries(s, from, target, computeHeading(from, target));
}

/** The route cut at the new position and redrawn, one more travelled position, and the prediction pass. */
function followOnRoute(s: ApproachState, position: LatLng): void {
  try {
    runInAction(() => (s.travelledPositions = [...s.travelledPositions, position]));
    s.routePoints = cutApproachRoute(s.routePoints, position);
    runInAction(() => (s.polylines = [getPolyline(s.routePoints)]));
  } catch (error) {
    console.error(`Error while cutting the approach route: ${errorMessage(error)}`);
  }
  updateTravelledDistanceAndTimeInFirebase(s).catch((error: unknown) => console.error(`Error in the travelled prediction: ${errorMessage(error)}`));
}

/**
 * One event of the driver's record: the car placed at his first position, the route cut behind
 * him, and the car moved to his newest position; positions that come while it moves wait, and
 * only the newest of them is moved to next. Then the route to the pickup is asked for.
 */
export async function handleDriverLocationData(s: ApproachState, value: JsonValue): Promise<void> {
  if (!s.isActive || !isJsonObject(value)) return;
  const position = recordPointOf(value);
  if (position === null) {
    console.error('Error in handleDriverLocationData: the driver record has no readable location');
    return;
  }
  if (s.carPosition === null) addSpecifiedLocationMarker(s, position);
  s.lastDriverPosition = position;
  if (Object.keys(s.c.currentTrip).length > 0) followOnRoute(s, position);
  s.driverPositionQueue.push(position);
  if (!s.isMarkerMoving) {
    await moveToNewest(
      () => s.driverPositionQueue.splice(0).at(-1),
      (target) => moveCarTo(s, target),
    );
  }
  await updateTripDetails(s, 'handleDriverLocationData', FIRST_ROUTE_REASON);
}
