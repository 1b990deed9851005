/*
 * Checks how a point picked on the map becomes a place record, and that every refusal ends the
 * same way. Each test starts a fresh platform with a new account but no country loaded, so a case
 * that needs the country loads it itself. The busy flag and the banner are shared state: the first
 * is read before and after a call, the second is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword } from '../../../platform/auth';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { addAppTexts } from '../../core/texts/app-texts';
import { appBanner } from '../../core/overlays/app-overlays';
import { AppTranslation } from '../../core/texts/app-translation';
import { isSameCountry, selectLocationOnMap } from './select-location';
import { isSelectingLocationOnMap } from './selecting-location';

let t: AppTestPlatform;
const NEAR_SOUQ = { lat: 25.2868, lng: 51.5332 };
const MUSCAT = { lat: 23.588, lng: 58.3829 };
const SEA = { lat: 26.5, lng: 52.5 };

beforeEach(async () => {
  t = await startAppPlatform();
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  addAppTexts(AppTranslation.translationsKeys);
  appBanner.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  appBanner.clear();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('isSameCountry', () => {
  // "romania" contains "oman", so a substring test would confuse the two in one direction or the
  // other; equality rejects both. An empty geocoded name matches no configured country.
  it.each<[string, string, boolean]>([
    ['  alphaland ', 'Alphaland', true],
    ['QATAR', 'qatar', true],
    ['romania', 'Oman', false],
    ['oman', 'Romania', false],
    ['', 'Qatar', false],
  ])('%j against %j: %s', (geocoded, configured, same) => {
    expect(isSameCountry(geocoded, configured)).toBe(same);
  });
});

describe('selectLocationOnMap', () => {
  it('answers the nearest named place, with its own position, and clears the busy flag', async () => {
    await getCountryInfo('qatar');
    const pending = selectLocationOnMap(NEAR_SOUQ);
    // The flag is set before the first await inside the call, so it is already true while the
    // promise is pending.
    expect(isSelectingLocationOnMap.get()).toBe(true);
    // The answer carries the place's own latitude 25.2867, not the picked 25.2868.
    await expect(pending).resolves.toMatchObject({ description: 'Souq Waqif', lat: 25.2867, lng: 51.533 });
    expect(isSelectingLocationOnMap.get()).toBe(false);
    expect(appBanner.current).toBeNull();
  });

  it.each<[string, () => Promise<void>, { lat: number; lng: number }]>([
    ['a point in the sea with no named place', () => getCountryInfo('qatar'), SEA],
    ['a point in another country', () => getCountryInfo('qatar'), MUSCAT],
    ['no configuration loaded', async () => undefined, NEAR_SOUQ],
    [
      'a failing proxy',
      async () => {
        await getCountryInfo('qatar');
        // Requests start failing only after the country has loaded, so the lookup of the point is
        // what fails.
        vi.spyOn(t.platform.http, 'request').mockRejectedValue(new Error('offline'));
      },
      NEAR_SOUQ,
    ],
    [
      'a signed-out rider',
      async () => {
        await getCountryInfo('qatar');
        await t.platform.auth.signOut();
      },
      NEAR_SOUQ,
    ],
  ])('%s: the message naming the country, nothing picked, the button usable again', async (_, arrange, point) => {
    await arrange();
    await expect(selectLocationOnMap(point)).resolves.toBeNull();
    expect(isSelectingLocationOnMap.get()).toBe(false);
    expect(appBanner.current?.title).toBe('Failed');
    // The pattern stops before the country name, which is empty when no configuration is loaded.
    expect(appBanner.current?.message).toMatch(/^Please search place within /);
  });
});
