import ngeohash from 'ngeohash';
import { KM_PER_DEGREE, type LatLng } from './geo-distance';

const MAX_PRECISION = 9;

/** Height and width in km of a geohash cell of a precision at a latitude. */
function cellSizeKm(precision: number, latitude: number): { height: number; width: number } {
  const bits = precision * 5;
  const latBits = Math.floor(bits / 2);
  const lngBits = bits - latBits;
  const height = (180 / 2 ** latBits) * KM_PER_DEGREE;
  const width = (360 / 2 ** lngBits) * KM_PER_DEGREE * Math.cos((Math.min(90, Math.abs(latitude)) * Math.PI) / 180);
  return { height, width };
}

/**
 * The finest precision whose cells are at least the radius high and wide over
 * the whole circle, so the centre cell and its eight neighbours cover every
 * point within the radius of the centre.
 */
export function precisionForRadius(center: LatLng, radiusInKm: number): number {
  const farthestLatitude = Math.min(90, Math.abs(center.latitude) + radiusInKm / KM_PER_DEGREE);
  for (let precision = MAX_PRECISION; precision > 1; precision -= 1) {
    const size = cellSizeKm(precision, farthestLatitude);
    if (size.height >= radiusInKm && size.width >= radiusInKm) return precision;
  }
  return 1;
}

/** The centre cell and its neighbours (distinct) for a query. */
export function queryCells(center: LatLng, radiusInKm: number): string[] {
  const centre = ngeohash.encode(center.latitude, center.longitude, precisionForRadius(center, radiusInKm));
  return [...new Set([centre, ...ngeohash.neighbors(centre)])];
}

export function inCells(geohash: string, cells: readonly string[]): boolean {
  return cells.some((cell) => geohash.startsWith(cell));
}
