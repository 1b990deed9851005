import type { Placemark } from '../../../shared/placemark';
import { countryAt, localized, nearestPlaces, type Locale } from '../gazetteer/gazetteer';

export type { Placemark } from '../../../shared/placemark';

/** Places within this distance name the point. */
const NAMED_RADIUS_M = 3_000;
/** Within this distance of a place the point takes that place's town and municipality. */
const TOWN_RADIUS_M = 15_000;
const MAX_PLACEMARKS = 3;

function emptyPlacemark(): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

/**
 * Placemarks of a point from the gazetteer, nearest first, in a locale: the named
 * places close by, else the town, else the country alone; none outside every outline.
 */
export function reverseGeocode(lat: number, lng: number, locale: Locale): Placemark[] {
  const country = countryAt(lat, lng);
  if (country === null) return [];
  const base: Placemark = { ...emptyPlacemark(), isoCountryCode: country.isoCountryCode, country: localized(country.name, locale) };
  const nearby = nearestPlaces(lat, lng, { limit: MAX_PLACEMARKS, maxDistanceMeters: TOWN_RADIUS_M }).filter(
    (entry) => countryAt(entry.place.lat, entry.place.lng) === country,
  );
  if (nearby.length === 0) return [{ ...base, name: base.country }];

  const named = nearby.filter((entry) => entry.distanceMeters <= NAMED_RADIUS_M);
  if (named.length === 0) {
    const { place } = nearby[0]!;
    const locality = localized(place.locality, locale);
    return [{ ...base, name: locality, locality, administrativeArea: localized(place.area, locale) }];
  }
  return named.map(({ place }) => {
    const name = localized(place.name, locale);
    return {
      ...base,
      name,
      street: name,
      thoroughfare: name,
      subLocality: localized(place.subArea, locale),
      locality: localized(place.locality, locale),
      administrativeArea: localized(place.area, locale),
    };
  });
}
