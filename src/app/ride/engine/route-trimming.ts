import type { LatLng } from '../../../platform/map-view/types';
import { cutRouteBehind, pointsWithin, type Distance } from '../../maps/movement/route-cut';

/** The near-point search widens from the first radius by the step up to the largest, in metres. */
export const FIRST_NEAR_RADIUS_M = 5;
export const NEAR_RADIUS_STEP_M = 5;
export const LARGEST_NEAR_RADIUS_M = 100;
/** A gap from the driver to the next route point this long or longer is filled with points this far apart at most. */
export const GAP_FILL_SPACING_M = 20;

/** The route points within the smallest radius that holds any, in route order; none within the largest radius gives none. */
function nearPoints(route: readonly LatLng[], driver: LatLng, distance: Distance): LatLng[] {
  for (let radius = FIRST_NEAR_RADIUS_M; radius <= LARGEST_NEAR_RADIUS_M; radius += NEAR_RADIUS_STEP_M) {
    const near = pointsWithin(route, driver, radius, distance);
    if (near.length > 0) return near;
  }
  return [];
}

/**
 * The route as the driver at `driver` leaves it: every point up to and including the last near
 * point is cut, the driver's position becomes the first point, and a gap of 20 m or more to the
 * next point is filled with ceil(gap / 20) evenly spaced points.
 */
export function findNearPolylinePointsToRemoveAndJoin(route: readonly LatLng[], driver: LatLng, distance: Distance): LatLng[] {
  return cutRouteBehind(route, driver, nearPoints(route, driver, distance), GAP_FILL_SPACING_M, distance);
}
