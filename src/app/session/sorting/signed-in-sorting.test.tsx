/*
 * Runs the sorting against a composed app with a test backend and a really signed-in phone user.
 * Each case writes records under that user's id, calls `onLogin`, and then reads the result from
 * the navigator's stack, the loading flag, the stored preferences and the backend. Rider cases
 * wait for the sorting to finish; driver cases start it unawaited and work through the dialog it
 * opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { JsonValue } from '../../../shared/json';
import { untilSignedOut } from '../../../testing/signed-out';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { MISTAKENLY_LOGIN } from '../../core/device-state/preference-keys';
import { addAppTexts } from '../../core/texts/app-texts';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { signInByPhone } from '../../../testing/sign-in-by-phone';
import { AppTranslation } from '../../core/texts/app-translation';
import { AuthProvider } from '../auth/auth-provider';
import { SignInSorting } from './signed-in-sorting';

/**
 * Expected wording comes from the app's own translation table, so a reworded text does not break
 * these cases.
 */
const en = AppTranslation.translationsKeys.en as Record<string, string>;
const PHONE = '+97455077001';
let t: AppTestPlatform;
let uid: string;

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startComposedApp();
  // Several cases drive failure roads that log, so the console is silenced; `restoreAllMocks`
  // gives it back afterwards.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  uid = await signInByPhone(t, PHONE);
  // The spinner starts on, so a later false proves that the sorting itself cleared it, and a later
  // true that it left it alone.
  registry.find(AuthProvider).setLoading(true);
  // Two pages lie on the stack beforehand so that the roads can be told apart: a replaced stack
  // ends as one name, a pushed page as `login`, `otp` and the new name.
  void navigatorKey.replaceAll({ name: 'login', build: () => createElement('p', null, 'login') });
  void navigatorKey.push({ name: 'otp', build: () => createElement('p', null, 'otp') });
  render(<NavigatorHost navigator={navigatorKey} />);
});

afterEach(async () => {
  // The wallet case leaves a banner showing; it is cleared so that the next case starts without
  // one.
  appBanner.clear();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

const isLoading = () => registry.find(AuthProvider).isLoading;
/**
 * Reads the backend's stored value directly, so a check does not depend on what the app believes
 * it wrote.
 */
const read = (path: string) => t.backend.ctx.realtime.get(path).value;

function sortLater(isDeletingAccount = false): Promise<void> {
  return act(() => new SignInSorting().onLogin({ isDeletingAccount }));
}

/** Starts the sorting without waiting: on the driver roads it waits for its dialog to close. */
function startSorting(): void {
  // Awaiting here would hang the case, since the click that closes the dialog comes later in the
  // same test.
  void new SignInSorting().onLogin({ isDeletingAccount: false });
}

describe('sorting a rider', () => {
  // Each row gives a user record, the one page expected on the stack and its arguments. The row
  // with both `isDelete` and `isBlock` fixes the precedence: deletion is tested first, so
  // `deleted` is true.
  it.each<[string, JsonValue | undefined, string, unknown]>([
    ['no record goes to registration', undefined, 'register', undefined],
    ['a plain record reaches the shell', { firstName: 'Sara' }, 'navigation', { opener: 'OTP View' }],
    ['isDelete and isBlock give the deleted notice', { isDelete: true, isBlock: true }, 'warning', { deleted: true }],
    ['isBlock gives the blocked notice', { isBlock: true }, 'warning', { deleted: false }],
    ['isAccountDeletedByUser without a request', { isAccountDeletedByUser: true }, 'account-deleted-by-user', { activationRequested: false }],
    [
      'isAccountDeletedByUser with a request',
      { isAccountDeletedByUser: true, activateDeletedAccountRequested: true },
      'account-deleted-by-user',
      { activationRequested: true },
    ],
  ])('%s', async (_case, record, name, args) => {
    // `undefined` means that nothing is written, which is how the unregistered user is made.
    if (record !== undefined) t.write(`users/${uid}`, record);
    await sortLater();
    expect(navigatorKey.names).toEqual([name]);
    const top = navigatorKey.topPage;
    expect(top?.route.arguments).toEqual(args);
    expect(isLoading()).toBe(false);
  });

  it('a failed read of the record stays on the code screen with the spinner', async () => {
    // A string stands where a map is expected, so the registration check can answer neither yes
    // nor no, and the sorting must then choose no page.
    t.write(`users/${uid}`, 'broken');
    await sortLater();
    expect(navigatorKey.names).toEqual(['login', 'otp']);
    expect(isLoading()).toBe(true);
  });

  it('a verified driver of another country is sorted as a rider', async () => {
    // The driver check reads just the current country's branch, QA in these cases, so a record
    // under OM is not seen and the missing user record leads to registration.
    t.write(`drivers/OM/${uid}`, { driverVerification: 'verified' });
    await sortLater();
    expect(navigatorKey.names).toEqual(['register']);
  });

  it('a deletion sign-in marks the record and shows the account-deleted screen, even for a driver', async () => {
    // A verified driver record would normally open the driver dialog; the deletion road is taken
    // before the driver check, so no dialog appears.
    t.write(`drivers/QA/${uid}`, { driverVerification: 'verified' });
    await sortLater(true);
    expect(read(`users/${uid}/isAccountDeletedByUser`)).toBe(true);
    expect(navigatorKey.names).toEqual(['account-deleted-by-user']);
    expect(navigatorKey.topPage?.route.arguments).toEqual({ activationRequested: false });
  });
});

describe('a driver account', () => {
  it('verified: signed out, told so, and its cancel opens the login screen', async () => {
    t.write(`drivers/QA/${uid}`, { driverVerification: 'verified' });
    startSorting();
    const dialog = await screen.findByTestId('verified-driver-dialog');
    expect(dialog).toHaveTextContent(en.already_verified_driver!);
    // The sign-out runs in the background beside the dialog, so its end has to be waited for.
    await vi.waitFor(() => expect(t.platform.auth.currentUser).toBeNull());
    // Back is reported as handled, yet the dialog stays, which the click on its cancel button then
    // relies on.
    expect(navigatorKey.handleBack()).toBe(true);
    fireEvent.click(within(dialog).getByText(en.cancel!));
    expect(navigatorKey.names).toEqual(['login']);
    // This road does not touch the loading flag, so it keeps the value given in the setup.
    expect(isLoading()).toBe(true);
  });

  // Brings a case to the open dialog of an unverified driver, with an optional wallet, and checks
  // what must hold by then: the mistaken-login flag is stored and the spinner is off.
  async function unverifiedDialog(wallet: JsonValue | undefined): Promise<HTMLElement> {
    t.write(`drivers/QA/${uid}`, { driverVerification: 'pending' });
    if (wallet !== undefined) t.write(`driverWallet/QA/${uid}`, wallet);
    startSorting();
    const dialog = await screen.findByTestId('mistake-driver-dialog');
    expect(t.platform.prefs.getBool(MISTAKENLY_LOGIN)).toBe(true);
    expect(isLoading()).toBe(false);
    return dialog;
  }

  // A missing wallet, a numeric 0 and the text "0" all count as empty and must permit the removal.
  it.each<[string, JsonValue | undefined]>([
    ['without a wallet', undefined],
    ['with a balance 0', { balance: 0 }],
    ['with a balance "0"', { balance: '0' }],
  ])('unverified %s: unregistered, then registration over the sign-in screens', async (_case, wallet) => {
    const dialog = await unverifiedDialog(wallet);
    fireEvent.click(within(dialog).getByText(en.yes_unregister!));
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['login', 'otp', 'register']));
    // The backend reads an absent path as null, so both the driver record and the wallet are gone.
    expect([read(`drivers/QA/${uid}`), read(`driverWallet/QA/${uid}`)]).toEqual([null, null]);
    expect(t.platform.prefs.getBool(MISTAKENLY_LOGIN)).toBe(false);
    // Registration continues with the same account, so this road must not sign the user out.
    expect(t.platform.auth.currentUser?.uid).toBe(uid);
  });

  it('unverified with money in the wallet: refused, signed out, back at the login screen with the banner', async () => {
    const dialog = await unverifiedDialog({ balance: 25 });
    fireEvent.click(within(dialog).getByText(en.yes_unregister!));
    // Closing the dialog and popping one page takes `otp` off and leaves `login`.
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['login']));
    expect(appBanner.current?.message).toBe(en.you_cannot_remove_account_because_you_have_balance_in_wallet);
    expect(read(`drivers/QA/${uid}`)).not.toBeNull();
    await untilSignedOut(t, uid);
    // The refusal leaves the flag set, unlike removal and cancel, which clear it.
    expect(t.platform.prefs.getBool(MISTAKENLY_LOGIN)).toBe(true);
  });

  it('unverified with an unreadable balance: nothing is removed and the dialog stays usable', async () => {
    const dialog = await unverifiedDialog({ balance: 'abc' });
    fireEvent.click(within(dialog).getByText(en.yes_unregister!));
    // The button shows a loader in place of its label while unregistering, so finding the label
    // means that it can be tapped again.
    await vi.waitFor(() => expect(within(dialog).getByText(en.yes_unregister!)).toBeTruthy());
    // An open dialog counts as an entry of the stack under its own name, so this also proves that
    // it was not closed.
    expect(navigatorKey.names).toEqual(['login', 'otp', 'mistake-driver-dialog']);
    expect(read(`drivers/QA/${uid}`)).not.toBeNull();
  });

  it('unverified, cancel: the flag is cleared, the login screen opens and the user is signed out', async () => {
    const dialog = await unverifiedDialog(undefined);
    fireEvent.click(within(dialog).getByText(en.cancel!));
    // Cancel opens the login screen before it signs out, so once the sign-out is seen the stack
    // can be checked without waiting.
    await untilSignedOut(t, uid);
    expect(navigatorKey.names).toEqual(['login']);
    expect(t.platform.prefs.getBool(MISTAKENLY_LOGIN)).toBe(false);
  });
});
