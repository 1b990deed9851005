import type { LatLng } from '../../../../platform/map-view/types';
import { countryModel } from '../../../core/config/country-config';
import { metresBetween } from '../records/driver-documents';

/**
 * The largest distance in metres from a ride's start to its pickup point when the country's
 * configuration has no usable `maxMeterAroundPickupPoint`: 300 m, what the seeded countries allow.
 */
export const DEFAULT_MAX_METRES_AROUND_PICKUP = 300;

/** The country's `maxMeterAroundPickupPoint` when it is a positive number, else the default. */
export function maxMetresAroundPickup(): number {
  const configured = countryModel.get()?.maxMeterAroundPickupPoint;
  return typeof configured === 'number' && configured > 0 ? configured : DEFAULT_MAX_METRES_AROUND_PICKUP;
}

/** Whether the pickup point lies within the allowed distance of the start; without a known start it does not. */
export function isWithinPickupRange(start: LatLng | null, point: LatLng): boolean {
  return start !== null && metresBetween(start, point) <= maxMetresAroundPickup();
}
