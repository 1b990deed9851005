import { geoQuery, type Geo, type GeoResult } from '../../../platform/geo';
import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { readNumber } from '../../core/records/guarded-read';
import { dbPath } from '../../core/records/db-path';
import { documentPoint } from '../arrival/nearest-driver-arrival';

/** A driver document's data map (`drivers/<country>/drivers/<uid>`). */
export type DriverDocument = JsonObject;

/** Radius of the driver query in km when the configuration has none. */
export const DEFAULT_DRIVER_RADIUS_KM = 1;
/** The proximity search keeps documents up to this factor beyond the radius. */
export const RADIUS_SLACK = 1.02;

/** The `groupCars` key of each car type id 1 to 4. */
export const GROUP_CAR_KEYS = ['zenvara', 'Comfort', 'Extra', 'Premium'] as const;

/** The `groupCars` key of a car type id; null for any other id. */
export function groupCarKey(carType: number): string | null {
  return Number.isInteger(carType) ? (GROUP_CAR_KEYS[carType - 1] ?? null) : null;
}

/** Straight-line distance in metres between two points (the location service's). */
export function metresBetween(a: LatLng, b: LatLng): number {
  return appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);
}

/** The configured radius in km, read through its text form; 1 when unreadable or not positive. */
export function driverRadiusKm(): number {
  const radius = readNumber(countryModel.get()?.nearMyLocatonDriversDistanceInKm);
  return radius > 0 ? radius : DEFAULT_DRIVER_RADIUS_KM;
}

/** The documents' data maps; a result whose data is not a map is left out. */
export function dataOf(results: readonly GeoResult[]): DriverDocument[] {
  return results.flatMap((result) => {
    if (isJsonObject(result.data)) return [result.data];
    console.error(`Error in getting driver instent ${result.id}: the document is not a map`);
    return [];
  });
}

/** Follows the available drivers of the country within the configured radius of the centre; answers the stop. */
export function subscribeAvailableDrivers(geo: Geo, country: string, centre: LatLng, onResult: (drivers: DriverDocument[]) => void): () => void {
  const query = geoQuery(geo, {
    collectionPath: dbPath('drivers', country, 'drivers'),
    where: [['isAvailable', '==', true]],
    field: 'location',
    center: { latitude: centre.lat, longitude: centre.lng },
    radiusInKm: driverRadiusKm() * RADIUS_SLACK,
  });
  return query.subscribe((results) => onResult(dataOf(results)));
}

/**
 * Orders the list in place, nearest to the reference first (the replacing position when given),
 * and answers it. A document without a readable geo point is dropped, so no farther driver comes
 * before a nearer one.
 */
export function sortListByDistance(list: DriverDocument[], position: LatLng, replacing?: LatLng | null): DriverDocument[] {
  const reference = replacing ?? position;
  const distances = new Map<DriverDocument, number>();
  for (const document of list) {
    const point = documentPoint(document);
    if (point !== null) distances.set(document, metresBetween(point, reference));
  }
  if (distances.size < list.length) console.error(`Error in sorting is ${list.length}: ${list.length - distances.size} without a readable geo point left out`);
  const sorted = list.filter((document) => distances.has(document)).sort((a, b) => (distances.get(a) ?? 0) - (distances.get(b) ?? 0));
  list.splice(0, list.length, ...sorted);
  return list;
}

/** The documents, in order, that serve the car type (its `groupCars` flag is true). */
export function getFilteredCarTypeDrivers(carType: number, list: readonly DriverDocument[]): DriverDocument[] {
  const key = groupCarKey(carType);
  if (key === null) return [];
  return list.filter((document) => {
    const groups = document.groupCars;
    return isJsonObject(groups) && groups[key] === true;
  });
}
