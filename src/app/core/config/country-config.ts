import { makeObservable, observableRef, runInAction } from 'mobx';
import { get, ref } from '../../../platform/db';
import type { Position } from '../../../platform/location';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { readLoginCountryPref } from '../device-state/preference-keys';
import { toMapCoordinate } from '../geocoding/map-coordinate';
import { getPlacesFromCoordinates } from '../geocoding/places-from-coordinates';
import { isArabic } from '../texts/app-language';
import { appPlatform } from '../platform-handle';
import { dbPath } from '../records/db-path';
import { registry } from '../registry/controller-registry';
import { countryModelFromJson, type CountryModel } from './country-model';
import { LoginCountriesController } from './login-countries-controller';

/** The loaded configuration, held by the registry: a reset empties it. */
class CountryModelState {
  model: CountryModel | null = null;

  constructor() {
    makeObservable(this, { model: observableRef });
  }
}

/** The configuration of the country of service; empty until loaded, replaced whole on every load. */
export const countryModel = {
  get: (): CountryModel | null => registry.state(CountryModelState).model,
};

/** The last resort country name. */
export const FALLBACK_COUNTRY = 'qatar';

export function setCountryModel(model: CountryModel | null): void {
  runInAction(() => (registry.state(CountryModelState).model = model));
}

export class CountryRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CountryRecordError';
  }
}

/** A record's value as plain JSON with text keys, as the parser expects. */
export function normaliseRecord(value: unknown): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/**
 * Loads `countries/<name in lower case>` into `countryModel`, but only when none is loaded or
 * `doCheck` is true. A missing record keeps the current model; a parse failure throws and keeps it too.
 * A record without `name` is loaded and then reported as a failure.
 */
export async function getCountryInfo(countryName: string, options: { doCheck?: boolean } = {}): Promise<void> {
  if (countryModel.get() !== null && options.doCheck !== true) return;
  const snapshot = await get(ref(appPlatform().db, dbPath('countries', countryName.toLowerCase())));
  if (!snapshot.exists() || snapshot.val() === null) return;
  const record = normaliseRecord(snapshot.val());
  if (!isJsonObject(record)) throw new CountryRecordError(`countries/${countryName.toLowerCase()} is not a record`);
  const model = countryModelFromJson(record);
  setCountryModel(model);
  if (model.name === undefined) throw new CountryRecordError(`countries/${countryName.toLowerCase()} has no name`);
}

/** The device position at high accuracy, asking for the permission once when it is denied. */
export async function determinePosition(): Promise<Position> {
  const location = appPlatform().location;
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error(' Location permissions are permanently denied, we cannot request permissions.');
  }
  return location.getCurrentPosition({ accuracy: 'high' });
}

/** Position, then the first place there, then that place's country record: loads the configuration of the country the device is in. */
async function loadCountryAtDevicePosition(): Promise<void> {
  const position = await determinePosition();
  const places = await getPlacesFromCoordinates(toMapCoordinate(position.latitude, position.longitude));
  const first = places[0];
  if (first === undefined) throw new CountryRecordError('No place found at the device position');
  await getCountryInfo(first.country);
}

/** When no configuration is loaded, loads the one of the country the device is in; errors reach the caller. */
export async function getCurrentCountryModel(): Promise<void> {
  if (countryModel.get() !== null) return;
  await loadCountryAtDevicePosition();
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
    await loadCountryAtDevicePosition();
    return loadedCountryKey();
  } catch (error) {
    console.error(`Error in getCurrentCountry: ${errorMessage(error)}`);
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
    console.error(`Error in getDefaultCurrentLocationData: ${errorMessage(error)}`);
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

/** The currency name to show next to an amount, in the app language; "QAR" when anything is missing. */
export function getCurrentCurrency(): string {
  const name = countryModel.get()?.currency?.name;
  const text = isArabic() ? name?.ar : name?.en;
  return text ?? 'QAR';
}

/** The English name of the current currency; "QAR" when anything is missing. */
export function getCurrentCurrencyEnglish(): string {
  return countryModel.get()?.currency?.name?.en ?? 'QAR';
}
