import type { LatLng } from '../../../platform/map-view/types';

/** What a resting map centre gives in pickup-change mode. */
export interface PickupMeasure {
  /** The driver's straight-line distance to the centre, in km. */
  readonly km: number;
  /** Minutes at the country's pace for that distance; null when the first pickup point is unknown. */
  readonly minutes: number | null;
  /** The centre lies farther from the first pickup point than the country allows. */
  readonly outOfRange: boolean;
}

export type Distance = (a: LatLng, b: LatLng) => number;

/** Whether a point lies within `maxMeters` of the first pickup point; exactly the limit is accepted, and no first point refuses. */
export function isWithinPickupRange(initial: LatLng | null, point: LatLng, maxMeters: number, distance: Distance): boolean {
  return initial !== null && distance(initial, point) <= maxMeters;
}

/**
 * Measures a map centre against the point first booked (never the last change) and the driver's
 * position. Without a first point there are 0 km, no minutes and no refusal.
 */
export function measurePickupChange(
  initial: LatLng | null,
  centre: LatLng,
  driver: LatLng,
  maxMeters: number,
  secondsPerMeter: number,
  distance: Distance,
): PickupMeasure {
  if (initial === null) return { km: 0, minutes: null, outOfRange: false };
  const toDriver = distance(driver, centre);
  return { km: toDriver / 1000, minutes: (secondsPerMeter * toDriver) / 60, outOfRange: !isWithinPickupRange(initial, centre, maxMeters, distance) };
}

/** The centre of a visible region: the means of its corners' latitudes and longitudes. */
export function regionCentre(region: { northeast: LatLng; southwest: LatLng }): LatLng {
  return { lat: (region.northeast.lat + region.southwest.lat) / 2, lng: (region.northeast.lng + region.southwest.lng) / 2 };
}
