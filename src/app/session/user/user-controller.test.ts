/*
 * Runs the user controller against a started test platform, writing records on the backend side
 * and checking what the controller stores, copies or does to the session. The set-up helpers build
 * on each other: one starts the platform, the next also signs in by phone, and the one for the
 * live profile also sets the login screens, the device id and the country before it starts
 * listening. They share the platform in one variable, which is released after each test. Record
 * changes arrive asynchronously, so expected effects are polled for, while effects that must not
 * happen get a short fixed wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { JsonValue } from '../../../shared/json';
import { getCountryInfo } from '../../core/config/country-config';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { setCurrentDeviceId } from '../../core/device-state/device-id';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { NavigatorStore } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import type { AuthProvider } from '../auth/auth-provider';
import { signInByPhone, startSignIn } from '../auth/sign-in.test-helper';
import { setRouteSlots } from '../../core/navigation/route-slots';
import { UserController } from './user-controller';

/**
 * Set by start(), so the non-null assertions on it hold only after one of the start helpers has
 * run.
 */
let t: AppTestPlatform | undefined;

afterEach(async () => {
  // The device id outlives a test, so it is cleared here; otherwise a later test would begin as
  // device-A.
  setCurrentDeviceId(null);
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

/**
 * Starts the platform signed out and swaps in a controller with a navigator of its own, so a test
 * can read exactly which screens that controller opened.
 */
async function start(): Promise<{ provider: AuthProvider; user: UserController; navigator: NavigatorStore }> {
  const started = await startSignIn();
  t = started.t;
  const navigator = new NavigatorStore();
  // The composed controller opens screens on the app's navigator; this one on the test's own.
  registry.delete(UserController, { force: true });
  const user = registry.put(new UserController(navigator), { permanent: true });
  return { provider: started.provider, user, navigator };
}

/**
 * Signs in through the phone flow and takes the number from the auth user, since that is the value
 * the profile writes are expected to store.
 */
async function startSignedIn() {
  const s = await start();
  const uid = await signInByPhone(t!, s.provider);
  return { ...s, uid, phone: t!.platform.auth.currentUser!.phoneNumber! };
}

/**
 * Reads the backend's data directly rather than the controller's copy, so an assertion sees what
 * was really written. A path without a value gives null.
 */
const stored = (path: string): JsonValue => t!.backend.ctx.realtime.get(path).value;

describe('profile writes', () => {
  it('addOrUpdateProfile merges, rewrites uid and phone, and replaces a map value whole', async () => {
    const { user, uid, phone } = await startSignedIn();
    // The old phone and the tripShowed counter are there to be lost: the phone is overwritten with
    // the signed-in one, and appRated is replaced as a whole, while firstName survives because the
    // merge covers the top level only.
    t!.write(`users/${uid}`, { firstName: 'Sara', phone: '+1 old', appRated: { tripShowed: 3 } });
    await user.addOrUpdateProfile({ appRated: { isRated: true } });
    expect(stored(`users/${uid}`)).toEqual({ firstName: 'Sara', uid, phone, appRated: { isRated: true } });
  });

  it('addOrUpdateProfile reports a refused write to its caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, uid } = await startSignedIn();
    // The backend refuses isBlock from the user. The record stays absent afterwards, so uid and
    // phone were not written on their own either.
    await expect(user.addOrUpdateProfile({ isBlock: false })).rejects.toMatchObject({ code: expect.stringMatching(/permission/) });
    expect(stored(`users/${uid}`)).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error while updating the profile/));
  });

  it('addOrUpdateProfile without a signed-in user fails before writing', async () => {
    const { user } = await start();
    await expect(user.addOrUpdateProfile({ firstName: 'Sara' })).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it('updatePropertyOfProfileUser with evaluation null removes it; a refused write answers false and logs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, uid } = await startSignedIn();
    t!.write(`users/${uid}`, { uid, evaluation: { isEvaluatingDriver: true }, tripsCompleted: 2 });
    expect(await user.updatePropertyOfProfileUser({ evaluation: null })).toBe(true);
    expect(stored(`users/${uid}`)).toEqual({ uid, tripsCompleted: 2 });
    // Unlike addOrUpdateProfile, a refusal here becomes the answer false instead of a rejection,
    // so callers must look at the result. The stored count stays 2.
    expect(await user.updatePropertyOfProfileUser({ tripsCompleted: 9 })).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in updating user data is \{"tripsCompleted":9\} with error is /));
    expect(stored(`users/${uid}/tripsCompleted`)).toBe(2);
  });

  it('addNationalId and the locale write their keys', async () => {
    const { user, uid } = await startSignedIn();
    expect(await user.addNationalId('28463400123')).toBe(true);
    setAppLanguageValue('ar');
    // The call is not awaited, so the stored value is polled for below.
    user.updateUserCurrentLocaleInFirebase();
    await vi.waitFor(() => expect(stored(`users/${uid}/currentUserLocale`)).toBe('ar'));
    expect(stored(`users/${uid}/nationalId`)).toBe('28463400123');
  });

  it('updateFcmToken writes the token, country, this device and the app version', async () => {
    const { user, uid } = await startSignedIn();
    // The country must be loaded before the token update, which is expected to write its code QA.
    await getCountryInfo('qatar');
    setCurrentDeviceId('device-A');
    expect(await user.updateFcmToken()).toBe(true);
    expect(stored(`users/${uid}`)).toMatchObject({
      fcmToken: expect.any(String),
      country: 'QA',
      deviceId: 'device-A',
      isiOS: false,
      appVersionNumber: t!.platform.device.appVersion,
      appBuildNumber: t!.platform.device.buildNumber,
    });
  });

  it('updateFcmToken still writes this device when no push token can be had', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, uid } = await startSignedIn();
    await getCountryInfo('qatar');
    setCurrentDeviceId('device-A');
    // False reports the missing token, yet the device id must still be stored: the single-device
    // rule compares that field, and an old id left there would sign this device out.
    vi.spyOn(t!.platform.push, 'getToken').mockResolvedValue(null);
    expect(await user.updateFcmToken()).toBe(false);
    expect(stored(`users/${uid}/deviceId`)).toBe('device-A');
    expect(stored(`users/${uid}/fcmToken`)).toBeNull();
  });
});

describe('registration check', () => {
  it('signed out yields none, not false', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = await start();
    // The check has three answers: null when it cannot tell, false when there is no record, true
    // when there is one. Treating null as false would take a signed-out user for an unregistered
    // one.
    expect(await user.getIsCurrentUserRegistered()).toBeNull();
  });

  it('no record yields false and keeps the last record; a record yields true and is kept', async () => {
    const { user, uid } = await startSignedIn();
    expect(await user.getIsCurrentUserRegistered()).toBe(false);
    // A record marked isDelete still counts as registered; the flag reaches the caller through the
    // kept record.
    t!.write(`users/${uid}`, { uid, isDelete: true });
    expect(await user.getIsCurrentUserRegistered()).toBe(true);
    expect(user.registeredUserRecord).toEqual({ uid, isDelete: true });
  });

  it('a record that is not a map yields none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, uid } = await startSignedIn();
    // A plain text where a map belongs gives null rather than true, and the kept record remains
    // empty.
    t!.write(`users/${uid}`, 'not a record');
    expect(await user.getIsCurrentUserRegistered()).toBeNull();
    expect(user.registeredUserRecord).toEqual({});
  });
});

describe('live profile and the single-device rule', () => {
  // Passes its argument on into the route, which lets a test see the value the forced sign-out
  // gave it.
  const loginRoute = (isDeletingAccount: boolean) => ({ name: 'login', arguments: { isDeletingAccount }, build: () => createElement('div') });
  const fallbackRoute = () => ({ name: 'fallback-login', build: () => createElement('div') });

  // The slots, the device id and the country are set before listening starts, because the first
  // record delivered may already trigger the rule, which reads all three.
  async function startListening() {
    const s = await startSignedIn();
    setRouteSlots({ login: loginRoute, fallbackLogin: fallbackRoute });
    setCurrentDeviceId('device-A');
    await getCountryInfo('qatar');
    await s.user.getUserProfile();
    return s;
  }

  // Route slots are shared by the whole app, so they are emptied for the tests that follow.
  afterEach(() => {
    setRouteSlots({ login: null, fallbackLogin: null });
  });

  it('no record gives an empty copy; each change replaces the copy', async () => {
    const { user, uid } = await startListening();
    expect(user.isProfileLoading).toBe(false);
    await vi.waitFor(() => expect(user.userProfile).toEqual({}));
    // The count is stored as text on purpose: the raw copy keeps '4', while the typed profile
    // reads it as the number 4.
    t!.write(`users/${uid}`, { uid, firstName: 'Sara', tripsCompleted: '4' });
    await vi.waitFor(() => expect(user.userProfile).toEqual({ uid, firstName: 'Sara', tripsCompleted: '4' }));
    expect(user.profile.tripsCompleted).toBe(4);
    // This record has no firstName, and the copy must lose it too, which shows that a change
    // replaces the copy instead of merging into it.
    t!.write(`users/${uid}`, { uid, lastName: 'Ali' });
    await vi.waitFor(() => expect(user.userProfile).toEqual({ uid, lastName: 'Ali' }));
  });

  // In the first three cases the field names no device, and in the last it equals this device's
  // id, so the rule finds nothing to act on.
  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['empty', ''],
    ['a number', 5],
    ['this device', 'device-A'],
  ])('a deviceId that is %s keeps the session', async (_, deviceId) => {
    const { user, uid, navigator } = await startListening();
    t!.write(`users/${uid}`, deviceId === undefined ? { uid } : { uid, deviceId });
    await vi.waitFor(() => expect(user.userProfile.uid).toBe(uid));
    // The rule runs asynchronously after the copy is updated, so a wrong sign-out could come a
    // little later. The pause gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t!.platform.auth.currentUser?.uid).toBe(uid);
    expect(navigator.names).toEqual([]);
  });

  it('another device in deviceId signs out and makes the standard login the only screen', async () => {
    const { user, uid, navigator } = await startListening();
    t!.write(`users/${uid}`, { uid, deviceId: 'device-B' });
    await vi.waitFor(() => expect(navigator.names).toEqual(['login']));
    expect(navigator.topPage?.route.arguments).toEqual({ isDeletingAccount: false });
    // The forced sign-out opens the login screen without waiting for the auth sign-out, so the two
    // effects are awaited separately.
    await vi.waitFor(() => expect(t!.platform.auth.currentUser).toBeNull());
    expect(user.userProfile).toEqual({});
  });

  it('with the SMS problem switch of the loaded country the fallback login opens', async () => {
    const { uid, navigator } = await startListening();
    t!.write('countries/qatar/otpProblemActive', true);
    // The country was loaded before the switch was written, so it is loaded again for the rule to
    // see the new value.
    await getCountryInfo('qatar', { doCheck: true });
    t!.write(`users/${uid}`, { uid, deviceId: 'device-B' });
    await vi.waitFor(() => expect(navigator.names).toEqual(['fallback-login']));
  });

  it('the switch given as the text "true" keeps the standard login', async () => {
    const { uid, navigator } = await startListening();
    // The switch counts only as the boolean true; the text leaves it off, and the standard login
    // is chosen.
    t!.write('countries/qatar/otpProblemActive', 'true');
    await getCountryInfo('qatar', { doCheck: true });
    t!.write(`users/${uid}`, { uid, deviceId: 'device-B' });
    await vi.waitFor(() => expect(navigator.names).toEqual(['login']));
  });

  it('without sign-in screens set it signs out, logs and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { uid, navigator } = await startListening();
    // With the switch off only the login slot is consulted, so the fallback screen does not step
    // in for the empty one. The sign-out has started by then and still completes.
    setRouteSlots({ login: null });
    t!.write(`users/${uid}`, { uid, deviceId: 'device-B' });
    await vi.waitFor(() => expect(t!.platform.auth.currentUser).toBeNull());
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error while opening the login screen/));
    expect(navigator.names).toEqual([]);
  });

  it('after a forced sign-out, signing in again and updateFcmToken claim the account for this device', async () => {
    const { provider, user, uid, phone, navigator } = await startListening();
    t!.write(`users/${uid}`, { uid, deviceId: 'device-B' });
    await vi.waitFor(() => expect(navigator.names).toEqual(['login']));
    await vi.waitFor(() => expect(t!.platform.auth.currentUser).toBeNull());
    expect(await signInByPhone(t!, provider, phone)).toBe(uid);
    // Must come before listening starts again: the record still names device-B, and the rule would
    // otherwise sign the user out once more.
    expect(await user.updateFcmToken()).toBe(true);
    // Replaces the login screen left by the forced sign-out, so a second one would show up as a
    // change from home.
    void navigator.replaceAll({ name: 'home', build: () => createElement('div') });
    await user.getUserProfile();
    await vi.waitFor(() => expect(user.profile.deviceId).toBe('device-A'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.names).toEqual(['home']);
    expect(t!.platform.auth.currentUser?.uid).toBe(uid);
  });

  it('a device just signed in, still writing its id, keeps the session over the id of the device it replaces', async () => {
    const s = await startSignedIn();
    setRouteSlots({ login: loginRoute, fallbackLogin: fallbackRoute });
    setCurrentDeviceId('device-A');
    await getCountryInfo('qatar');
    t!.write(`users/${s.uid}`, { uid: s.uid, deviceId: 'device-B' });
    // Deliberately not awaited: listening begins while the id is still being written, when the
    // record can still name device-B. That stale id must not end the session that is about to
    // replace it.
    const claiming = s.user.updateFcmToken();
    await s.user.getUserProfile();
    expect(await claiming).toBe(true);
    await vi.waitFor(() => expect(s.user.profile.deviceId).toBe('device-A'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.navigator.names).toEqual([]);
    expect(t!.platform.auth.currentUser?.uid).toBe(s.uid);
  });

  it('a new call replaces the listener', async () => {
    const { user } = await startListening();
    const first = user.profileSubscription;
    await user.getUserProfile();
    // Compared by identity: the second call must hold a new subscription object, even though it
    // listens to the same user.
    expect(user.profileSubscription).not.toBe(first);
  });

  it('getUserProfile while signed out logs and makes no listener', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = await start();
    // The failure is logged rather than thrown, so this resolves, and the loading flag must not
    // stay on.
    await user.getUserProfile();
    expect(user.profileSubscription).toBeNull();
    expect(user.isProfileLoading).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in getting user profile /));
  });

  it('getUserProfileAwait reads the record once without applying the rule', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const s = await startSignedIn();
    setCurrentDeviceId('device-A');
    // The same record would force a sign-out through the live listener. The single read only fills
    // the copy, and the user stays signed in.
    t!.write(`users/${s.uid}`, { uid: s.uid, deviceId: 'device-B' });
    await s.user.getUserProfileAwait();
    expect(s.user.userProfile).toEqual({ uid: s.uid, deviceId: 'device-B' });
    expect(console.debug).toHaveBeenCalledWith('UserProfile is true');
    expect(t!.platform.auth.currentUser?.uid).toBe(s.uid);
  });
});

describe('e-mail check', () => {
  it('asks the backend whether a rider or driver of the country uses the address', async () => {
    const s = await startSignedIn();
    await getCountryInfo('qatar');
    // Both records are set on the backend side, one under the riders and one under the drivers of
    // QA, the code of the loaded country. An answer of true means the address is free.
    t!.backend.ctx.realtime.set('users/someone', { email: 'sara@example.com' });
    t!.backend.ctx.realtime.set('drivers/QA/driver1', { email: 'omar@example.com' });
    expect(await s.user.validateEmail('sara@example.com')).toBe(false);
    expect(await s.user.validateEmail('omar@example.com')).toBe(false);
    expect(await s.user.validateEmail('new@example.com')).toBe(true);
  });
});

describe('sign-out', () => {
  it("clears the user's state and stops the live listener", async () => {
    const s = await startSignedIn();
    s.user.onInit();
    await s.user.addOrUpdateProfile({ firstName: 'Sara' });
    await s.user.getUserProfile();
    // Polls for at most 100 rounds of 5 ms, about half a second. If the name has not arrived by
    // then, the next assertion fails.
    for (let i = 0; i < 100 && s.user.userProfile.firstName !== 'Sara'; i++) await new Promise((r) => setTimeout(r, 5));
    expect(s.user.userProfile.firstName).toBe('Sara');
    await t!.platform.auth.signOut();
    // Checked right after the sign-out without polling, so the state must already be cleared when
    // signOut settles.
    expect(s.user.userProfile).toEqual({});
    expect(s.user.user).toBeNull();
    // Changes the record behind the signed-out controller. A listener still running would bring
    // the new name into the copy within the pause below.
    t!.backend.ctx.realtime.update(`users/${s.uid}`, { firstName: 'Changed' });
    await new Promise((r) => setTimeout(r, 30));
    expect(s.user.userProfile).toEqual({});
  });
});
