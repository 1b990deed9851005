import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import type { LatLng } from './path-geometry';

// The codec ships as a UMD bundle, which Node's ESM loader cannot split into named exports.
const codec = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof PolylineCodec;

/** Encodes a path in the published polyline format (five decimals). */
export function encodePath(points: readonly LatLng[]): string {
  return codec.encode(
    points.map((point) => [point.lat, point.lng]),
    5,
  );
}

export function decodePath(encoded: string): LatLng[] {
  return codec.decode(encoded, 5).map(([lat, lng]) => ({ lat: lat!, lng: lng! }));
}
