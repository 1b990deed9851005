import { errorMessage } from '../../../shared/error-name';
import { countryModel, determinePosition, getCountryInfo } from '../../core/config/country-config';
import { getPlacesFromCoordinates } from '../../core/geocoding/places-from-coordinates';
import { toMapCoordinate } from '../../core/geocoding/map-coordinate';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { routeSlots } from '../../core/navigation/route-slots';
import { appPlatform } from '../../core/platform-handle';

/**
 * The country key of the phone's present position: the configuration of the country where the
 * phone is replaces the loaded one when that country has one. "" when no configuration is loaded.
 * A refused permission, a failed position or an empty list of places rejects.
 */
export async function getCurrentCountryDataForConfirmation(): Promise<string> {
  const position = await determinePosition();
  const places = await getPlacesFromCoordinates(toMapCoordinate(position.latitude, position.longitude));
  const first = places[0];
  if (first === undefined) throw new Error('No place found at the device position');
  await getCountryInfo(first.country, { doCheck: true });
  return countryModel.get()?.countryCodeForMap ?? '';
}

/**
 * Whether a booking flow may open: the permission granted at once; otherwise the country confirmed
 * from the position, and when that fails the location-permission screen, then the country once more.
 * A failure of that last confirmation reaches the caller.
 */
export async function checkLocationPermission(navigator: NavigatorStore): Promise<boolean> {
  const permission = await appPlatform().location.checkPermission();
  if (permission === 'whileInUse' || permission === 'always') return true;
  try {
    return (await getCurrentCountryDataForConfirmation()) !== '';
  } catch (error) {
    console.debug(`The country could not be confirmed from the position: ${errorMessage(error)}`);
  }
  const open = routeSlots.locationPermission;
  if (open === null) return false;
  const granted = await navigator.push<boolean>(open(false));
  if (granted !== true) return false;
  return (await getCurrentCountryDataForConfirmation()) !== '';
}
