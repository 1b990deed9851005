/*
 * Checks how the country key and the currency name are resolved, with a simulated device position
 * and a test database. The cases follow the order of the fallbacks: a loaded configuration, the
 * device position, then the sign-in country, which depends on whether a user is signed in. Each
 * test starts signed out and without a configuration, so those that need either set it up first.
 * Expected keys such as `QA` and `OM` come from the loaded country record, not from the name used
 * to find it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qatarCountry } from '../../../backend/server/seed/country-qatar';
import { createUserWithEmailAndPassword } from '../../../platform/auth';
import type { JsonValue } from '../../../shared/json';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { countryModel, setCountryModel } from '../../core/config/country-config';
import { countryModelFromJson } from '../../core/config/country-model';
import { LoginCountriesController } from '../../core/config/login-countries-controller';
import { LOGIN_COUNTRY } from '../../core/device-state/preference-keys';
import { registry } from '../../core/registry/controller-registry';
import { getCurrentCountry, getCurrentCurrencyEnglish, getDefaultCurrentLocationData } from './current-country';

let t: AppTestPlatform;

/**
 * Latitude first, then longitude, as `setSimulatedPosition` takes them; `as const` makes each a
 * tuple that can be spread into the call.
 */
const DOHA = [25.2854, 51.531] as const;
const MANAMA = [26.2235, 50.5876] as const;
const MUSCAT = [23.588, 58.3829] as const;

beforeEach(async () => {
  t = await startAppPlatform();
  // The signed-out fallback finds this controller in the registry to read the list of login
  // countries.
  registry.put(new LoginCountriesController());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  // Once there is a current user, the fallback reads the stored login country and no longer the
  // login-country list.
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
}

describe('getCurrentCountry', () => {
  it('answers the loaded key at once, "" when the configuration has none', async () => {
    // Copies the seed without its key, leaving the shared seed object untouched.
    const { countryCodeForMap: _key, ...keyless } = qatarCountry;
    setCountryModel(countryModelFromJson(keyless));
    const reads = vi.spyOn(t.platform.db, 'read');
    await expect(getCurrentCountry()).resolves.toBe('');
    // A loaded configuration ends the call early even when its key is missing, so no database read
    // may follow.
    expect(reads).not.toHaveBeenCalled();
  });

  it.each([
    ['Doha', DOHA, 'QA'],
    ['Muscat', MUSCAT, 'OM'],
  ])('resolves the country from the device position in %s', async (_, [lat, lng], key) => {
    t.location.setSimulatedPosition(lat, lng);
    await expect(getCurrentCountry()).resolves.toBe(key);
    expect(countryModel.get()?.countryCodeForMap).toBe(key);
  });

  it('answers "" for a geocoded country without a record, and tries the position again next time', async () => {
    t.location.setSimulatedPosition(...MANAMA);
    // The empty answer shows that the sign-in fallback did not run: a missing record is not
    // treated as a failure, and no model is set.
    await expect(getCurrentCountry()).resolves.toBe('');
    expect(countryModel.get()).toBeNull();
    t.location.setSimulatedPosition(...DOHA);
    // The model is still null after the first call, so the early return is skipped and the new
    // position is used.
    await expect(getCurrentCountry()).resolves.toBe('QA');
  });

  it.each<[string, string | null, string]>([
    ['the stored login country', 'oman', 'OM'],
    ['"qatar" without a stored one', null, 'QA'],
  ])('falls back to %s when the permission is denied for ever', async (_, stored, key) => {
    await signIn();
    if (stored !== null) t.platform.prefs.setString(LOGIN_COUNTRY, stored);
    // Without the permission no position can be determined, which sends the call to the sign-in
    // country.
    t.location.setPermission('deniedForever');
    await expect(getCurrentCountry()).resolves.toBe(key);
  });

  it('falls back to the first login country where no place is found', async () => {
    // The order matters: Oman is first and must win over Qatar, which is also the last-resort
    // name.
    t.write('loginCountries', [{ country: 'oman' }, { country: 'qatar' }]);
    // A point in the open Atlantic, where geocoding finds no place; the empty list is turned into
    // an error that leads to the fallback.
    t.location.setSimulatedPosition(0, -30);
    await expect(getCurrentCountry()).resolves.toBe('OM');
  });
});

describe('getDefaultCurrentLocationData signed out', () => {
  // Each stored value leaves no usable text as the first country, so the lookup logs the error and
  // answers the last-resort name.
  it.each<[string, JsonValue]>([
    ['an empty list', []],
    ['a list stored as an object', { a: { country: 'oman' } }],
    ['a first entry that is not a text', [{ country: 7 }]],
  ])('uses "qatar" for %s', async (_, stored) => {
    t.write('loginCountries', stored);
    await expect(getDefaultCurrentLocationData()).resolves.toBe('QA');
    // The logged error proves that `QA` came from the last resort and not from a readable first
    // entry.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in getDefaultCurrentLocationData/));
  });

  it('uses "qatar" when the controller is not registered', async () => {
    // The registry lookup happens inside the guarded part, so a missing controller ends in the
    // last resort as well.
    registry.delete(LoginCountriesController);
    await expect(getDefaultCurrentLocationData()).resolves.toBe('QA');
  });

  it('keeps a loaded configuration', async () => {
    // `XX` differs from the key in the database record, so it would be lost if the call reloaded
    // the configuration.
    setCountryModel(countryModelFromJson({ ...qatarCountry, countryCodeForMap: 'XX' }));
    await expect(getDefaultCurrentLocationData()).resolves.toBe('XX');
  });

  it('lets a failed load reach the caller', async () => {
    // The text in `active` makes the parse fail. The load runs outside the guarded list lookup, so
    // the error is not swallowed.
    t.write('countries/qatar', { ...qatarCountry, active: 'yes' });
    await expect(getDefaultCurrentLocationData()).rejects.toThrow(/active/);
  });
});

describe('getCurrentCurrencyEnglish', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['a currency with an English name', { code: 'OMR', name: { en: 'OMR', ar: 'ر.ع.' } }, 'OMR'],
    ['a currency without name', { code: 'OMR' }, 'QAR'],
    ['no currency', undefined, 'QAR'],
  ])('%s', (_, currency, expected) => {
    // A shallow copy is enough, because the cases below replace or delete the top-level `currency`
    // and must not alter the shared seed.
    const record = { ...qatarCountry };
    if (currency === undefined) delete record.currency;
    else record.currency = currency;
    setCountryModel(countryModelFromJson(record));
    // The name is read, never the code: a currency with code `OMR` but no name still gives `QAR`.
    expect(getCurrentCurrencyEnglish()).toBe(expected);
  });

  it('"QAR" without a configuration', () => {
    expect(getCurrentCurrencyEnglish()).toBe('QAR');
  });
});
