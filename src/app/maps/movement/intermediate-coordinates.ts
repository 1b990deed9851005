import { normalizeLatLng } from '../../../platform/map-view/geodesic';
import type { LatLng } from '../../../platform/map-view/types';

/**
 * `count` evenly spaced points strictly between `from` and `to`, (to - from) / (count + 1) apart,
 * linear in degrees; neither end is part of the result, and a count of 0 gives none.
 */
export function generateIntermediateCoordinates(from: LatLng, to: LatLng, count: number): LatLng[] {
  const points: LatLng[] = [];
  for (let i = 1; i <= count; i++) {
    const fraction = i / (count + 1);
    points.push(normalizeLatLng({ lat: from.lat + (to.lat - from.lat) * fraction, lng: from.lng + (to.lng - from.lng) * fraction }));
  }
  return points;
}
