import { remove, ref, set } from '../../../platform/db';
import type { JsonObject } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import {
  isUsableKey,
  suggestionDescription,
  suggestionPosition,
  suggestionSubArea,
  type PlacePosition,
  type PlaceSuggestion,
  type SavedPlace,
} from './place-record';
import type { PlacesUser } from './places-user';
import { storedTimeText } from './stored-time';
import { errorMessage } from '../../../shared/error-name';

/** The node of the rider's saved places or search history. */
export type PlaceNode = 'places' | 'searched_places';

export function requireUid(user: PlacesUser): string {
  const uid = user.uid();
  if (uid === null) throw new Error('no user is signed in');
  return uid;
}

export function errorText(error: unknown): string {
  return errorMessage(error);
}

/** The segments of `<node>/<country>/<uid>`; fails without a signed-in user. */
export async function ownNodeSegments(user: PlacesUser, node: PlaceNode, country?: string): Promise<string[]> {
  const uid = requireUid(user);
  return [node, country ?? (await user.countryKey()), uid];
}

/** `<node>/<country>/<uid>`; refuses an empty or unusable country segment or a missing user. */
export async function ownNodePath(user: PlacesUser, node: PlaceNode, country?: string): Promise<string> {
  return dbPath(...(await ownNodeSegments(user, node, country)));
}

/** `<node>/<country>/<uid>/<key>`, every segment checked. */
export async function ownRecordPath(user: PlacesUser, node: PlaceNode, key: string, country?: string): Promise<string> {
  return dbPath(...(await ownNodeSegments(user, node, country)), key);
}

/** The record fields that every place write shares, before its position. */
export interface PlaceFields {
  locationName: string;
  subArea: string;
  place_id: string;
  isHome?: boolean;
}

/** Writes `<node>/<country>/<uid>/<place_id>` whole, stamped with the server clock's now. The key must be usable. */
export async function writePlace(user: PlacesUser, node: PlaceNode, fields: PlaceFields, position: PlacePosition | null): Promise<void> {
  if (!isUsableKey(fields.place_id)) throw new Error(`the place id "${fields.place_id}" cannot be a record key`);
  const path = await ownRecordPath(user, node, fields.place_id);
  const time = storedTimeText(await user.now());
  const record: JsonObject = { locationName: fields.locationName };
  if (position !== null) {
    record.lat = position.lat;
    record.lng = position.lng;
  }
  if (fields.isHome !== undefined) record.isHome = fields.isHome;
  record.subArea = fields.subArea;
  record.place_id = fields.place_id;
  record.time = time;
  await set(ref(user.db(), path), record);
}

/** Removes `<node>/<country>/<uid>/<key>`; an unusable key is refused, never widened to the parent. */
export async function removePlaceRecord(user: PlacesUser, node: PlaceNode, key: string, country?: string): Promise<void> {
  const path = await ownRecordPath(user, node, key, country);
  await remove(ref(user.db(), path));
}

/** The suggestion's position: its own (clamped and wrapped), else the place details of its id. */
export async function resolveSuggestionPosition(user: PlacesUser, suggestion: PlaceSuggestion): Promise<PlacePosition | null> {
  const own = suggestionPosition(suggestion);
  if (own !== null) return own;
  const placeId = suggestion.place_id;
  return isUsableKey(placeId) ? user.getDetailsByPlaceId(placeId) : null;
}

export function suggestionFields(suggestion: PlaceSuggestion, locationName: string): PlaceFields {
  return {
    locationName,
    subArea: suggestionSubArea(suggestion),
    place_id: typeof suggestion.place_id === 'string' ? suggestion.place_id : '',
  };
}

export { suggestionDescription };

/** A stored place's position as written: each coordinate 0 when missing. */
export function storedPosition(place: SavedPlace): PlacePosition {
  return { lat: place.lat ?? 0, lng: place.lng ?? 0 };
}
