import { distanceInKm } from '../../engine/geo/distance';

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceInKm({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 }) * 1000;
}

/** Even-odd ray casting over one ring of [lat, lng] corners. */
export function isInRing(lat: number, lng: number, ring: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [latI, lngI] = ring[i]!;
    const [latJ, lngJ] = ring[j]!;
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
  }
  return inside;
}
