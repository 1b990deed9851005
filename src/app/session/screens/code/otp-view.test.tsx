/*
 * Runs the code screen against a test platform: codes are read from the backend's development SMS
 * inbox, typed into the rendered field and verified, and the outcome is judged by the navigator
 * stack, the banner and AuthProvider. The first group moves a fake clock through the resend
 * countdown, the second covers submitting a code. Opening the route starts the verification by
 * itself, so cases that need a code wait for isCodeSent before they read the inbox.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppFrame } from '../../../core/frame/app-frame';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { appBanner } from '../../../core/overlays/app-overlays';
import { registry } from '../../../core/registry/controller-registry';
import { AppTranslation } from '../../../core/texts/app-translation';
import { PhoneAuthProvider } from '../../../../platform/auth';
import { AuthProvider } from '../../auth/auth-provider';
import { otpRoute } from './otp-route';
import { RESEND_COUNTDOWN_SECONDS } from './countdown';
import { SignedInSortingKey, type SignedInSorting } from './signed-in-sorting';

const en = AppTranslation.translationsKeys.en;
const PHONE = '+97455012345';
let t: AppTestPlatform;
let auth: AuthProvider;

/**
 * A login entry goes under the code screen so that Back has somewhere to land; the stack is then
 * 'login', 'otp'.
 */
function openCode(isDeletingAccount = false): void {
  void navigatorKey.replaceAll({ name: 'login', build: () => <p>login</p> });
  void navigatorKey.push(otpRoute(PHONE, isDeletingAccount));
  render(<NavigatorHost navigator={navigatorKey} />);
}

/**
 * Waits for the same flag that verify() checks; a tap before it is set does nothing.
 */
async function codeSent(): Promise<void> {
  await waitFor(() => expect(auth.isCodeSent).toBe(true));
}

/**
 * URLSearchParams encodes the leading plus of the number, which would otherwise be decoded as a
 * blank in the query.
 */
async function inboxCode(): Promise<string> {
  const reply = await t.fetch(`/_dev/sms?${new URLSearchParams({ phone: PHONE })}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/**
 * Replaces the whole value in one change event; the explicit throw names the cause when the field
 * is missing.
 */
function typeCode(code: string): void {
  const input = screen.getByTestId('code-card').querySelector('input');
  if (input === null) throw new Error('no code field');
  fireEvent.change(input, { target: { value: code } });
}

function verify(): void {
  fireEvent.click(screen.getByTestId('forward-button'));
}

/**
 * The async advance runs the countdown's 250 ms ticks, four for each second, and lets promises
 * settle between them; act applies the resulting redraws.
 */
async function runOut(seconds: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  });
}

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startAppPlatform();
  // The screen's state takes AuthProvider from the registry when it is constructed, so it has to
  // be registered before a test opens the route.
  auth = registry.put(new AuthProvider());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, because the 30 ms wait below would hang on a fake clock that
  // nobody advances.
  vi.useRealTimers();
  appBanner.clear();
  // Takes the code screen off the shared navigator, so its route does not carry over into the next
  // test.
  act(() => {
    void navigatorKey.replaceAll({ name: 'blank', build: () => null });
  });
  // Lets a verification still on its way finish before the backend closes.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('OTPView countdown', () => {
  it('refuses Back for 120 seconds, then offers the back arrow and resend together', async () => {
    // The clock moves only as the test advances it: the seconds shown are exact however slow the machine.
    vi.useFakeTimers();
    openCode();
    expect(screen.getByTestId('countdown-row')).toHaveTextContent(`${en.resend_otp_after} 2:00`);
    expect(screen.getByTestId('otp-phone-number')).toHaveTextContent(PHONE);
    expect(screen.queryByTestId('otp-back')).toBeNull();
    // After one second 119 remain, shown as 1:59.
    await runOut(1);
    expect(screen.getByTestId('countdown-row')).toHaveTextContent('1:59');
    act(() => {
      // True here means the press was handled, not that a screen was popped: the stack below is
      // unchanged.
      expect(navigatorKey.handleBack()).toBe(true);
    });
    expect(navigatorKey.names).toEqual(['login', 'otp']);
    // 1 + 118 = 119 seconds have passed, leaving 0:01 with resend still hidden; one more second
    // reaches 0 and completes the countdown.
    await runOut(RESEND_COUNTDOWN_SECONDS - 2);
    expect(screen.getByTestId('countdown-row')).toHaveTextContent('0:01');
    expect(screen.queryByTestId('resend')).toBeNull();
    await runOut(1);
    expect(screen.queryByTestId('countdown-row')).toBeNull();
    // Resend and the back arrow appear together because canResend and canLeave() both rest on the
    // countdown's completed flag.
    expect(screen.getByTestId('resend')).toHaveTextContent(en.resend!);
    expect(screen.getByTestId('otp-back')).toBeInTheDocument();
    act(() => {
      navigatorKey.handleBack();
    });
    expect(navigatorKey.names).toEqual(['login']);
  });

  it('the back arrow returns to the login screen once the countdown is done', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so polling and backend replies
    // move on without a manual step.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openCode();
    await runOut(RESEND_COUNTDOWN_SECONDS);
    fireEvent.click(screen.getByTestId('otp-back'));
    expect(navigatorKey.names).toEqual(['login']);
  });

  it('a resend restarts the countdown, hides the arrow, and the newest code signs in while the older one fails', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openCode();
    await codeSent();
    const first = await inboxCode();
    await runOut(RESEND_COUNTDOWN_SECONDS);
    fireEvent.click(screen.getByTestId('resend'));
    expect(screen.getByTestId('countdown-row')).toHaveTextContent('2:00');
    expect(screen.queryByTestId('otp-back')).toBeNull();
    act(() => {
      expect(navigatorKey.handleBack()).toBe(true);
    });
    expect(navigatorKey.names).toEqual(['login', 'otp']);
    // Polls the inbox because isCodeSent was already true for the first send and cannot tell the
    // two codes apart.
    await waitFor(async () => expect(await inboxCode()).not.toBe(first));
    await codeSent();
    const newest = await inboxCode();
    // Taken before either attempt: both codes are submitted with this newest id, which is why the
    // older code fails.
    const newestId = auth.verificationId;
    const credential = vi.spyOn(PhoneAuthProvider, 'credential');
    typeCode(first);
    verify();
    await waitFor(() => expect(appBanner.current?.title).toBe(en.failed));
    // verify() returns early while isLoading is true, so the second attempt has to wait for the
    // first to end.
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(navigatorKey.names).toEqual(['login', 'otp']);
    typeCode(newest);
    verify();
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
    expect(credential.mock.calls).toEqual([
      [newestId, first],
      [newestId, newest],
    ]);
    expect(t.platform.auth.currentUser?.phoneNumber).toBe(PHONE);
  });
});

describe('OTPView code', () => {
  it('signs in with the code from the inbox and, with no sorting registered, shows the signed-in state', async () => {
    openCode();
    await codeSent();
    typeCode(await inboxCode());
    verify();
    // With no sorting in the registry, onLogin() clears the loading flag and replaces the whole
    // stack with the signed-in route.
    expect(await screen.findByTestId('signed-in')).toHaveTextContent(PHONE);
    expect(navigatorKey.names).toEqual(['signed-in']);
    expect(auth.isLoading).toBe(false);
  });

  it("a wrong code's banner stays on the code screen and leaves with it once the right code signs in", async () => {
    void navigatorKey.replaceAll({ name: 'login', build: () => <p>login</p> });
    void navigatorKey.push(otpRoute(PHONE, false));
    // Renders the full frame instead of the bare navigator host, because this case looks for the
    // snackbar element on the page and not only at the banner store.
    render(<AppFrame />);
    await codeSent();
    const code = await inboxCode();
    // Guarantees a wrong code: should the inbox hold '000000', '111111' is typed instead.
    typeCode(code === '000000' ? '111111' : '000000');
    verify();
    await waitFor(() => expect(screen.getByTestId('app-snackbar')).toHaveTextContent(en.failed!));
    await waitFor(() => expect(auth.isLoading).toBe(false));
    typeCode(code);
    verify();
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });

  it('hands the sign-in to the registered sorting with the deletion flag', async () => {
    const onLogin = vi.fn<SignedInSorting['onLogin']>(async () => auth.setLoading(false));
    registry.put<SignedInSorting>({ onLogin }, { as: SignedInSortingKey });
    openCode(true);
    await codeSent();
    typeCode(await inboxCode());
    verify();
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith({ isDeletingAccount: true }));
    // The stack is untouched, because navigation after the sign-in belongs to the sorting once one
    // is registered.
    expect(navigatorKey.names).toEqual(['login', 'otp']);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s code gives the failed / otp_required banner and sends nothing', async (_case, code) => {
    openCode();
    await codeSent();
    const credential = vi.spyOn(PhoneAuthProvider, 'credential');
    typeCode(code);
    verify();
    // No waiting is needed: the blank test in verify() runs before anything asynchronous and shows
    // the banner within the click.
    expect(appBanner.current).toMatchObject({ title: en.failed, message: en.otp_required });
    expect(credential).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
  });

  it('submits a code with blanks around it as typed, and takes at most 6 characters', async () => {
    openCode();
    await codeSent();
    const credential = vi.spyOn(PhoneAuthProvider, 'credential');
    // Six characters with the blanks. Trimming is used only to test for an empty code, so this one
    // passes and reaches the credential with both blanks.
    typeCode(' 1234 ');
    verify();
    await waitFor(() => expect(credential).toHaveBeenCalledWith(auth.verificationId, ' 1234 '));
    await waitFor(() => expect(auth.isLoading).toBe(false));
    // Seven characters are refused as a whole, not cut to six, so the field keeps its former
    // value.
    typeCode('1234567');
    expect(screen.getByTestId('code-card').querySelector('input')).toHaveValue(' 1234 ');
  });

  it('ignores the grey button before a code was sent', () => {
    // There is deliberately no wait for the code here: isCodeSent is still false, so verify()
    // returns before it looks at the text or shows a banner.
    openCode();
    const credential = vi.spyOn(PhoneAuthProvider, 'credential');
    expect(screen.getByTestId('forward-button')).toHaveAttribute('data-active', 'false');
    typeCode('123456');
    verify();
    expect(credential).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
    expect(appBanner.current).toBeNull();
  });

  it('leaves the screen without a tap when the device reads the code itself', async () => {
    // Switched on before the screen opens, because opening it starts the verification. The sign-in
    // then arrives through the callback given to loginWithPhone, without verify() being called.
    expect((await t.fetch(`/_dev/auth/auto-verify?${new URLSearchParams({ phone: PHONE })}`, { method: 'POST' })).status).toBe(200);
    openCode();
    expect(await screen.findByTestId('signed-in')).toBeInTheDocument();
  });
});
