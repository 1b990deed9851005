import type { JsonObject } from '../../../shared/json';
import { countryAt, localized, nearestPlaces, placeById, searchPlaces, type GazetteerPlace, type Locale } from '../gazetteer/gazetteer';

const SUGGESTIONS = 5;
const NEARBY_LIMIT = 20;
export const NEARBY_RADIUS_METERS = 5_000;

function countryCodeOf(place: GazetteerPlace): string | null {
  return countryAt(place.lat, place.lng)?.isoCountryCode ?? null;
}

/** "Al Souq, Doha, Qatar": district, town when it differs, country. */
export function secondaryText(place: GazetteerPlace, locale: Locale): string {
  const parts = [localized(place.subArea, locale)];
  const town = localized(place.locality, locale);
  if (town !== parts[0]) parts.push(town);
  const country = countryAt(place.lat, place.lng);
  if (country) parts.push(localized(country.name, locale));
  return parts.join(', ');
}

function location(place: GazetteerPlace): JsonObject {
  return { lat: place.lat, lng: place.lng };
}

/** Arabic answers for text typed in Arabic letters, English otherwise. */
export function localeOfText(text: string): Locale {
  return /[\u0600-\u06ff]/.test(text) ? 'ar' : 'en';
}

/** Predictions for typed text among the places of one country (ISO code, any case). */
export function autoCompleteAnswer(input: string, country: string): JsonObject[] {
  const locale = localeOfText(input);
  const code = country.trim().toUpperCase();
  return searchPlaces(input, { limit: Number.MAX_SAFE_INTEGER })
    .filter((place) => countryCodeOf(place) === code)
    .slice(0, SUGGESTIONS)
    .map((place) => {
      const main = localized(place.name, locale);
      const secondary = secondaryText(place, locale);
      return {
        description: `${main}, ${secondary}`,
        place_id: place.place_id,
        structured_formatting: { main_text: main, secondary_text: secondary },
        types: [place.type],
      };
    });
}

/** The details of a place, or null for an unknown id. */
export function placeDetailAnswer(placeId: string): JsonObject | null {
  const place = placeById(placeId);
  if (!place) return null;
  return {
    place_id: place.place_id,
    name: place.name.en,
    formatted_address: `${place.name.en}, ${secondaryText(place, 'en')}`,
    geometry: { location: location(place) },
    types: [place.type],
  };
}

/** "Souq Waqif, Al Souq, Doha": the place itself (without commas), its district and its town. */
function vicinityOf(place: GazetteerPlace): string {
  const parts = [place.name.en.replace(/,/g, ''), place.subArea.en];
  if (place.locality.en !== place.subArea.en) parts.push(place.locality.en);
  return parts.join(', ');
}

/** The named places around a point, nearest first. */
export function nearbyAnswer(lat: number, lng: number): JsonObject[] {
  return nearestPlaces(lat, lng, { limit: NEARBY_LIMIT, maxDistanceMeters: NEARBY_RADIUS_METERS }).map(({ place }) => ({
    name: place.name.en,
    place_id: place.place_id,
    vicinity: vicinityOf(place),
    geometry: { location: location(place) },
    types: [place.type],
  }));
}
