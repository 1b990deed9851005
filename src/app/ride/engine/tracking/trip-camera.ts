import type { LatLng } from '../../../../platform/map-view/types';
import { updateCameraLocation } from '../../../maps/camera/update-camera-location';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** Padding of the camera fits of the in-ride route and markers. */
export const TRIP_CAMERA_PADDING = 60;

/** Fits the camera to the rectangle the two points span, when the ride map is there. */
export function animateToBounds(c: TripCycleController, a: LatLng, b: LatLng, padding: number = TRIP_CAMERA_PADDING): void {
  if (c.mapController === null) return;
  void updateCameraLocation(a, b, c.mapController, 'animateToBounds', { zoom: padding });
}

/** The padding of the ride's camera fits: 20 while the cards sheet is expanded, else 80. */
export function sheetPadding(c: TripCycleController): number {
  return c.isTripTypesSheetExpanded ? 20 : 80;
}
