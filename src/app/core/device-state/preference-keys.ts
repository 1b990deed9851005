import type { Prefs } from '../../../platform/prefs';
import { appPlatform } from '../platform-handle';

/** Flag: the rider accepted the privacy and data notice; absent means not yet. */
export const ACCEPTED_PD = 'acceptedPD';
/** Flag: a driver account signed in by mistake and must be signed out at the next start; absent means false. */
export const MISTAKENLY_LOGIN = 'mistakenlyLogin';
/** Text: the country picked at sign-in; absent means "qatar" for the default-country fallback. */
export const LOGIN_COUNTRY = 'loginCountry';

/** The device's preferences store. */
export function prefs(): Prefs {
  return appPlatform().prefs;
}

export function readAcceptedPD(store: Prefs): boolean {
  return store.getBool(ACCEPTED_PD) === true;
}

/** The stored login country, null when absent or empty. */
export function readLoginCountryPref(store: Prefs): string | null {
  const country = store.getString(LOGIN_COUNTRY);
  return country === null || country === '' ? null : country;
}
