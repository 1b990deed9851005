import type { LatLng } from '../../../platform/map-view/types';
import { generateIntermediateCoordinates } from './intermediate-coordinates';

export type Distance = (a: LatLng, b: LatLng) => number;

const samePoint = (a: LatLng, b: LatLng): boolean => a.lat === b.lat && a.lng === b.lng;

/**
 * The route as a car at `car` leaves it: for each of the `passed` points, in route order, every
 * point up to and including the first equal one is cut; the car's position becomes the first
 * point, and a first leg of `gapSpacing` metres or more gets ceil(leg / gapSpacing) evenly spaced
 * points inside it.
 */
export function cutRouteBehind(route: readonly LatLng[], car: LatLng, passed: readonly LatLng[], gapSpacing: number, distance: Distance): LatLng[] {
  const points = [...route];
  for (const point of passed) {
    const index = points.findIndex((kept) => samePoint(kept, point));
    if (index >= 0) points.splice(0, index + 1);
  }
  points.unshift(car);
  const next = points[1];
  if (next === undefined) return points;
  const leg = distance(car, next);
  if (leg >= gapSpacing) points.splice(1, 0, ...generateIntermediateCoordinates(car, next, Math.ceil(leg / gapSpacing)));
  return points;
}

/** The route points at most `radius` metres from the car, in route order. */
export function pointsWithin(route: readonly LatLng[], car: LatLng, radius: number, distance: Distance): LatLng[] {
  return route.filter((point) => distance(car, point) <= radius);
}
