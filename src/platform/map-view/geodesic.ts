import { decode } from '@googlemaps/polyline-codec';
import type { LatLng } from './types';

/** Mean earth radius in metres (a sphere of diameter 12742 km). */
export const EARTH_RADIUS_M = 6_371_000;

const RAD = Math.PI / 180;

/** Latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export function normalizeLatLng(point: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, point.lat));
  return { lat, lng: wrapLongitude(point.lng) };
}

export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** Initial great-circle bearing from one point to another, in degrees within [-180, 180). */
export function computeHeading(from: LatLng, to: LatLng): number {
  const lat1 = from.lat * RAD;
  const lat2 = to.lat * RAD;
  const dLng = (to.lng - from.lng) * RAD;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const degrees = Math.atan2(y, x) / RAD;
  return degrees >= 180 ? degrees - 360 : degrees;
}

/** Haversine distance in metres. */
export function haversineDistance(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Point a fraction of the way from a to b, linear in latitude and longitude (short distances). */
export function interpolateLatLng(a: LatLng, b: LatLng, fraction: number): LatLng {
  let dLng = b.lng - a.lng;
  if (dLng > 180) dLng -= 360;
  else if (dLng < -180) dLng += 360;
  return normalizeLatLng({ lat: a.lat + (b.lat - a.lat) * fraction, lng: a.lng + dLng * fraction });
}

/**
 * Whether a text is a complete encoded path: characters 63..126 only, every value terminated,
 * and values in latitude/longitude pairs. The decoder itself reads past a cut text silently.
 */
export function isEncodedPath(encoded: string): boolean {
  let values = 0;
  let open = false;
  for (let i = 0; i < encoded.length; i += 1) {
    const chunk = encoded.charCodeAt(i) - 63;
    if (chunk < 0 || chunk > 63) return false;
    open = chunk >= 0x20;
    if (!open) values += 1;
  }
  return !open && values % 2 === 0;
}

/**
 * Decodes a path in the published encoded-polyline format (precision 5) into normalised points.
 * A cut or malformed text logs and yields no points.
 */
export function decodePolyline(encoded: string): LatLng[] {
  if (!isEncodedPath(encoded)) {
    console.error('Error while decoding polyline: malformed path of length', encoded.length);
    return [];
  }
  try {
    return decode(encoded, 5).map(([lat, lng]) => {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('non-finite coordinate');
      return normalizeLatLng({ lat, lng });
    });
  } catch (error: unknown) {
    console.error('Error while decoding polyline', error);
    return [];
  }
}
