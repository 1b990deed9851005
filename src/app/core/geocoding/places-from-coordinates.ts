import type { Placemark } from '../../../platform/geocoder';
import { appPlatform } from '../platform-handle';
import type { MapCoordinate } from './map-coordinate';
import { errorMessage } from '../../../shared/error-name';

let geocodedCount = 0;

/** How many reverse geocodings succeeded in this run (a diagnostic counter). */
export function geocodedPlacesCount(): number {
  return geocodedCount;
}

/** The places at a coordinate, named in English whatever the device language; the empty list on failure. */
export async function getPlacesFromCoordinates(coordinate: MapCoordinate): Promise<Placemark[]> {
  try {
    const places = await appPlatform().geocoder.placemarkFromCoordinates(coordinate.latitude, coordinate.longitude, {
      localeIdentifier: 'en_US',
    });
    geocodedCount++;
    return places;
  } catch (error) {
    console.error(`Error in getPlacesFromCoordinates: ${errorMessage(error)}`);
    return [];
  }
}
