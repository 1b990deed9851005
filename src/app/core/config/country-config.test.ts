/*
 * Exercises how the app settles on a country of service and what it reads from the loaded
 * configuration, against an in-process seeded backend. Tests steer the outcome through stored
 * records, a simulated position and permission, the signed-in state and preferences, then check
 * the returned key or the shared country model. That model lives in the registry, so each test
 * must begin with an empty one: the hook after each test resets it, and groups that need a backend
 * start a new platform first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import type { LocationPermission, LocationService } from '../../../platform/location';
import { qatarCountry } from '../../../testing/operator-records';
import { setAppLanguageValue, type AppLanguage } from '../texts/app-language';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from './app-test-platform.test-helper';
import { createUserWithEmailAndPassword } from '../../../platform/auth';
import type { JsonValue } from '../../../shared/json';
import { LOGIN_COUNTRY } from '../device-state/preference-keys';
import { registry } from '../registry/controller-registry';
import {
  countryModel,
  determinePosition,
  getCountryInfo,
  getCurrentCountry,
  getCurrentCountryModel,
  getCurrentCurrency,
  getCurrentCurrencyEnglish,
  getDefaultCurrentLocationData,
  setCountryModel,
} from './country-config';
import { LoginCountriesController } from './login-countries-controller';
import { countryModelFromJson, CountryParseError } from './country-model';

let t: AppTestPlatform | undefined;

// Runs even for tests that started no platform: the registry is still reset, which drops a model
// set by hand. Clearing `t` keeps a later test without a platform from closing the previous one a
// second time.
afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

const loadedKey = () => countryModel.get()?.countryCodeForMap;

describe('getCountryInfo', () => {
  beforeEach(async () => {
    t = await startAppPlatform();
  });

  // The capital letter matters: the name is lowered before the path is built, so "Qatar" reads
  // `countries/qatar`.
  it('reads the record named in lower case', async () => {
    await getCountryInfo('Qatar');
    expect(loadedKey()).toBe('QA');
    expect(countryModel.get()?.name?.en).toBe('Qatar');
  });

  // The second call returns before any read because a model is present; only `doCheck` gets past
  // that guard. The final check shows that a country with `active` false is loaded all the same.
  it('leaves a loaded model in place without doCheck, and switches with it', async () => {
    await getCountryInfo('qatar');
    await getCountryInfo('oman');
    expect(loadedKey()).toBe('QA');
    await getCountryInfo('oman', { doCheck: true });
    expect(loadedKey()).toBe('OM');
    expect(countryModel.get()?.active).toBe(false);
  });

  it('keeps the old model when the record is missing', async () => {
    await getCountryInfo('qatar');
    const before = countryModel.get();
    await getCountryInfo('atlantis', { doCheck: true });
    // `toBe` compares identity, so this also fails if an equal model were parsed and set again.
    expect(countryModel.get()).toBe(before);
  });

  // The model is set before the name is checked, so the call rejects and yet leaves the new
  // configuration in place. A caller that catches this error has a loaded country.
  it('loads a record without name and then fails', async () => {
    const { name: _name, ...nameless } = qatarCountry;
    t!.write('countries/nameless', { ...nameless, countryCodeForMap: 'NL' });
    await expect(getCountryInfo('nameless')).rejects.toThrow(/no name/);
    expect(loadedKey()).toBe('NL');
  });

  it('keeps the previous model when the record fails to parse', async () => {
    await getCountryInfo('qatar');
    const before = countryModel.get();
    // A dialing code given as text makes the parser throw. Parsing comes before the model is set,
    // so the Qatar model survives, unlike in the nameless case.
    t!.write('countries/broken', { ...qatarCountry, dialingCode: '968', countryCodeForMap: 'BR' });
    await expect(getCountryInfo('broken', { doCheck: true })).rejects.toBeInstanceOf(CountryParseError);
    expect(countryModel.get()).toBe(before);
  });

  // None of these can be a single path segment, and building the path throws before the database
  // is read. `%j` prints the name as JSON, so the empty one stays visible in the test title.
  it.each(['', 'qatar/extra', 'qa.tar'])('refuses the country name %j without touching the model', async (name) => {
    await expect(getCountryInfo(name)).rejects.toThrow(/segment/);
    expect(countryModel.get()).toBeNull();
  });
});

describe('getCurrentCurrency', () => {
  // Works on a shallow copy, so deleting or replacing `currency` leaves the shared `qatarCountry`
  // record intact for other tests.
  const withCurrency = (currency: JsonObject | undefined) => {
    const record: JsonObject = { ...qatarCountry };
    if (currency === undefined) delete record.currency;
    else record.currency = currency;
    return countryModelFromJson(record);
  };

  // The text "no model" stands apart from undefined, which means a loaded record without a
  // currency. The rows with one name missing show that neither the other language nor `code` is
  // used instead: Arabic with only an English "OMR" gives "QAR".
  it.each<[string, AppLanguage, JsonObject | undefined | 'no model', string]>([
    ['no model', 'en', 'no model', 'QAR'],
    ['English name', 'en', { code: 'OMR', name: { en: 'OMR', ar: 'ر.ع.' } }, 'OMR'],
    ['Arabic name', 'ar', { code: 'OMR', name: { en: 'OMR', ar: 'ر.ع.' } }, 'ر.ع.'],
    ['Arabic with only an English name', 'ar', { code: 'OMR', name: { en: 'OMR' } }, 'QAR'],
    ['English with only an Arabic name', 'en', { code: 'OMR', name: { ar: 'ر.ع.' } }, 'QAR'],
    ['a currency without name', 'en', { code: 'OMR' }, 'QAR'],
    ['no currency', 'ar', undefined, 'QAR'],
  ])('%s', (_, language, currency, expected) => {
    setAppLanguageValue(language);
    setCountryModel(currency === 'no model' ? null : withCurrency(currency));
    expect(getCurrentCurrency()).toBe(expected);
  });
});

describe('determinePosition', () => {
  function fakeLocation(first: LocationPermission, afterRequest: LocationPermission) {
    // An object rather than a plain number, because the test receives it before the request
    // happens; a returned number would stay at 0.
    const requests = { count: 0 };
    const location: Partial<LocationService> = {
      checkPermission: async () => first,
      requestPermission: async () => {
        requests.count++;
        return afterRequest;
      },
      getCurrentPosition: async () => ({ latitude: 25.3, longitude: 51.5, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: 0 }),
    };
    return { location: location as LocationService, requests };
  }

  // Columns are the first permission, the one after asking, the expected error and the number of
  // requests. A change from denied to denied for ever passes the inner check and is caught by the
  // second one. The leading space belongs to the message.
  it.each<[LocationPermission, LocationPermission, string | null, number]>([
    ['whileInUse', 'whileInUse', null, 0],
    ['always', 'always', null, 0],
    ['denied', 'whileInUse', null, 1],
    ['denied', 'denied', 'Location permissions are denied', 1],
    ['denied', 'deniedForever', ' Location permissions are permanently denied, we cannot request permissions.', 1],
    ['deniedForever', 'deniedForever', ' Location permissions are permanently denied, we cannot request permissions.', 0],
  ])('permission %s, then %s', async (first, afterRequest, failure, requestCount) => {
    const { location, requests } = fakeLocation(first, afterRequest);
    t = await startAppPlatform({ override: { location } });
    const result = determinePosition();
    // Passing an Error object compares the whole message, where a plain string would match any
    // part of it.
    if (failure === null) await expect(result).resolves.toMatchObject({ latitude: 25.3 });
    else await expect(result).rejects.toThrow(new Error(failure));
    expect(requests.count).toBe(requestCount);
  });
});

describe('getCurrentCountryModel', () => {
  beforeEach(async () => {
    t = await startAppPlatform();
  });

  it('loads the country the device is in', async () => {
    t!.location.setSimulatedPosition(23.588, 58.3829);
    await getCurrentCountryModel();
    expect(loadedKey()).toBe('OM');
  });

  it('does nothing when a model is loaded', async () => {
    await getCountryInfo('qatar');
    // Muscat is chosen so that a needless lookup would show up as "OM".
    t!.location.setSimulatedPosition(23.588, 58.3829);
    await getCurrentCountryModel();
    expect(loadedKey()).toBe('QA');
  });

  // No place gives an empty list, which is raised as an error. This function lets it through,
  // whereas `getCurrentCountry` catches it and goes on to the sign-in country.
  it('fails where no place is found, with no fallback', async () => {
    t!.location.setSimulatedPosition(0, -30);
    await expect(getCurrentCountryModel()).rejects.toThrow(/No place/);
    expect(countryModel.get()).toBeNull();
  });

  it('fails when the permission is denied for ever', async () => {
    t!.location.setPermission('deniedForever');
    await expect(getCurrentCountryModel()).rejects.toThrow(/permanently denied/);
  });
});

describe('country resolution', () => {
  const DOHA = [25.2854, 51.531] as const;
  const MANAMA = [26.2235, 50.5876] as const;
  const MUSCAT = [23.588, 58.3829] as const;

  beforeEach(async () => {
    t = await startAppPlatform();
    // Must follow the platform start, which resets the registry and would drop the controller.
    registry.put(new LoginCountriesController());
    // The fallback paths log their errors; the spy silences them and lets tests check that a
    // fallback was taken.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  async function signIn(): Promise<void> {
    await createUserWithEmailAndPassword(t!.platform.auth, 'rider@example.com', 'secret12');
  }

  describe('getCurrentCountry', () => {
    it('answers the loaded key at once, "" when the configuration has none', async () => {
      const { countryCodeForMap: _key, ...keyless } = qatarCountry;
      setCountryModel(countryModelFromJson(keyless));
      // A loaded model is enough to answer, even without a key, so no read may follow.
      const reads = vi.spyOn(t!.platform.db, 'read');
      await expect(getCurrentCountry()).resolves.toBe('');
      expect(reads).not.toHaveBeenCalled();
    });

    it.each([
      ['Doha', DOHA, 'QA'],
      ['Muscat', MUSCAT, 'OM'],
    ])('resolves the country from the device position in %s', async (_, [lat, lng], key) => {
      t!.location.setSimulatedPosition(lat, lng);
      await expect(getCurrentCountry()).resolves.toBe(key);
      expect(countryModel.get()?.countryCodeForMap).toBe(key);
    });

    // A missing record is no error, so the sign-in fallback is not used and the answer is "". The
    // model stays empty, which is why the second call looks up the position again and finds Doha.
    it('answers "" for a geocoded country without a record, and tries the position again next time', async () => {
      t!.location.setSimulatedPosition(...MANAMA);
      await expect(getCurrentCountry()).resolves.toBe('');
      expect(countryModel.get()).toBeNull();
      t!.location.setSimulatedPosition(...DOHA);
      await expect(getCurrentCountry()).resolves.toBe('QA');
    });

    it.each<[string, string | null, string]>([
      ['the stored login country', 'oman', 'OM'],
      ['"qatar" without a stored one', null, 'QA'],
    ])('falls back to %s when the permission is denied for ever', async (_, stored, key) => {
      // Signing in selects the stored preference as the source; signed out, the login-country list
      // would be read instead.
      await signIn();
      if (stored !== null) t!.platform.prefs.setString(LOGIN_COUNTRY, stored);
      t!.location.setPermission('deniedForever');
      await expect(getCurrentCountry()).resolves.toBe(key);
    });

    it('falls back to the first login country where no place is found', async () => {
      // Nobody is signed in here, so the list decides, and its order counts: Oman comes first and
      // wins over Qatar.
      t!.write('loginCountries', [{ country: 'oman' }, { country: 'qatar' }]);
      t!.location.setSimulatedPosition(0, -30);
      await expect(getCurrentCountry()).resolves.toBe('OM');
    });
  });

  describe('getDefaultCurrentLocationData signed out', () => {
    it.each<[string, JsonValue]>([
      ['an empty list', []],
      ['a list stored as an object', { a: { country: 'oman' } }],
      ['a first entry that is not a text', [{ country: 7 }]],
    ])('uses "qatar" for %s', async (_, stored) => {
      t!.write('loginCountries', stored);
      await expect(getDefaultCurrentLocationData()).resolves.toBe('QA');
      // The key alone could also come from a valid list entry; the logged error proves that the
      // list was rejected.
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in getDefaultCurrentLocationData/));
    });

    // The controller lookup happens inside the guarded block, so its failure ends in the fallback
    // name too.
    it('uses "qatar" when the controller is not registered', async () => {
      registry.delete(LoginCountriesController);
      await expect(getDefaultCurrentLocationData()).resolves.toBe('QA');
    });

    // The load is asked for without `doCheck`, so whichever name is chosen, the model with key
    // "XX" stays and supplies the answer.
    it('keeps a loaded configuration', async () => {
      setCountryModel(countryModelFromJson({ ...qatarCountry, countryCodeForMap: 'XX' }));
      await expect(getDefaultCurrentLocationData()).resolves.toBe('XX');
    });

    // Only choosing the name is guarded; loading the record is not. The text "yes" for `active`
    // fails to parse, and that error reaches the caller.
    it('lets a failed load reach the caller', async () => {
      t!.write('countries/qatar', { ...qatarCountry, active: 'yes' });
      await expect(getDefaultCurrentLocationData()).rejects.toThrow(/active/);
    });
  });

  describe('getCurrentCurrencyEnglish', () => {
    it.each<[string, JsonValue | undefined, string]>([
      ['a currency with an English name', { code: 'OMR', name: { en: 'OMR', ar: 'ر.ع.' } }, 'OMR'],
      ['a currency without name', { code: 'OMR' }, 'QAR'],
      ['no currency', undefined, 'QAR'],
    ])('%s', (_, currency, expected) => {
      const record = { ...qatarCountry };
      if (currency === undefined) delete record.currency;
      else record.currency = currency;
      setCountryModel(countryModelFromJson(record));
      expect(getCurrentCurrencyEnglish()).toBe(expected);
    });

    it('"QAR" without a configuration', () => {
      expect(getCurrentCurrencyEnglish()).toBe('QAR');
    });
  });
});
