import type { LatLng } from '../../../../platform/map-view/types';
import { placePoint } from '../../engine/records/driver-documents';
import { isWithinPickupRange } from '../../engine/pickup/pickup-range';
import { START_MARKER_ID } from '../../engine/planning/route-markers';
import type { TripCycleController } from '../../engine/state/trip-cycle-controller';

/** The words of an arrival text before its last one, each followed by a blank. */
export function arrivalLabel(text: string): string {
  const words = text.split(' ');
  words.pop();
  return words.map((word) => `${word} `).join('');
}

/** Whole minutes of the route's `time`; 0 when missing or not an integer. */
export function routeTimeMinutes(time: unknown): number {
  return typeof time === 'number' && Number.isInteger(time) ? time : 0;
}

/** Metres in km with two decimals. */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/**
 * Whether the pickup point can be confirmed: evaluated, not moving, and within the allowed distance
 * (the default one when the country has none) of the start: its marker, else its place.
 */
export function isPickupPointReady(c: TripCycleController): boolean {
  const point: LatLng | null = c.pickupPoint;
  if (point === null || c.isMovingPickupPoint) return false;
  const start = c.markers.find((marker) => marker.markerId === START_MARKER_ID)?.options.position ?? placePoint(c.startLocation);
  return isWithinPickupRange(start, point);
}
