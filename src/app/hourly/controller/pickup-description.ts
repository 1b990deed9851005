import type { JsonObject } from '../../../shared/json';
import { getCustomPlaceDetailsFromCoordinates } from '../../maps/places/place-helpers';
import { normalisePosition } from '../../session/places/place-record';

/**
 * The pickup place described by reverse geocoding its position: the street, ", " and the
 * sub-locality, at the pickup's own position. Fails when the pickup has no position or no place is found.
 */
export async function describedPickup(pickup: JsonObject): Promise<JsonObject> {
  const { lat, lng } = pickup;
  if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error('the pickup point has no position');
  const place = await getCustomPlaceDetailsFromCoordinates(normalisePosition(lat, lng));
  const subArea = place.subArea !== '' ? `, ${place.subArea}` : '';
  return { ...place, description: `${place.description}${subArea}`, lat, lng };
}
