import { distanceBetween } from '../../../platform/location';
import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { MySize } from '../../core/sizes/my-size';
import { designPx } from '../../core/sizes/design-units';
import { getOriginMarkerForPolylineLastPoint } from '../../maps/markers/app-helper';
import type { MapMarker, MapPolyline } from '../../maps/markers/map-marker';
import { calculateDistance } from '../../maps/places/distance';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { START_MARKER_ID } from '../engine/planning/route-markers';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import type { TripCycleState } from '../engine/state/trip-cycle-state';

/** Within this many metres of the start the device's own dot stands for it during route entry. */
export const SHOW_START_BEYOND_M = 500;
/** While the pickup point is chosen, the start is marked when the device is farther than this (km). */
export const PICKUP_ORIGIN_BEYOND_KM = 0.3;

/** The map inset's inputs beside the engine: the stop rows of the two route sheets and the screen. */
export interface MapInsetInputs {
  stopRows: number;
  changeStopRows: number;
  screenHeight: number;
  screenWidth: number;
}

const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** `lat` and `lng` of a record as a point; null when either is not a finite number. */
export function pointOf(record: JsonValue | null | undefined): LatLng | null {
  if (!isJsonObject(record)) return null;
  return isReal(record.lat) && isReal(record.lng) ? { lat: record.lat, lng: record.lng } : null;
}

/** Whether the device lies more than 500 m from the start; false when either is unknown. */
export function shouldShowAPoint(c: TripCycleController): boolean {
  const device = lastKnownPosition.get();
  const start = pointOf(c.startLocation);
  if (device === null || start === null) return false;
  return distanceBetween(device.lat, device.lng, start.lat, start.lng) > SHOW_START_BEYOND_M;
}

const status = (c: TripCycleController): JsonValue | undefined => c.tripData.status;

/** The markers the map shows in a state. */
export function getMarkers(c: TripCycleController, state: TripCycleState): readonly MapMarker[] {
  switch (state) {
    case 'locateOnMap':
    case 'tripScreen':
    case 'changeDestination':
    case 'changePickupPoint':
      return c.tripMarkers;
    case 'trajectoryScreen':
      return shouldShowAPoint(c) || c.markers.length >= 2 ? c.markers : [];
    case 'chooseFromOurTripType':
      return c.markers;
    case 'choosePickUpPoint': {
      const start = c.markers.find((marker) => marker.markerId === START_MARKER_ID);
      const device = lastKnownPosition.get();
      if (start === undefined || device === null) return [];
      const { lat, lng } = start.options.position;
      return calculateDistance(device.lat, device.lng, lat, lng) > PICKUP_ORIGIN_BEYOND_KM ? [getOriginMarkerForPolylineLastPoint(start.options.position)] : [];
    }
    case 'searchingNearestDriver':
      return [];
  }
}

/** The route lines the map shows in a state. */
export function getPolyline(c: TripCycleController, state: TripCycleState): readonly MapPolyline[] {
  if (state === 'trajectoryScreen' || state === 'chooseFromOurTripType') return c.polylines;
  if (state === 'tripScreen' && status(c) === 'driverAccepted') return c.tripPolylines;
  return [];
}

/** Whether the map draws the device's own position. */
export function getMyLocationEnabled(c: TripCycleController, state: TripCycleState): boolean {
  if (state === 'locateOnMap' || state === 'trajectoryScreen' || state === 'choosePickUpPoint' || state === 'changePickupPoint') return true;
  return state === 'tripScreen' && (status(c) === 'driverAccepted' || status(c) === 'arrived');
}

/** The gliding car markers: none once a ride request exists. */
export function getAnimarkers(c: TripCycleController): MapMarker[] {
  if (Object.keys(c.tripData).length > 0) return [];
  return [...c.animatedDriverMarkers.values()].filter((marker) => marker.markerId !== '');
}

/** The integer value of a text or number; null when it is no whole number. */
function integerOf(value: JsonValue | undefined): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  return text !== null && /^[-+]?\d+$/.test(text) ? Number(text) : null;
}

/** The ride's waiting minutes: `wait_time` plus the old stops' waiting minutes, each counted when it is a whole number. */
export function waitingMinutes(tripData: JsonObject): number {
  const prices = tripData.priceParameters;
  const stops = tripData.stopsWaitingTime;
  const wait = integerOf(isJsonObject(prices) ? prices.wait_time : undefined) ?? 0;
  const stopMinutes = integerOf(isJsonObject(stops) ? stops.oldWaitingStopMinutes : undefined) ?? 0;
  return wait + stopMinutes;
}

/** Extra inset of the change-of-route sheet by its stop rows: 10, 50, 90. */
function changeStopRowsInset(rows: number): number {
  if (rows <= 0) return 0;
  return 10 + (rows >= 2 ? 25 * rows - 10 : 0) + (rows >= 3 ? 15 : 0);
}

/** The screen's size for the inset: `MySize` once measured, else the design frame. */
export function screenMetrics(): { screenHeight: number; screenWidth: number } {
  if (MySize.isReady) return { screenHeight: MySize.screenHeight, screenWidth: MySize.screenWidth };
  return { screenHeight: designPx.h(690), screenWidth: designPx.w(360) };
}

/** The map's bottom padding in a state: the part of the screen the sheet covers. */
export function getBottomMarginForMaap(c: TripCycleController, state: TripCycleState, inputs: MapInsetInputs): number {
  const H = inputs.screenHeight;
  switch (state) {
    case 'locateOnMap':
      return designPx.sp(105);
    case 'trajectoryScreen':
      return 0.29 * H + (c.cameBackFromTripTypes ? 0.07 * H : 0) + 0.055 * H * inputs.stopRows;
    case 'chooseFromOurTripType':
      return c.isTripTypesSheetExpanded ? 0.63 * H : 0.474 * H;
    case 'choosePickUpPoint':
      return 0.265 * H;
    case 'searchingNearestDriver':
      return 0.38 * H;
    case 'tripScreen': {
      const wide = inputs.screenWidth >= 600;
      const inset = c.isTripSheetCollapsed ? (wide ? 0.48 : 0.47) * H : (wide ? 0.64 : 0.63) * H;
      return inset + (!c.isTripSheetCollapsed && waitingMinutes(c.tripData) > 0 ? 10 : 0);
    }
    case 'changeDestination':
      return 0.19 * H + 10 + changeStopRowsInset(inputs.changeStopRows);
    case 'changePickupPoint':
      return 0.275 * H;
  }
}
