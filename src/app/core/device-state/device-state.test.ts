/*
 * Covers the small facts kept about this device: the consent flag, the mistaken-login flag, the
 * login country and the device id. Preference tests put a store over in-memory storage, so the
 * same storage can be opened again as if in a later run. Device id tests go through AutoLogout,
 * which reads the device port and publishes the result for currentDeviceId.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPrefs, createMemoryStorage, type PrefsStorage } from '../../../platform/prefs';
import type { Device } from '../../../platform/device';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { AutoLogout } from './auto-logout';
import { currentDeviceId, setCurrentDeviceId } from './device-id';
import { ACCEPTED_PD, LOGIN_COUNTRY, MISTAKENLY_LOGIN, readAcceptedPD, readLoginCountryPref } from './preference-keys';

let t: AppTestPlatform | undefined;

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  // The id sits in registry state outside this file, and the test that expects null before the
  // first read needs a clean start.
  setCurrentDeviceId(null);
  vi.restoreAllMocks();
});

describe('preferences', () => {
  it('a fresh installation has no consent, no mistaken login and no login country', async () => {
    t = await startAppPlatform();
    const prefs = t.platform.prefs;
    expect(readAcceptedPD(prefs)).toBe(false);
    expect(readLoginCountryPref(prefs)).toBeNull();
    expect(await new AutoLogout().getIsMistakenlyLogin()).toBe(false);
  });

  // The third row stores a text under the flag's key. It must not count as true, since the flag is
  // read as a boolean and compared strictly.
  it.each<[string, (storage: PrefsStorage) => void, boolean]>([
    ['true', (s) => createPrefs(s).setBool(MISTAKENLY_LOGIN, true), true],
    ['false', (s) => createPrefs(s).setBool(MISTAKENLY_LOGIN, false), false],
    ['the text "true"', (s) => createPrefs(s).setString(MISTAKENLY_LOGIN, 'true'), false],
  ])('mistakenlyLogin stored as %s reads %s', async (_, store, expected) => {
    const storage = createMemoryStorage();
    store(storage);
    t = await startAppPlatform({ override: { prefs: createPrefs(storage) } });
    expect(await new AutoLogout().getIsMistakenlyLogin()).toBe(expected);
  });

  it('the stored flag lasts into the next run (a new store over the same storage)', async () => {
    const storage = createMemoryStorage();
    t = await startAppPlatform({ override: { prefs: createPrefs(storage) } });
    await new AutoLogout().storeMistakenlyLogin(true);
    expect(await new AutoLogout().getIsMistakenlyLogin()).toBe(true);
    await stopAppPlatform(t);
    // Only the storage object is shared with the first run; platform and store are new, so the
    // flag can come from nowhere else. Assigning `t` again lets afterEach stop this second
    // platform.
    t = await startAppPlatform({ override: { prefs: createPrefs(storage) } });
    expect(await new AutoLogout().getIsMistakenlyLogin()).toBe(true);
  });

  it('reports a refused write', async () => {
    const storage = createMemoryStorage();
    // Makes every write throw. The store turns that into a false result, so storeMistakenlyLogin
    // answers false instead of rejecting.
    storage.setItem = () => {
      throw new Error('quota exceeded');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t = await startAppPlatform({ override: { prefs: createPrefs(storage) } });
    expect(await new AutoLogout().storeMistakenlyLogin(true)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error while storing mistakenlyLogin/));
  });

  it('reads the consent and login country as stored', async () => {
    // No platform is started here because both readers take the store as an argument.
    const prefs = createPrefs(createMemoryStorage());
    prefs.setBool(ACCEPTED_PD, true);
    prefs.setString(LOGIN_COUNTRY, 'oman');
    expect(readAcceptedPD(prefs)).toBe(true);
    expect(readLoginCountryPref(prefs)).toBe('oman');
  });
});

describe('device id', () => {
  it("is unset until read, then the device port's id for the rest of the run", async () => {
    t = await startAppPlatform();
    expect(currentDeviceId()).toBeNull();
    const id = await new AutoLogout().getDeviceId();
    expect(id).not.toBe('');
    expect(currentDeviceId()).toBe(id);
    expect(await new AutoLogout().getDeviceId()).toBe(id);
  });

  it('is "" when the device service fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only getDeviceId is needed, so the cast stands in for the rest of the Device type.
    const failing = { getDeviceId: () => Promise.reject(new Error('platform error')) } as unknown as Device;
    t = await startAppPlatform({ override: { device: failing } });
    await new AutoLogout().getDeviceId();
    // The empty text marks a failed read, as distinct from null, which means no read has taken
    // place.
    expect(currentDeviceId()).toBe('');
  });
});
