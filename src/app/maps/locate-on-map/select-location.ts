import { countryModel } from '../../core/config/country-config';
import { tr } from '../../core/texts/app-texts';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import type { PlacePosition } from '../../session/places/place-record';
import { toMapCoordinate } from '../../core/geocoding/map-coordinate';
import { getPlacesFromCoordinates } from '../../core/geocoding/places-from-coordinates';
import { getPlaceName } from '../places/place-helpers';
import type { PlaceRecord } from '../places/place-record';
import { errorText } from '../places/proxy-request';
import { setSelectingLocationOnMap } from './selecting-location';

const normalised = (text: string): string => text.trim().toLowerCase();

/** Whether a geocoded country name is the configured one (trimmed, lower case, equal). */
export function isSameCountry(geocoded: string, configured: string): boolean {
  return normalised(geocoded) === normalised(configured);
}

function showOutsideCountry(): void {
  const country = countryModel.get()?.name?.en ?? '';
  showAppSnackbar(tr('failed'), `${tr('please_search_place_within')} ${country}`);
}

async function placeInCountry(point: PlacePosition): Promise<PlaceRecord | null> {
  const place = await getPlaceName(point);
  console.debug(`getPlaceName details is ${JSON.stringify(place)}`);
  if (place === null) return null;
  const configured = countryModel.get()?.name?.en;
  if (configured === undefined) throw new Error('no country configuration is loaded');
  const geocoded = await getPlacesFromCoordinates(toMapCoordinate(point.lat, point.lng));
  return isSameCountry(geocoded[0]?.country ?? '', configured) ? place : null;
}

/**
 * The nearest named place of a point picked on the map, when it lies in the country of service.
 * Otherwise, or on any failure, shows the "search within the country" message and answers null.
 * `isSelectingLocationOnMap` is true only while this runs.
 */
export async function selectLocationOnMap(point: PlacePosition): Promise<PlaceRecord | null> {
  console.debug(`SelectedLatLng is ${point.lat}, ${point.lng}`);
  setSelectingLocationOnMap(true);
  let place: PlaceRecord | null = null;
  try {
    place = await placeInCountry(point);
  } catch (error) {
    console.error(`Error while selecting the location on the map: ${errorText(error)}`);
  } finally {
    setSelectingLocationOnMap(false);
  }
  if (place === null) showOutsideCountry();
  return place;
}
