/*
 * Starts the composed app on a test backend and checks how its parts are joined. One test scans
 * the sources for registry lookups and compares them with what start-up and a shell opening
 * register; others follow a seam end to end, from a backend write or message to the controller,
 * dialog or stored record it must reach. The running platform is held in the module variable `t`,
 * which the `stored` helper reads and the teardown stops, so a test must assign it first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentIdToken } from '../platform/auth';
import type { JsonValue } from '../shared/json';
import { PENDING_KEYS } from './compose';
import { countryModel, getCountryInfo } from './core/config/country-config';
import { currentDeviceId, setCurrentDeviceId } from './core/device-state/device-id';
import { stopAppPlatform, type AppTestPlatform } from './core/config/app-test-platform.test-helper';
import { NavigatorHost } from './core/navigation/navigator-host';
import { navigatorKey } from './core/navigation/navigator-store';
import { mapServicesAddress } from './core/network/map-services-address';
import { getSuggestion, placeSuggestions } from './core/network/place-suggestions';
import { FireMessagingHelper } from './core/push/fire-messaging-helper';
import { stopCloudMessaging } from './core/push/push-reception';
import { computeDesignUnits, designUnits, setDesignUnits } from './core/sizes/design-units';
import { MySize } from './core/sizes/my-size';
import { appLanguage, setAppLanguageValue } from './core/texts/app-language';
import { registry, registryKeyName, type RegistryKey } from './core/registry/controller-registry';
import { listenToCountryData, stopCountryListener } from './maps/country/country-listener';
import { isSelectingLocationOnMap, setSelectingLocationOnMap } from './maps/locate-on-map/selecting-location';
import { signInByPhone, startSignIn } from './session/auth/sign-in.test-helper';
import { FeatureStartUpKey } from './session/user/feature-start-up';
import { UserController } from './session/user/user-controller';

const APP_DIR = import.meta.dirname;
/** The registry's own generic lookups, which take the key they are given. */
const GENERIC_LOOKUPS = new Set(['core/registry/use-controller.tsx', 'core/registry/controller-registry.ts']);

/**
 * Walks the folders recursively and answers full paths. The second pattern drops tests and their
 * helpers: `compose.ts` is kept, `compose.test.tsx` and `sign-in.test-helper.ts` are not, so
 * lookups made only by tests never count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(-helper)?\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The module a file takes a name from: its import of the name, or the file itself when it declares it. */
function moduleOf(file: string, source: string, name: string): string {
  // `[^}]*` also runs over line breaks, so an import spread over several lines is read like a
  // short one. Only named imports in single quotes match.
  for (const match of source.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'([^']+)'/g)) {
    // From `type A, B as C` this gives `A` and `C`, the names the file itself uses. A trailing
    // comma adds an empty text, which equals no looked-up name.
    const names = match[1]!.split(',').map((part) =>
      part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)
        .pop(),
    );
    if (names.includes(name)) return resolve(dirname(file), match[2]!);
  }
  // The extension is cut off so that a declaring file gives the same path form as a resolved
  // import of it.
  if (new RegExp(`export (?:const|class|abstract class) ${name}\\b`).test(source)) return file.replace(/\.tsx?$/, '');
  // A key that can't be traced fails the test; skipping it would leave a lookup out of the
  // comparison unnoticed.
  throw new Error(`${relative(APP_DIR, file)} looks up ${name}, which it neither imports nor declares`);
}

/** Every key that built code finds in the registry, by its name, with the files that look it up. */
async function keysLookedUp(): Promise<Map<RegistryKey<unknown>, string[]>> {
  // The map goes by the key object, so files that import the same key share one entry that lists
  // them all.
  const found = new Map<RegistryKey<unknown>, string[]>();
  for (const file of sourceFiles(APP_DIR)) {
    const name = relative(APP_DIR, file);
    if (GENERIC_LOOKUPS.has(name)) continue;
    const source = readFileSync(file, 'utf8');
    // Captures the first argument when it is a plain identifier followed by a comma or a closing
    // bracket: `registry.find(UserController)` gives `UserController`. An argument such as
    // `keys.user` doesn't match.
    for (const match of source.matchAll(/(?:registry\.(?:find|tryFind|isRegistered)|useController)(?:<[^>(]*>)?\(\s*([A-Za-z_$][\w$]*)\s*[,)]/g)) {
      const module = (await import(/* @vite-ignore */ moduleOf(file, source, match[1]!))) as Record<string, RegistryKey<unknown>>;
      const key = module[match[1]!];
      expect(key, `${match[1]} of ${name}`).toBeDefined();
      found.set(key!, [...(found.get(key!) ?? []), name]);
    }
  }
  return found;
}

let t: AppTestPlatform | undefined;

// The listeners end before the platform under them stops. Clearing `t` keeps a later test that
// fails before its own start from handing an already stopped platform to this teardown again.
afterEach(async () => {
  stopCountryListener();
  stopCloudMessaging();
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

async function startRider() {
  const started = await startSignIn();
  // Assigned before the phone sign-in, so the teardown stops the platform even when that sign-in
  // fails.
  t = started.t;
  const uid = await signInByPhone(t, started.provider);
  await getCountryInfo('qatar');
  return { uid, user: registry.find(UserController) };
}

/**
 * Reads the backend's own data, not the app's view of it, so an expectation built on this doesn't
 * repeat what the app believes.
 */
const stored = (path: string): JsonValue => t!.backend.ctx.realtime.get(path).value;

describe('the composition root', () => {
  it('registers every key that built code looks up, at start-up or at a shell opening, except exactly the listed pending ones', async () => {
    ({ t } = await startSignIn());
    // `composeApp` alone doesn't register keys such as `UpcomingReservationsKey` or
    // `LastThreeTripsKey`; they are put by the feature controllers of a shell opening.
    registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
    const lookedUp = await keysLookedUp();
    const missing = [...lookedUp].filter(([key]) => !registry.isRegistered(key)).map(([key, files]) => `${registryKeyName(key)} (${files.join(', ')})`);
    // Built in the same form as `missing`, so the two lists compare as texts and a failure names
    // the files. A pending key that has been registered, or that no file looks up, has no equal in
    // `missing` and fails the test until it leaves the list.
    const pending = PENDING_KEYS.map(({ key }) => `${registryKeyName(key)} (${(lookedUp.get(key) ?? ['looked up nowhere']).join(', ')})`);
    expect(missing.sort()).toEqual(pending.sort());
    // With an empty pending list this asks for at least one lookup, so a scan that finds nothing
    // can't pass by comparing two empty lists.
    expect(lookedUp.size).toBeGreaterThan(PENDING_KEYS.length);
  });

  it('gives the seams the real user controller and its update checks', async () => {
    const { user } = await startRider();
    const { AppUpdateCheckKey } = await import('./maps/country/ride-state-keys');
    const { AppUpdateChecks } = await import('./session/app-update/app-update-checks');
    const { AppSettingsCopyKey } = await import('./core/network/map-services-address');
    const { PushMessageActionsKey } = await import('./core/push/push-message-actions');
    // `toBe` asks for the same object under both keys; a second instance would carry state of its
    // own.
    expect(registry.find(AppUpdateCheckKey)).toBe(registry.find(AppUpdateChecks));
    expect(registry.find(PushMessageActionsKey)).toBe(user);
    expect(registry.find(AppSettingsCopyKey)).toBe(user);
    expect(await mapServicesAddress()).toBe(stored('appSettings/serverBaseUrls/googleMapServicesUrl'));
    expect(user.appSettings).toEqual(stored('appSettings'));
  });

  it('reloads the user record when a "reserved_trip_expired" message arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { uid, user } = await startRider();
    t!.write(`users/${uid}`, { uid, firstName: 'Sara' });
    // The record is already written, yet the profile is still empty. This shows that the later
    // change comes from the message and not from the write.
    expect(user.userProfile).toEqual({});
    await new FireMessagingHelper().initializeCloudMessaging();
    // The backend sends this message; the relay takes it from the operator.
    const operator = await t!.backend.ctx.tokens.mint({ uid: 'operator', role: 'operator' });
    const message = { to: (await t!.platform.push.getToken()) ?? '', data: { type: 'reserved_trip_expired' } };
    const sent = await t!.fetch('/api/push/send', { method: 'POST', headers: { Authorization: `Bearer ${operator}` }, body: JSON.stringify(message) });
    expect(sent.status).toBe(200);
    // The message and the reload it starts run after the request has been answered, so the profile
    // is polled.
    await vi.waitFor(() => expect(user.userProfile).toEqual({ uid, firstName: 'Sara' }));
    expect(user.profileSubscription).not.toBeNull();
  });

  it('opens the forced update dialog when the live country record announces a newer build', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await startRider();
    void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> });
    render(<NavigatorHost navigator={navigatorKey} />);
    // Listening starts before the write below, so the new build reaches the app as a live change.
    listenToCountryData(null);
    const installed = Number(t!.platform.device.buildNumber);
    // One above the installed build, whatever number the test device reports.
    t!.write('countries/qatar/appUpdate/user/android', { buildNumber: installed + 1, forceUpdate: true, link: 'https://store.example/app' });
    expect(await screen.findByTestId('force-update-dialog')).toBeVisible();
  });
});

describe('app-wide state', () => {
  // Each row gives a change to one piece of state and a way to read it. State held outside the
  // registry's reset would leak from one test into the next.
  it.each<[string, () => void, () => unknown]>([
    ['the country configuration', () => void getCountryInfo('qatar'), () => countryModel.get()],
    ['the app language', () => setAppLanguageValue('ar'), () => appLanguage()],
    ['the device id', () => setCurrentDeviceId('device-A'), () => currentDeviceId()],
    ['the screen metrics', () => MySize.init({ width: 400, height: 800 }), () => MySize.isReady],
    ['the design units', () => setDesignUnits(computeDesignUnits({ width: 720, height: 1380 })), () => designUnits()],
    ['the place search', () => void (placeSuggestions().isKeyboardFocused = true), () => placeSuggestions().isKeyboardFocused],
    ['the map-point resolution', () => setSelectingLocationOnMap(true), () => isSelectingLocationOnMap.get()],
  ])('%s starts afresh after a registry reset', async (_name, change, read) => {
    ({ t } = await startSignIn());
    const initial = read();
    change();
    // Some changes finish later, such as loading the country. The wait also proves that the value
    // did change, without which the comparison after the reset would pass for nothing.
    await vi.waitFor(() => expect(read()).not.toEqual(initial));
    registry.reset();
    expect(read()).toEqual(initial);
  });
});

describe('saved places of the composed app', () => {
  // The last column is the database node that holds the records. Favourites and home addresses
  // share `places`; the search history has its own.
  it.each<[string, (user: UserController, suggestion: Record<string, JsonValue>) => Promise<boolean>, string]>([
    ['a favourite', (user, suggestion) => user.storeUserFavourite(suggestion, 'Market'), 'places'],
    ['a home address', (user, suggestion) => user.storeHomeOrWorkAddress(suggestion, true), 'places'],
    ['a search-history entry', (user, suggestion) => user.storeUserHistory(suggestion), 'searched_places'],
  ])('%s saved from a search suggestion keeps the place details position', async (_name, save, node) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { uid, user } = await startRider();
    const suggestion = (await getSuggestion('Souq Waqif'))[0] as Record<string, JsonValue>;
    expect(suggestion).toMatchObject({ place_id: expect.any(String) });
    // The suggestion carries no position, so the stored one must come from the place details.
    expect(suggestion.lat).toBeUndefined();
    const token = await currentIdToken(t!.platform.auth);
    // Asks the service directly for the expected position, independently of the save under test.
    const details = await t!.fetch(`/services/maps/place_detail?place_id=${encodeURIComponent(String(suggestion.place_id))}`, {
      headers: { Authorization: `Bearer ${token ?? ''}` },
    });
    const { lat, lng } = ((await details.json()) as { geometry: { location: { lat: number; lng: number } } }).geometry.location;

    expect(await save(user, suggestion)).toBe(true);
    const records = Object.values(stored(`${node}/QA/${uid}`) as Record<string, Record<string, JsonValue>>);
    // Comparing the whole array also proves that the save made exactly one record.
    expect(records).toEqual([expect.objectContaining({ place_id: suggestion.place_id, lat, lng })]);
  });
});
