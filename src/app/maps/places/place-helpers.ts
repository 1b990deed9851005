import type { JsonObject, JsonValue } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';
import { normalisePosition, type PlacePosition, type SavedPlace } from '../../session/places/place-record';
import { getDetailsByPlaceId } from './place-details';
import { getPlacesByLatLng } from './nearby-places';
import type { PlaceRecord } from './place-record';
import { errorMessage } from '../../../shared/error-name';

/** A record number: a finite number, or a text holding one; null otherwise. */
function readDecimal(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A place record built from the device geocoder's first place at a position (one retry). */
export async function getCustomPlaceDetailsFromCoordinates(position: PlacePosition): Promise<PlaceRecord> {
  const geocoder = appPlatform().geocoder;
  let places;
  try {
    places = await geocoder.placemarkFromCoordinates(position.lat, position.lng);
  } catch (error) {
    console.error(`Error while geocoding, trying once more: ${errorMessage(error)}`);
    places = await geocoder.placemarkFromCoordinates(position.lat, position.lng);
  }
  const first = places[0];
  if (first === undefined) throw new Error('No place found at the position');
  return {
    description: first.street,
    place_id: '',
    structured_formatting: { secondary_text: first.subLocality },
    subArea: first.subLocality,
    lat: position.lat,
    lng: position.lng,
  };
}

/**
 * The position of a place record. A record without `lat` is completed in place from the place
 * details (null values when the proxy has none, and then the call fails).
 */
export async function getPlaceLatLng(record: JsonObject): Promise<PlacePosition> {
  if (record.lat !== undefined && record.lat !== null) {
    const lat = readDecimal(record.lat);
    const lng = readDecimal(record.lng);
    if (lat === null || lng === null) throw new Error('The place record has no readable lat and lng');
    return normalisePosition(lat, lng);
  }
  const placeId = typeof record.place_id === 'string' ? record.place_id : '';
  const details = await getDetailsByPlaceId(placeId);
  record.lat = details?.lat ?? null;
  record.lng = details?.lng ?? null;
  if (details === null) throw new Error(`No place details for ${placeId}`);
  return details;
}

/** The nearest named place around a position, null when there is none. */
export async function getPlaceName(position: PlacePosition): Promise<PlaceRecord | null> {
  const places = await getPlacesByLatLng(position);
  return places[0] ?? null;
}

/** The ride-screen argument that opens a ride to a saved place. */
export interface TripDataForPlace {
  to: { description: string; place_id: string; lat: number | null; lng: number | null };
}

export function getTripDataForFavouritePlace(place: SavedPlace): TripDataForPlace {
  console.debug(`Data iam getting is ${JSON.stringify(place)}`);
  return { to: { description: place.locationName, place_id: place.place_id, lat: place.lat ?? null, lng: place.lng ?? null } };
}
