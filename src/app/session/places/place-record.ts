import type { DataSnapshot } from '../../../platform/db';
import { isValidKey } from '../../../shared/db-keys';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { readText } from '../../core/records/guarded-read';
import { parseStoredTime } from './stored-time';

/** A latitude and longitude in degrees. */
export interface PlacePosition {
  lat: number;
  lng: number;
}

/** A saved-place or search-history record with its database key. */
export interface SavedPlace {
  key: string;
  locationName: string;
  /** Absent when the record was written without a position. */
  lat?: number;
  lng?: number;
  /** Only in home (true) and work (false) records. */
  isHome?: boolean;
  subArea: string;
  place_id: string;
  time: string;
}

/** A place suggestion of the map-service proxy: `description`, `place_id`, optional `structured_formatting`, `subArea`, `lat`, `lng`. */
export type PlaceSuggestion = JsonObject;

/** Whether a text can be a record key. */
export function isUsableKey(key: unknown): key is string {
  return typeof key === 'string' && isValidKey(key);
}

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Latitude clamped to [-90, 90]. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Longitude wrapped into [-180, 180) as ((x + 180) mod 360) - 180, with a positive modulo. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export function normalisePosition(lat: number, lng: number): PlacePosition {
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}

/** The suggestion's own position, clamped and wrapped, when both `lat` and `lng` are real numbers. */
export function suggestionPosition(suggestion: PlaceSuggestion): PlacePosition | null {
  const { lat, lng } = suggestion;
  return isReal(lat) && isReal(lng) ? normalisePosition(lat, lng) : null;
}

/** `structured_formatting.secondary_text` when a non-empty text, else the suggestion's `subArea` text, else "". */
export function suggestionSubArea(suggestion: PlaceSuggestion): string {
  const formatting = suggestion.structured_formatting;
  const secondary = isJsonObject(formatting) ? formatting.secondary_text : undefined;
  if (typeof secondary === 'string' && secondary !== '') return secondary;
  return typeof suggestion.subArea === 'string' ? suggestion.subArea : '';
}

/** The suggestion's `description`, "" when missing or not a text. */
export function suggestionDescription(suggestion: PlaceSuggestion): string {
  return typeof suggestion.description === 'string' ? suggestion.description : '';
}

/** Reads one child of `places/...` or `searched_places/...`; null (logged) when it is not a record. */
export function readSavedPlace(key: string, value: JsonValue): SavedPlace | null {
  if (!isJsonObject(value)) {
    console.error(`Error in reading the place record ${key}: not a record`);
    return null;
  }
  const place: SavedPlace = {
    key,
    locationName: readText(value.locationName),
    subArea: typeof value.subArea === 'string' ? value.subArea : '',
    place_id: typeof value.place_id === 'string' ? value.place_id : key,
    time: readText(value.time),
  };
  if (isReal(value.lat) && isReal(value.lng)) {
    place.lat = value.lat;
    place.lng = value.lng;
  }
  if (typeof value.isHome === 'boolean') place.isHome = value.isHome;
  return place;
}

/** The children of a place node in key order, keeping only the first child for each `locationName`. */
export function firstPerName(snapshot: DataSnapshot): SavedPlace[] {
  const kept: SavedPlace[] = [];
  const names = new Set<string>();
  snapshot.forEach((child) => {
    const place = child.key === null ? null : readSavedPlace(child.key, child.val());
    if (place !== null && !names.has(place.locationName)) {
      names.add(place.locationName);
      kept.push(place);
    }
  });
  return kept;
}

/** Newest `time` first; a record whose time cannot be read goes last. The sort is stable. */
export function newestFirst(places: readonly SavedPlace[]): SavedPlace[] {
  const at = (place: SavedPlace): number => parseStoredTime(place.time) ?? Number.NEGATIVE_INFINITY;
  return [...places].sort((a, b) => {
    const left = at(a);
    const right = at(b);
    return left === right ? 0 : right > left ? 1 : -1;
  });
}
