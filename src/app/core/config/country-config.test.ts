import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import type { LocationPermission, LocationService } from '../../../platform/location';
import { qatarCountry } from '../../../backend/server/seed/country-qatar';
import { setAppLanguageValue, type AppLanguage } from '../language/app-language';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from './app-test-platform.test-helper';
import { countryModel, determinePosition, getCountryInfo, getCurrentCountryModel, getCurrentCurrency, setCountryModel } from './country-config';
import { countryModelFromJson, CountryParseError } from './country-model';

let t: AppTestPlatform | undefined;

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

  it('reads the record named in lower case', async () => {
    await getCountryInfo('Qatar');
    expect(loadedKey()).toBe('QA');
    expect(countryModel.get()?.name?.en).toBe('Qatar');
  });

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
    expect(countryModel.get()).toBe(before);
  });

  it('loads a record without name and then fails', async () => {
    const { name: _name, ...nameless } = qatarCountry;
    t!.write('countries/nameless', { ...nameless, countryCodeForMap: 'NL' });
    await expect(getCountryInfo('nameless')).rejects.toThrow(/no name/);
    expect(loadedKey()).toBe('NL');
  });

  it('keeps the previous model when the record fails to parse', async () => {
    await getCountryInfo('qatar');
    const before = countryModel.get();
    t!.write('countries/broken', { ...qatarCountry, dialingCode: '968', countryCodeForMap: 'BR' });
    await expect(getCountryInfo('broken', { doCheck: true })).rejects.toBeInstanceOf(CountryParseError);
    expect(countryModel.get()).toBe(before);
  });

  it.each(['', 'qatar/extra', 'qa.tar'])('refuses the country name %j without touching the model', async (name) => {
    await expect(getCountryInfo(name)).rejects.toThrow(/segment/);
    expect(countryModel.get()).toBeNull();
  });
});

describe('getCurrentCurrency', () => {
  const withCurrency = (currency: JsonObject | undefined) => {
    const record: JsonObject = { ...qatarCountry };
    if (currency === undefined) delete record.currency;
    else record.currency = currency;
    return countryModelFromJson(record);
  };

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
    t!.location.setSimulatedPosition(23.588, 58.3829);
    await getCurrentCountryModel();
    expect(loadedKey()).toBe('QA');
  });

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
