/*
 * Tests which screen `SplashViewState.decideRoute` opens for a given state of the device, the
 * account and the rides. Nothing is rendered: each test writes preferences and backend records,
 * runs the decision against a real navigator, and compares the route names on its stack. The stack
 * starts with a plain `splash` entry, so a result that still begins with `splash` means a screen
 * was pushed over it or nothing opened, while a single other name means it was replaced. Data has
 * to be written before the decision starts, and the tests that sign a user out wait for that to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { setRouteSlots } from '../../core/navigation/route-slots';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { useAssetImageSizes } from '../../maps/markers/marker-images.test-helper';
import { UserController } from '../../session/user/user-controller';
import { ACCEPTED_PD, MISTAKENLY_LOGIN } from '../../core/device-state/preference-keys';
import { setCurrentDeviceId } from '../../core/device-state/device-id';
import { GetDateTime, createServerClock } from '../../core/clock/get-date-time';
import { createNavigator, type NavigatorStore } from '../../core/navigation/navigator-store';
import { LOGIN_DELAY_MS, SplashViewState } from './splash-view-state';
import { signInByPhone } from '../../../testing/sign-in-by-phone';
import { untilSignedOut } from '../../../testing/signed-out';

const PHONE = '+97455012345';
let t: AppTestPlatform;
let nav: NavigatorStore;
let internet: boolean;

beforeEach(async () => {
  internet = true;
  // Reachability is the one port replaced: the in-process backend always answers.
  t = await startComposedApp({
    override: { connectivity: { checkInternet: async () => internet, checkConnectivity: () => 'wifi', onConnectivityChanged: () => () => undefined } },
  });
  // The slot gets a small route with its own name, so a test can tell the fallback login from the
  // normal one by the stack. Slots outlive a test, so the teardown sets this one back to null.
  setRouteSlots({ fallbackLogin: () => ({ name: 'fallback-login', build: () => createElement('p', null, 'fallback') }) });
  GetDateTime.clock = createServerClock();
  // Clears the id held outside the test platform, so one test's device id can't decide the outcome
  // of the next.
  setCurrentDeviceId(null);
  t.platform.prefs.setBool(ACCEPTED_PD, true);
  nav = createNavigator();
  void nav.push({ name: 'splash', build: () => createElement('p', null, 'splash') });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  setRouteSlots({ fallbackLogin: null });
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

/**
 * Runs one whole decision on the real clock with a new state object, and answers that state so a
 * test can read `isStalled`. The navigator is shared, so a second call in the same test starts
 * from the stack the first one left.
 */
async function decide(): Promise<SplashViewState> {
  const state = new SplashViewState(registry.find(UserController), nav);
  await state.decideRoute();
  return state;
}

/** Runs the decision with the 2-second wait on fake timers; answers the names on the stack before and after the wait. */
async function decideWithWait(): Promise<[string[], string[]]> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const state = new SplashViewState(registry.find(UserController), nav);
  const running = state.decideRoute();
  // The decision does asynchronous work before it sets its login timer. Advancing by 0 ms lets
  // that work go on without using up any of the wait, and the loop ends as soon as a timer exists,
  // after 200 rounds at most. Moving the clock earlier would start the wait late and spoil the
  // measurement.
  for (let i = 0; i < 200 && !vi.getTimerCount(); i++) await vi.advanceTimersByTimeAsync(0);
  // Stops 10 ms short of the wait, at 1,990 of 2,000 ms, to show that the login isn't opened
  // early; the last 10 ms below complete it.
  await vi.advanceTimersByTimeAsync(LOGIN_DELAY_MS - 10);
  const before = nav.names;
  await vi.advanceTimersByTimeAsync(10);
  await running;
  return [before, nav.names];
}

/**
 * Signs in first because the record's path needs the uid. With `undefined` nothing is written,
 * which is the case of a user who has no record yet.
 */
async function signedInWithRecord(record: JsonValue | undefined): Promise<string> {
  const uid = await signInByPhone(t, PHONE);
  if (record !== undefined) t.write(`users/${uid}`, record);
  return uid;
}

describe('the first-route decision', () => {
  it('without internet shows the no-internet dialog over the start screen', async () => {
    internet = false;
    await decide();
    expect(nav.names).toEqual(['splash', 'no-internet-dialog']);
  });

  it('without consent pushes the consent screen first, and goes on once it closes with true', async () => {
    t.platform.prefs.remove(ACCEPTED_PD);
    const state = new SplashViewState(registry.find(UserController), nav);
    const running = state.decideRoute();
    // The decision awaits other work before it pushes the consent screen, so the stack has to be
    // polled.
    await vi.waitFor(() => expect(nav.names).toEqual(['splash', 'consent']));
    // The consent screen is only an entry on the stack here and is never drawn, so the test stores
    // the acceptance itself before closing it with true.
    t.platform.prefs.setBool(ACCEPTED_PD, true);
    nav.pop(true);
    await running;
    // The user is signed out, so the login wait passes in real time; that is why this test has a
    // limit of 10 s.
    expect(nav.names).toEqual(['login']);
  }, 10_000);

  it('stops when the consent screen closes without true', async () => {
    t.platform.prefs.remove(ACCEPTED_PD);
    const state = new SplashViewState(registry.find(UserController), nav);
    const running = state.decideRoute();
    await vi.waitFor(() => expect(nav.names).toEqual(['splash', 'consent']));
    // Closing without a value ends the decision: nothing more opens and the start screen stays.
    nav.pop();
    await running;
    expect(nav.names).toEqual(['splash']);
  });

  // Only the boolean true selects the fallback login; the text "true" and a missing value both
  // lead to the normal one.
  it.each<[string, JsonValue, string]>([
    ['the flag true', true, 'fallback-login'],
    ['the text "true"', 'true', 'login'],
    ['missing', null, 'login'],
  ])('signed out: the login screen after 2 s; otpProblemActive %s gives %s', async (_case, flag, route) => {
    t.write('countries/qatar/otpProblemActive', flag);
    const [before, after] = await decideWithWait();
    expect(before).toEqual(['splash']);
    expect(after).toEqual([route]);
  });

  it('a signed-in user with the mistaken-login flag is signed out, the flag cleared, and the login opens after 2 s', async () => {
    await signedInWithRecord({ firstName: 'Sara' });
    t.platform.prefs.setBool(MISTAKENLY_LOGIN, true);
    const [before, after] = await decideWithWait();
    expect([before, after]).toEqual([['splash'], ['login']]);
    expect(t.platform.prefs.getBool(MISTAKENLY_LOGIN)).toBe(false);
    // The session may end after the decision has returned, so this is polled.
    await vi.waitFor(() => expect(t.platform.auth.currentUser).toBeNull());
  });

  // Each row is one user record and the stack it leads to. Both notices share the name `warning`,
  // so these rows can't tell them apart; the next test reads the route's arguments for that.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['no record goes to registration', undefined, ['register']],
    ['a plain record reaches the shell', { firstName: 'Sara' }, ['navigation']],
    ['an empty deviceId keeps the session', { firstName: 'Sara', deviceId: '' }, ['navigation']],
    ['isDelete and isBlock give the deleted notice', { isDelete: true, isBlock: true }, ['warning']],
    ['isBlock gives the blocked notice', { isBlock: true, isDelete: 'yes' }, ['warning']],
    ['isAccountDeletedByUser gives its screen', { isAccountDeletedByUser: true }, ['account-deleted-by-user']],
    ["another device's id signs out and opens the login", { deviceId: 'another-device' }, ['login']],
    ['a record that is not a map leaves the start screen in place', 'broken', ['splash']],
  ])('signed in: %s', async (_case, record, names) => {
    const uid = await signedInWithRecord(record);
    const state = await decide();
    expect(nav.names).toEqual(names);
    // The state is stalled exactly when no screen opened, which is when the start screen offers
    // its refresh button.
    expect(state.isStalled).toBe(names[0] === 'splash');
    if (names[0] === 'login') await untilSignedOut(t, uid);
  });

  it('reads the notice flags from the record', async () => {
    await signedInWithRecord({ isDelete: true, isBlock: true });
    await decide();
    // The record carries both flags, and `deleted: true` shows that deletion wins over the block.
    // The check of `kind` narrows the entry's type; for another kind the expression is false and
    // the comparison fails.
    expect(nav.entries[0]?.kind === 'page' && nav.entries[0].route.arguments).toEqual({ deleted: true });
  });

  it('a record naming this device keeps the session; another device signs out', async () => {
    const deviceId = await t.platform.device.getDeviceId();
    const uid = await signedInWithRecord({ deviceId });
    await decide();
    expect(nav.names).toEqual(['navigation']);
    // Changes only this field, so the second decision sees the same account now claimed by another
    // device, and replaces the shell with the login.
    t.write(`users/${uid}/deviceId`, 'another-device');
    await decide();
    expect(nav.names).toEqual(['login']);
    await untilSignedOut(t, uid);
  });

  it('the fallback login screen follows otpProblemActive at the device rule too', async () => {
    t.write('countries/qatar/otpProblemActive', true);
    const uid = await signedInWithRecord({ deviceId: 'another-device' });
    await decide();
    expect(nav.names).toEqual(['fallback-login']);
    await untilSignedOut(t, uid);
  });
});

describe('the ride restore of the decision', () => {
  let restoreAssets: () => void;
  // The reopened ride waits for the marker images, which jsdom cannot load: the app's own are read from the disk.
  beforeEach(() => void (restoreAssets = useAssetImageSizes().restore));
  afterEach(() => restoreAssets());

  // Ride records differ only in user and status; `userId` ties them to the signed-in user.
  const ride = (uid: string, status: string): JsonObject => ({ userId: uid, status, driverId: 'x', totalAmount: 25 });

  // The records are built by a function because the uid is known only after the sign-in. The rows
  // also fix the order of the rules: a live ride wins over a deleted account, and a due rating
  // wins over the way to the shell.
  it.each<[string, (uid: string) => Record<string, JsonValue>, JsonObject, string[]]>([
    [
      'a live instant ride beside an older cancelled one reopens the ride screen with the live record only, even for a deleted account',
      (uid) => ({ 'tripRequest/driver-a': ride(uid, 'cancelled'), 'tripRequest/driver-b': ride(uid, 'driverAccepted') }),
      { isDelete: true },
      ['splash', 'UpdateTripCycle'],
    ],
    [
      'an "ended" record with its rating due opens the rating screen, not the ended ride',
      (uid) => ({ 'tripRequest/driver-a': ride(uid, 'ended') }),
      { evaluation: { isEvaluatingDriver: true, name: 'Omar K', driverId: 'driver-a' } },
      ['splash', '/RatingView'],
    ],
    [
      'an "ended" or "reviewed" record leads to the shell',
      (uid) => ({ 'tripRequest/driver-a': ride(uid, 'ended'), 'tripRequest/driver-b': ride(uid, 'reviewed') }),
      {},
      ['navigation'],
    ],
    [
      'only finished records and a rating due open the rating screen',
      (uid) => ({ 'tripRequest/driver-a': ride(uid, 'driverCancelled') }),
      { evaluation: { isEvaluatingDriver: true, name: 'Omar K', driverId: 'driver-a' } },
      ['splash', '/RatingView'],
    ],
    ['only finished records lead to the shell', (uid) => ({ 'tripRequest/driver-a': ride(uid, 'driverCancelled') }), {}, ['navigation']],
    ['nothing under way leads to the shell', () => ({}), {}, ['navigation']],
  ])('%s', async (_case, records, profile, names) => {
    const uid = await signedInWithRecord({ firstName: 'Sara', ...profile });
    for (const [path, value] of Object.entries(records(uid))) t.write(path, value);
    await decide();
    expect(nav.names).toEqual(names);
    if (names.includes('UpdateTripCycle')) {
      // Takes the last record written, which in that row is the live one. `tripRequest/driver-b`
      // becomes the key `driver-b`, and the exact comparison also proves that the cancelled ride
      // of `driver-a` was left out.
      const [path, record] = Object.entries(records(uid)).at(-1)!;
      expect(nav.topPage?.route.arguments).toEqual({ persistantTrip: { [path.replace('tripRequest/', '')]: record } });
    }
  });

  // With `isEvaluatingDriver` false the evaluation exists but isn't due: no rating screen is
  // called for, yet the user still counts as having one.
  it('tells a pending rating from a due one', async () => {
    await signedInWithRecord({ evaluation: { isEvaluatingDriver: false, tripFee: 10 } });
    const user = registry.find(UserController);
    expect(await user.checkForRatingScreen(nav)).toBe(false);
    expect(await user.doesUserHaveEvaluation()).toBe(true);
  });
});
