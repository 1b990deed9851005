import { distanceMeters, isInRing } from './geometry';
import { OUTLINES } from './outlines';
import { PLACES } from './places';
import type { CountryOutline, GazetteerPlace, Locale, LocalizedName } from './types';

export type { CountryOutline, GazetteerPlace, Locale, LocalizedName, PlaceType } from './types';

/**
 * Pure lookups over the seeded public places and country outlines: by text, by id,
 * nearest to a point, and the country a point lies in.
 */

export interface NearbyPlace {
  place: GazetteerPlace;
  distanceMeters: number;
}

const byId = new Map(PLACES.map((place) => [place.place_id, place]));

export function allPlaces(): readonly GazetteerPlace[] {
  return PLACES;
}

export function placeById(placeId: string): GazetteerPlace | null {
  return byId.get(placeId) ?? null;
}

/** The name in a locale; Arabic for "ar" and its regional forms, English otherwise. */
export function localized(name: LocalizedName, locale: Locale): string {
  return locale === 'ar' ? name.ar : name.en;
}

/** "ar", "ar_QA", "ar-QA" read as Arabic; anything else as English. */
export function localeOf(identifier: string | null | undefined): Locale {
  return /^ar(?:[-_]|$)/i.test((identifier ?? '').trim()) ? 'ar' : 'en';
}

/** Folds case, Latin accents, Arabic diacritics and letter variants so that searches match loosely. */
export function normalizeForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function words(text: string): string[] {
  return normalizeForSearch(text)
    .split(' ')
    .filter((word) => word.length > 0);
}

function everyTokenPrefixes(tokens: string[], candidates: string[]): boolean {
  return tokens.every((token) => candidates.some((word) => word.startsWith(token)));
}

/** Rank of a place for a query: 0 name prefix, 1 name words, 2 with district and town; null when it does not match. */
function matchRank(place: GazetteerPlace, query: string, tokens: string[]): number | null {
  const names = [place.name.en, place.name.ar];
  if (names.some((name) => normalizeForSearch(name).startsWith(query))) return 0;
  if (names.some((name) => everyTokenPrefixes(tokens, words(name)))) return 1;
  const wider = [place.name, place.subArea, place.locality].flatMap((name) => [...words(name.en), ...words(name.ar)]);
  return everyTokenPrefixes(tokens, wider) ? 2 : null;
}

/** Places whose name (or district and town) starts with the words of the text; best matches first. */
export function searchPlaces(text: string, options: { limit?: number } = {}): GazetteerPlace[] {
  const query = normalizeForSearch(text);
  if (query.length === 0) return [];
  const tokens = query.split(' ');
  const limit = options.limit ?? 10;
  return PLACES.flatMap((place) => {
    const rank = matchRank(place, query, tokens);
    return rank === null ? [] : [{ place, rank }];
  })
    .sort((a, b) => a.rank - b.rank || a.place.name.en.localeCompare(b.place.name.en))
    .slice(0, Math.max(0, limit))
    .map((entry) => entry.place);
}

/** The places nearest to a point, nearest first, optionally within a radius. */
export function nearestPlaces(lat: number, lng: number, options: { limit?: number; maxDistanceMeters?: number } = {}): NearbyPlace[] {
  const limit = options.limit ?? 1;
  const maxDistance = options.maxDistanceMeters ?? Number.POSITIVE_INFINITY;
  return PLACES.map((place) => ({ place, distanceMeters: distanceMeters(lat, lng, place.lat, place.lng) }))
    .filter((entry) => entry.distanceMeters <= maxDistance)
    .sort((a, b) => a.distanceMeters - b.distanceMeters)
    .slice(0, Math.max(0, limit));
}

/** The country whose outline holds the point; null at sea or outside the region. */
export function countryAt(lat: number, lng: number): CountryOutline | null {
  return OUTLINES.find((outline) => outline.rings.some((ring) => isInRing(lat, lng, ring))) ?? null;
}

export { distanceMeters };
