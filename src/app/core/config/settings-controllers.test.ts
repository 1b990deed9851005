/*
 * Runs the controllers for app settings, login countries and car colours against a test platform
 * that is started anew for each test. A test writes a node into the platform's database where it
 * needs other data, calls the controller and looks at what it holds. The three differ on bad data:
 * settings log the problem and keep their map, login countries pass the error to the caller, and
 * car colours stay empty and read again on the next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from './app-test-platform.test-helper';
import { AppSettingsController, readIsNewWalletSystem, readServerBaseUrl } from './app-settings-controller';
import { CarColorsController } from './car-colors-controller';
import { LoginCountriesController, readLoginCountry } from './login-countries-controller';

/**
 * Set in beforeEach, which is why the tests can use `t!` without checking it.
 */
let t: AppTestPlatform | undefined;

beforeEach(async () => {
  t = await startAppPlatform();
  // Silences the expected error output and also records it, so that the test of a broken settings
  // node can check the logged message.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

describe('AppSettingsController', () => {
  it('reads both maps from appSettings', async () => {
    const controller = new AppSettingsController();
    await controller.getAllAppSettings();
    expect(readServerBaseUrl(controller.allSettings, 'paymentMethod')).toBe('/services/payments/methods');
    // Still empty because the two loads are separate: getAllAppSettings fills only allSettings,
    // and serverUrls waits for its own call.
    expect(controller.serverUrls).toEqual({});
    await controller.getAppServerUrls();
    expect(readServerBaseUrl(controller.serverUrls, 'transactionsServer')).toBe('/services/transactions');
  });

  it('keeps empty maps when the node is missing, every address reading ""', async () => {
    // Writing null is how these tests make a node missing. It comes before the first read, so the
    // controller never sees the default data.
    t!.write('appSettings', null);
    const controller = new AppSettingsController();
    await controller.getAllAppSettings();
    await controller.getAppServerUrls();
    expect(controller.allSettings).toEqual({});
    expect(readServerBaseUrl(controller.allSettings, 'googleMapServicesUrl')).toBe('');
    expect(readIsNewWalletSystem(controller.allSettings)).toBe(false);
  });

  it('logs and keeps the map when the node is not a map', async () => {
    const controller = new AppSettingsController();
    await controller.getAllAppSettings();
    const before = controller.allSettings;
    t!.write('appSettings', 'broken');
    await controller.getAllAppSettings();
    // toBe compares identity, so the earlier map itself has to stay in place; an equal copy would
    // fail.
    expect(controller.allSettings).toBe(before);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in getAllAppSettings/));
  });

  // Row by row: surrounding blanks and line breaks are trimmed, a number is read as text, and only
  // the boolean true turns the wallet flag on, not "true" or 1. A value that is not a map reads
  // like an empty one.
  it.each<[JsonValue, string, boolean]>([
    [{ topUp: '  /pay/topup \n', isNewWalletSystem: true }, '/pay/topup', true],
    [{ topUp: 42, isNewWalletSystem: 'true' }, '42', false],
    [{ isNewWalletSystem: 1 }, '', false],
    ['not a map', '', false],
  ])('serverBaseUrls %j reads topUp %j and isNewWalletSystem %j', (serverBaseUrls, topUp, isNew) => {
    // The readers take the whole settings map and look under serverBaseUrls themselves, hence the
    // wrapping object.
    expect(readServerBaseUrl({ serverBaseUrls }, 'topUp')).toBe(topUp);
    expect(readIsNewWalletSystem({ serverBaseUrls })).toBe(isNew);
  });
});

describe('LoginCountriesController', () => {
  it('reads the list', async () => {
    const controller = new LoginCountriesController();
    await controller.getLoginCountries();
    // The controller stores entries as they came from the database; readLoginCountry gives them
    // their shape only when they are shown.
    expect(controller.loginCountries.map(readLoginCountry)).toEqual([{ country: 'qatar', flag: '/assets/flags/qa.svg' }]);
  });

  it('fails on a list stored as an object and keeps the old list', async () => {
    const controller = new LoginCountriesController();
    await controller.getLoginCountries();
    const before = controller.loginCountries;
    t!.write('loginCountries', { a: { country: 'oman' } });
    // The rejection has to be awaited, or the test would go on before the read had ended.
    await expect(controller.getLoginCountries()).rejects.toThrow(/not a list/);
    // The controller assigns its list only after the array check has passed, so the old list is
    // untouched.
    expect(controller.loginCountries).toBe(before);
  });

  it('changes nothing when the node is missing', async () => {
    // A missing node is not an error: the method returns before the list check, and the initial
    // empty list stays.
    t!.write('loginCountries', null);
    const controller = new LoginCountriesController();
    await controller.getLoginCountries();
    expect(controller.loginCountries).toEqual([]);
  });

  it('reads an entry without flag as an empty image address', () => {
    expect(readLoginCountry({ country: 'oman' })).toEqual({ country: 'oman', flag: '' });
    // An entry that is not an object is treated as an empty record, so both texts come back empty
    // instead of throwing.
    expect(readLoginCountry('oman')).toEqual({ country: '', flag: '' });
  });
});

describe('CarColorsController', () => {
  it('loads the list once and finds an icon by colour index', async () => {
    const controller = new CarColorsController();
    await controller.onInit();
    expect(controller.carColors).toHaveLength(10);
    expect(controller.iconUrlFor(1)).toBe('/assets/cars/black.svg');
    expect(controller.iconUrlFor(99)).toBeNull();
    // Changes the stored data after a successful load. The second call must not pick it up, so
    // index 0 still gives the white icon.
    t!.write('carColors', [{ index: 0, url: '/other.svg' }]);
    await controller.getCarColors();
    expect(controller.iconUrlFor(0)).toBe('/assets/cars/white.svg');
  });

  it.each<[string, JsonValue]>([
    ['missing', null],
    ['a map', { a: { index: 0, url: '/white.svg' } }],
  ])('keeps the list empty when carColors is %s, and tries again next time', async (_, stored) => {
    t!.write('carColors', stored);
    const controller = new CarColorsController();
    await controller.getCarColors();
    expect(controller.carColors).toEqual([]);
    expect(controller.isLoading).toBe(false);
    // The failed attempt left the list empty and isLoading false, so the next call reads again and
    // finds the repaired node.
    t!.write('carColors', [{ index: 3, url: '/grey.svg' }]);
    await controller.getCarColors();
    expect(controller.iconUrlFor(3)).toBe('/grey.svg');
  });

  it('a second call during a load returns at once without reading again', async () => {
    const controller = new CarColorsController();
    const reads = vi.spyOn(t!.platform.db, 'read');
    // Deliberately not awaited, so the load is still under way; isLoading must already be true
    // when the call returns its promise.
    const first = controller.getCarColors();
    expect(controller.isLoading).toBe(true);
    await controller.getCarColors();
    // Still empty, which shows that the second call returned without waiting for the first one's
    // data.
    expect(controller.carColors).toEqual([]);
    await first;
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
