import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { updateCameraLocation } from '../../maps/camera/update-camera-location';
import { DESTINATION_MARKER_ID, ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import type { MapMarker } from '../../maps/markers/map-marker';
import { getCurrentLocation } from '../../maps/places/current-location';
import { normalisePosition } from '../../session/places/place-record';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { START_MARKER_ID } from '../engine/planning/route-markers';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import { addMissingMarker } from './ride-driver-marker';
import { rideScreenOpenFlag } from './ride-screen-status';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** Delay of the fits that wait for the layout to follow a state change; a failed route fit is tried again after it. */
const SETTLE_MS = 100;
/** A route fit is tried at most this many more times. */
const MAX_RETRIES = 50;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const markerOf = (markers: readonly MapMarker[], id: string): LatLng | null => markers.find((marker) => marker.markerId === id)?.options.position ?? null;

/** Pans the camera to a point at a zoom (bearing and tilt 0). */
function pan(s: UpdateTripCycleState, target: LatLng, zoom: number): Promise<void> {
  return s.mapController.animateCamera({ kind: 'position', target, zoom });
}

function fit(s: UpdateTripCycleState, a: LatLng | null, b: LatLng | null, note: string, padding: number): Promise<boolean> {
  if (a === null || b === null) return Promise.resolve(false);
  return updateCameraLocation(a, b, s.mapController, note, { zoom: padding });
}

const expandedPadding = (c: TripCycleController, expanded: number, collapsed: number): number => (c.isTripTypesSheetExpanded ? expanded : collapsed);

/** The driver's point for the approach: his car, his marker among the nearby drivers, else his record (whose car is then put on the map). */
async function approachingDriver(s: UpdateTripCycleState): Promise<LatLng | null> {
  const c = s.tripCycleController;
  const car = markerOf(c.tripMarkers, TRIP_CAR_MARKER_ID);
  if (car !== null) return car;
  const driverId = typeof c.tripData.driverId === 'string' ? c.tripData.driverId : '';
  const nearby = markerOf(c.driverMarkers, driverId);
  if (nearby !== null) return nearby;
  if (driverId === '') return null;
  const record = await c.getDriverById(driverId);
  await addMissingMarker(s, driverId, record);
  const location = record.location;
  if (!isJsonObject(location) || typeof location.lat !== 'number' || typeof location.long !== 'number') return null;
  return normalisePosition(location.lat, location.long);
}

async function fitRoute(s: UpdateTripCycleState, retries: number): Promise<void> {
  await wait(SETTLE_MS);
  const points = s.tripCycleController.polylines[0]?.options.points ?? [];
  const fitted = await fit(s, points[0] ?? null, points.at(-1) ?? null, 'animatePosition', 80);
  if (fitted || !s.mounted || !rideScreenOpenFlag().isRideScreenOpen || retries >= MAX_RETRIES) return;
  await animatePosition(s, 'unknown', { retries: retries + 1 });
}

/** The device's last fix, or a fresh one; the camera's target of route entry. */
async function deviceTarget(s: UpdateTripCycleState, updatedPosition: LatLng | null): Promise<LatLng> {
  const given = updatedPosition === null ? null : normalisePosition(updatedPosition.lat, updatedPosition.lng);
  const known = given ?? s.lastDeviceFix;
  if (known !== null) return known;
  const position = await getCurrentLocation();
  const fresh = { lat: position.latitude, lng: position.longitude };
  lastKnownPosition.set(fresh);
  return fresh;
}

export interface AnimateOptions {
  isLastStop?: boolean;
  updatedPosition?: LatLng | null;
  /** Failed route fits so far. */
  retries?: number;
}

/**
 * Places the camera for the state and the ride's status; the first rule that applies wins. A
 * missing marker, line or map ends the placement without a move.
 */
export async function animatePosition(s: UpdateTripCycleState, reason: string, options: AnimateOptions = {}): Promise<void> {
  console.debug(`Animate Camera called made ${reason}`);
  const c = s.tripCycleController;
  const state = c.tripCycleState;
  const status = c.tripData.status;
  try {
    if (state === 'changePickupPoint') {
      const origin = markerOf(c.tripMarkers, ORIGIN_MARKER_ID);
      if (origin !== null) await pan(s, origin, 18);
      return;
    }
    if (state === 'changeDestination') {
      await fit(
        s,
        markerOf(c.tripMarkers, DESTINATION_MARKER_ID),
        markerOf(c.tripMarkers, TRIP_CAR_MARKER_ID),
        'changeDestination',
        expandedPadding(c, 70, 100),
      );
      return;
    }
    if (state === 'searchingNearestDriver') {
      const start = markerOf(c.markers, START_MARKER_ID);
      if (start !== null) await pan(s, start, 16);
      return;
    }
    if (state === 'choosePickUpPoint') {
      const first = c.polylines[0]?.options.points[0];
      if (first !== undefined) await pan(s, first, 17);
      return;
    }
    if (status === 'driverAccepted') {
      const origin = markerOf(c.tripMarkers, ORIGIN_MARKER_ID);
      const driver = await approachingDriver(s);
      await wait(SETTLE_MS);
      await fit(s, origin, driver, 'driverAccepted', expandedPadding(c, 70, 100));
      return;
    }
    if (status === 'arrived') {
      const position = await getCurrentLocation();
      await wait(SETTLE_MS);
      await fit(s, { lat: position.latitude, lng: position.longitude }, markerOf(c.tripMarkers, TRIP_CAR_MARKER_ID), 'arrived', expandedPadding(c, 20, 80));
      return;
    }
    if (status === 'started') {
      await wait(SETTLE_MS);
      const next = c.tripMarkers.find((marker) => marker.markerId !== TRIP_CAR_MARKER_ID)?.options.position ?? null;
      await fit(s, next, markerOf(c.tripMarkers, TRIP_CAR_MARKER_ID), 'started', expandedPadding(c, 20, 80));
      return;
    }
    if (c.polylines.length > 0 || options.isLastStop === true) {
      await fitRoute(s, options.retries ?? 0);
      return;
    }
    const target = await deviceTarget(s, options.updatedPosition ?? null);
    c.currentLatLng = target;
    await pan(s, target, 15);
  } catch (error) {
    console.error(`Error in animatePosition (${reason}): ${errorMessage(error)}`);
  }
}

/** Fits the camera to the planned route, a little inside the sheet. */
export async function animationForSlideUp(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  const points = c.polylines[0]?.options.points ?? [];
  await fit(s, points[0] ?? null, points.at(-1) ?? null, 'animationForSlideUp', expandedPadding(c, 81, 79));
}
