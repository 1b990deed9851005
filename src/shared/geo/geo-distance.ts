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

/** Great-circle distance in km (haversine) with the cosines of both latitudes given. */
export function distanceWithCosines(a: LatLng, cosA: number, b: LatLng, cosB: number): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + cosA * cosB * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Great-circle distance in km (haversine). */
export function distanceInKm(a: LatLng, b: LatLng): number {
  return distanceWithCosines(a, latitudeCosine(a.latitude), b, latitudeCosine(b.latitude));
}

/** Kilometres per degree of latitude. */
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;
