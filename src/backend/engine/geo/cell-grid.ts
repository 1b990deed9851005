import ngeohash from 'ngeohash';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { KM_PER_DEGREE, type LatLng } from './distance';

/** Bits of latitude and of longitude in a cell: the grid of the geohash cells of length 6 (about 1.2 x 0.6 km at the equator). */
const GRID_BITS = 15;
export const SIDE = 2 ** GRID_BITS;
/** Keeps a point at the very edge of the search box inside it, whatever the rounding. */
const EDGE_SLACK_DEGREES = 1e-9;

/** The point under a field: { geopoint: { latitude, longitude } } beside a text geohash, as radius queries read it. */
export function locatedPoint(data: JsonObject, segments: readonly string[]): { geohash: string; point: LatLng } | null {
  let value: JsonValue | undefined = data;
  for (const segment of segments) {
    if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, segment)) return null;
    value = value[segment];
  }
  if (!isJsonObject(value) || typeof value.geohash !== 'string' || !isJsonObject(value.geopoint)) return null;
  const { latitude, longitude } = value.geopoint;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { geohash: value.geohash, point: { latitude, longitude } };
}

const rowOf = (latitude: number): number => Math.min(SIDE - 1, Math.max(0, Math.floor(((latitude + 90) / 180) * SIDE)));
const columnOf = (longitude: number): number => Math.floor(((longitude + 180) / 360) * SIDE);
export const wrap = (column: number): number => ((column % SIDE) + SIDE) % SIDE;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** The grid cell of a point; null for a point off the globe (it cannot be placed). */
export function cellOf(point: LatLng): number | null {
  const { latitude, longitude } = point;
  if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) return null;
  return rowOf(latitude) * SIDE + wrap(columnOf(longitude));
}

/** The geohash of a grid cell (its length is GRID_BITS * 2 / 5). */
export function cellGeohash(cell: number): string {
  const row = Math.floor(cell / SIDE);
  const column = cell % SIDE;
  return ngeohash.encode(-90 + ((row + 0.5) * 180) / SIDE, -180 + ((column + 0.5) * 360) / SIDE, (GRID_BITS * 2) / 5);
}

/** One row of the search: its columns from `first` on (they may run past the antimeridian, then wrap). */
export interface SearchRow {
  row: number;
  first: number;
  count: number;
}

/**
 * The cells that may hold a point within the radius, row by row: each row only as wide as the circle
 * is within its latitudes. Null when the circle reaches a pole or wraps the globe: every cell may.
 */
export function searchRows(center: LatLng, radiusInKm: number): SearchRow[] | null {
  const angular = toRadians(radiusInKm / KM_PER_DEGREE);
  const latitudeSpan = radiusInKm / KM_PER_DEGREE + EDGE_SLACK_DEGREES;
  const south = center.latitude - latitudeSpan;
  const north = center.latitude + latitudeSpan;
  if (south <= -90 || north >= 90 || angular >= Math.PI / 2) return null;
  const centerLatitude = toRadians(center.latitude);
  // The latitude where the circle is widest; its width falls off on both sides of it.
  const widest = Math.asin(Math.min(1, Math.max(-1, Math.sin(centerLatitude) / Math.cos(angular))));
  const rows: SearchRow[] = [];
  for (let row = rowOf(south); row <= rowOf(north); row += 1) {
    const rowSouth = toRadians(-90 + (row * 180) / SIDE);
    const rowNorth = toRadians(-90 + ((row + 1) * 180) / SIDE);
    const latitude = Math.min(rowNorth, Math.max(rowSouth, widest));
    // Half the longitude span of the circle at that latitude (spherical law of cosines).
    const cosine = (Math.cos(angular) - Math.sin(centerLatitude) * Math.sin(latitude)) / (Math.cos(centerLatitude) * Math.cos(latitude));
    const halfSpan = toDegrees(Math.acos(Math.min(1, Math.max(-1, cosine)))) + EDGE_SLACK_DEGREES;
    const first = columnOf(center.longitude - halfSpan);
    const count = columnOf(center.longitude + halfSpan) - first + 1;
    if (count >= SIDE) return null;
    rows.push({ row, first, count });
  }
  return rows;
}
