export interface LatLng {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The cosine of a latitude in degrees, as the distance takes it. */
export function latitudeCosine(latitude: number): number {
  return Math.cos(toRadians(latitude));
}

/** The haversine of the central angle between two points, with the cosines of both latitudes given. */
export function haversineTerm(a: LatLng, cosA: number, b: LatLng, cosB: number): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  return Math.sin(dLat / 2) ** 2 + cosA * cosB * Math.sin(dLng / 2) ** 2;
}

/** The distance in km of a haversine term. */
export function distanceOfTerm(h: number): number {
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A haversine term above which a point lies beyond the radius (with a margin for rounding): lets a
 * search drop far points before it takes their distance.
 */
export function haversineTermBound(radiusInKm: number): number {
  const halfAngle = radiusInKm / (2 * EARTH_RADIUS_KM);
  return halfAngle >= Math.PI / 2 ? Infinity : Math.sin(halfAngle) ** 2 * (1 + 1e-9) + 1e-15;
}

/** Great-circle distance in km (haversine) with the cosines of both latitudes given. */
export function distanceWithCosines(a: LatLng, cosA: number, b: LatLng, cosB: number): number {
  return distanceOfTerm(haversineTerm(a, cosA, b, cosB));
}

/** Great-circle distance in km (haversine). */
export function distanceInKm(a: LatLng, b: LatLng): number {
  return distanceWithCosines(a, latitudeCosine(a.latitude), b, latitudeCosine(b.latitude));
}

/** Kilometres per degree of latitude. */
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;
