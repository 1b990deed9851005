import { countryModel, determinePosition, getCountryInfo } from '../../core/config/country-config';
import { LoginCountriesController } from '../../core/config/login-countries-controller';
import { readLoginCountryPref } from '../../core/device-state/preference-keys';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { toMapCoordinate } from './map-coordinate';
import { getPlacesFromCoordinates } from './places-from-coordinates';
import { errorMessage } from '../../../shared/error-name';

/** The last resort country name. */
export const FALLBACK_COUNTRY = 'qatar';

function message(error: unknown): string {
  return errorMessage(error);
}

function loadedCountryKey(): string {
  return countryModel.get()?.countryCodeForMap ?? '';
}

/**
 * The country key, the country segment of per-country database paths: the loaded configuration's
 * `countryCodeForMap` ("" when it has none). Without a configuration it resolves the country from the
 * device position, and on any failure there from the sign-in country.
 */
export async function getCurrentCountry(): Promise<string> {
  if (countryModel.get() !== null) return loadedCountryKey();
  try {
    const position = await determinePosition();
    const places = await getPlacesFromCoordinates(toMapCoordinate(position.latitude, position.longitude));
    const first = places[0];
    if (first === undefined) throw new Error('No place found at the device position');
    await getCountryInfo(first.country);
    return loadedCountryKey();
  } catch (error) {
    console.error(`Error in getCurrentCountry: ${message(error)}`);
    return getDefaultCurrentLocationData();
  }
}

async function firstLoginCountry(): Promise<string> {
  try {
    const controller = registry.find(LoginCountriesController);
    await controller.getLoginCountries();
    const entry = controller.loginCountries[0];
    if (entry === undefined) throw new Error('the login-country list is empty');
    const country = typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? entry.country : undefined;
    if (typeof country !== 'string') throw new Error('the first login country has no country name');
    return country;
  } catch (error) {
    console.error(`Error in getDefaultCurrentLocationData: ${message(error)}`);
    return FALLBACK_COUNTRY;
  }
}

/**
 * The country key after loading the configuration of the sign-in country: the first login country when
 * signed out, the stored `loginCountry` when signed in, else "qatar". A failed load reaches the caller.
 */
export async function getDefaultCurrentLocationData(): Promise<string> {
  const platform = appPlatform();
  const countryName = platform.auth.currentUser === null ? await firstLoginCountry() : (readLoginCountryPref(platform.prefs) ?? FALLBACK_COUNTRY);
  await getCountryInfo(countryName);
  return loadedCountryKey();
}

/** The English name of the current currency; "QAR" when anything is missing. */
export function getCurrentCurrencyEnglish(): string {
  return countryModel.get()?.currency?.name?.en ?? 'QAR';
}
