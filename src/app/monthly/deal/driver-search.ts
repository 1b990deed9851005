import { geoQuery } from '../../../platform/geo';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import type { DealPlace } from './deal-record';

/** The radii in km a search tries, one after the other, until one finds a driver. */
export const SEARCH_RADII_KM = [0.5, 1, 1.5, 2, 2.5] as const;

/** The `groupCars` key of each category id 1..4 (the capitals as the drivers' records have them). */
const GROUP_CAR_KEYS = ['zenvara', 'Comfort', 'Extra', 'Premium'] as const;

/**
 * Verified drivers whose home lies around the start: the first answer of the radius query on
 * `homeAddressPoint`; a start without numeric coordinates or without a country fails.
 */
export async function driversAroundHome(start: DealPlace, radiusKm: number): Promise<JsonObject[]> {
  const { lat, lng } = start;
  if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error('the start has no numeric coordinates');
  const country = await getCurrentCountry();
  if (country === '') throw new Error('no country is known');
  const results = await geoQuery(appPlatform().geo, {
    collectionPath: dbPath('drivers', country, 'drivers'),
    where: [['isVerified', '==', true]],
    field: 'homeAddressPoint',
    center: { latitude: lat, longitude: lng },
    radiusInKm: radiusKm,
  }).get();
  // A document whose data is not a map is skipped.
  return results.map((result) => result.data).filter((data) => isJsonObject(data));
}

/** The drivers that serve the category id 1..4: `groupCars` holds true under its key. */
export function driversOfCategory(drivers: readonly JsonObject[], id: number): JsonObject[] {
  const key = GROUP_CAR_KEYS[id - 1];
  if (key === undefined) return [];
  return drivers.filter((driver) => {
    const groups = driver.groupCars;
    return isJsonObject(groups) && Object.hasOwn(groups, key) && groups[key] === true;
  });
}

/**
 * Searches the radii in turn and stops at the first that finds anyone; a failed radius counts as
 * none. Answers the drivers found (empty after the last radius).
 */
export async function searchInGrowingRadii(search: (radiusKm: number) => Promise<JsonObject[]>): Promise<JsonObject[]> {
  for (const radius of SEARCH_RADII_KM) {
    try {
      const found = await search(radius);
      if (found.length > 0) return found;
    } catch (error) {
      console.error(`Error while searching drivers within ${radius} km: ${errorMessage(error)}`);
    }
  }
  return [];
}
