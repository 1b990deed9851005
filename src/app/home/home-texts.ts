import type { JsonObject } from '../../shared/json';
import type { SavedPlace } from '../session/places/place-record';

/** A history or favourite row's title: the name with every ", <sub-area>" taken out; a name without sub-area stays whole. */
export function placeRowTitle(locationName: string, subArea: string): string {
  return subArea === '' ? locationName : locationName.split(`, ${subArea}`).join('');
}

/** The destination a row's tap sends: the name, with ", <sub-area>" added unless the name already holds the sub-area (case ignored). */
export function destinationText(locationName: string, subArea: string): string {
  return locationName.toLowerCase().includes(subArea.toLowerCase()) ? locationName : `${locationName}, ${subArea}`;
}

/** A home or work row's subtitle: the name, then ", <sub-area>" when it has one (a name that already ends in it shows it once). */
export function savedPlaceSubtitle(place: SavedPlace): string {
  return place.subArea === '' ? place.locationName : `${placeRowTitle(place.locationName, place.subArea)}, ${place.subArea}`;
}

/** The saved home place (the first with `isHome` true) and work place (the first with `isHome` false); entries without the flag are neither. */
export function homeAndWorkPlaces(favourites: readonly SavedPlace[]): { home: SavedPlace | null; work: SavedPlace | null } {
  return {
    home: favourites.find((place) => place.isHome === true) ?? null,
    work: favourites.find((place) => place.isHome === false) ?? null,
  };
}

/** A profile counter of the live user record; missing or not an integer counts as 0. */
export function profileCounter(profile: JsonObject, key: 'reservedRideCount' | 'dailyQuoteCount' | 'monthlyQuoteCounter'): number {
  const value = profile[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** Each word with its first letter in upper case and the rest in lower case. */
export function eachWordCapitalised(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}
