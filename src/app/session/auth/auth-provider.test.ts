/*
 * Runs the phone sign-in controller against a started test platform, so codes, sign-ins and
 * database writes go through that platform instead of stubs of the controller's own methods. Each
 * test gets its controller from `start`, which leaves the platform in the shared `t` for the
 * clean-up after the test. Results are read where the app would see them: the controller's fields,
 * the app-wide banner, the platform's current user and the stored record. A typical path requests
 * a code with `loginWithPhone`, reads it with `inboxCode` and submits it with `loginWithOtp`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { appBanner } from '../../core/overlays/app-overlays';
import { translate } from '../../core/texts/app-translation';
import type { Translator } from '../../../platform/translator';
import { AUTO_RETRIEVAL_TIMEOUT_SECONDS, type AuthProvider } from './auth-provider';
import { armAutoVerify, freshPhone, inboxCode, signInByPhone, startSignIn } from './sign-in.test-helper';

let t: AppTestPlatform | undefined;

// The banner and the app platform outlive a single test, so both are reset here. Real timers
// return first, so that a test failing halfway does not leave the shutdown running on a faked
// clock.
afterEach(async () => {
  vi.useRealTimers();
  appBanner.clear();
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

async function start(translator?: Translator): Promise<AuthProvider> {
  const started = await startSignIn(translator ? { translator } : undefined);
  t = started.t;
  return started.provider;
}

describe('phone verification outcomes', () => {
  it('code sent: the id is kept and the verify state opens, without a spinner', async () => {
    const provider = await start();
    await provider.loginWithPhone(freshPhone(), () => {});
    expect(provider.isCodeSent).toBe(true);
    expect(provider.verificationId).toEqual(expect.any(String));
    expect(provider.isLoading).toBe(false);
  });

  it('auto-verified: signs in and runs the continuation without a code', async () => {
    const provider = await start();
    const phone = freshPhone();
    await armAutoVerify(t!, phone);
    // The controller does not wait for the automatic sign-in inside `loginWithPhone`, so awaiting
    // that call could be too early. The continuation itself resolves the promise, which proves
    // that it ran.
    const signedIn = new Promise<void>((resolve) => void provider.loginWithPhone(phone, resolve));
    await signedIn;
    expect(t!.platform.auth.currentUser?.phoneNumber).toBe(phone);
    expect(provider.isCodeSent).toBe(false);
  });

  it('failed: logs, clears the spinner and shows the provider message under `failed`', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const provider = await start();
    // `loginWithPhone` does not turn the spinner on, so it is set by hand; otherwise the later
    // check for false would prove nothing.
    provider.setLoading(true);
    const continuation = vi.fn();
    await provider.loginWithPhone('+97455', continuation);
    // The banner appears after the awaited translation, in a callback that `loginWithPhone` does
    // not wait for, hence the polling.
    await vi.waitFor(() => expect(appBanner.current).not.toBeNull());
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Verification failed /));
    expect(provider.isLoading).toBe(false);
    expect(continuation).not.toHaveBeenCalled();
    expect(appBanner.current).toMatchObject({ title: translate('failed', 'en'), message: expect.stringMatching(/\S/) });
  });

  it('time-out after 120 s only clears the spinner; the code can still be submitted', async () => {
    // Just the two timeout functions are faked; promises keep settling normally, so the awaits
    // below still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const provider = await start();
    const phone = freshPhone();
    await provider.loginWithPhone(phone, () => {});
    provider.setLoading(true);
    // Stops at 119999 ms, one short of the limit, where the spinner must still be on; the next
    // millisecond reaches 120000 and clears it.
    vi.advanceTimersByTime(AUTO_RETRIEVAL_TIMEOUT_SECONDS * 1000 - 1);
    expect(provider.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(provider.isLoading).toBe(false);
    expect(provider.isCodeSent).toBe(true);
    vi.useRealTimers();
    const continuation = vi.fn();
    await provider.loginWithOtp(await inboxCode(t!, phone), continuation);
    expect(continuation).toHaveBeenCalledOnce();
  });
});

describe('code sign-in', () => {
  it('signs in with the inbox code and leaves the spinner to the continuation', async () => {
    const provider = await start();
    const phone = freshPhone();
    await provider.loginWithPhone(phone, () => {});
    const continuation = vi.fn();
    await provider.loginWithOtp(await inboxCode(t!, phone), continuation);
    expect(continuation).toHaveBeenCalledOnce();
    expect(t!.platform.auth.currentUser?.phoneNumber).toBe(phone);
    // A successful `loginWithOtp` leaves the flag it set at the start. The stub continuation does
    // not clear it, so it is still true here.
    expect(provider.isLoading).toBe(true);
  });

  it('a wrong code shows the translated message and clears the spinner', async () => {
    // Prefixes the target language to the text, so a banner starting with "ar:" shows both that
    // the message was translated and into which language.
    const translator: Translator = { translate: async (text, { to }) => `${to}:${text}` };
    const provider = await start(translator);
    setAppLanguageValue('ar');
    const phone = freshPhone();
    await provider.loginWithPhone(phone, () => {});
    const code = await inboxCode(t!, phone);
    const continuation = vi.fn();
    // Picks a code that is certain to be wrong, even if the platform happened to send 000000.
    await provider.loginWithOtp(code === '000000' ? '111111' : '000000', continuation);
    expect(continuation).not.toHaveBeenCalled();
    expect(provider.isLoading).toBe(false);
    expect(appBanner.current).toMatchObject({ title: translate('failed', 'ar'), message: expect.stringMatching(/^ar:The SMS code is wrong/) });
  });

  it('shows the provider message as it came when the translation fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = await start({ translate: () => Promise.reject(new Error('offline')) });
    await provider.handleAuthError('The SMS code has expired.');
    expect(appBanner.current?.message).toBe('The SMS code has expired.');
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error while translating/));
  });

  it('a failing continuation is logged, not shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = await start();
    const phone = freshPhone();
    await provider.loginWithPhone(phone, () => {});
    // The sign-in has succeeded by the time this plain Error is thrown. Since it is not an
    // AuthError, it goes to the log, and no banner opens.
    await provider.loginWithOtp(await inboxCode(t!, phone), () => Promise.reject(new Error('sorting broke')));
    expect(provider.isLoading).toBe(false);
    expect(appBanner.current).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error while signing in with the code: sorting broke/));
  });
});

describe('a new verification', () => {
  it('after a resend the typed code is checked against the newest verification', async () => {
    const provider = await start();
    const phone = freshPhone();
    await provider.loginWithPhone(phone, () => {});
    const first = provider.verificationId;
    await provider.loginWithPhone(phone, () => {});
    expect(provider.verificationId).not.toBe(first);
    const continuation = vi.fn();
    await provider.loginWithOtp(await inboxCode(t!, phone), continuation);
    expect(continuation).toHaveBeenCalledOnce();
  });

  it('in a second sign-in of the run, the old id and code-sent state are gone until the new code is sent', async () => {
    const provider = await start();
    await signInByPhone(t!, provider);
    const oldId = provider.verificationId;
    await t!.platform.auth.signOut();
    let sentBeforeNewCode: boolean | undefined;
    let idBeforeNewCode: string | null | undefined;
    // Deliberately not awaited: the id and the code-sent flag are reset before the first await
    // inside, so the next two lines see the state between the request and its new code.
    const pending = provider.loginWithPhone(freshPhone(), () => {});
    sentBeforeNewCode = provider.isCodeSent;
    idBeforeNewCode = provider.verificationId;
    const continuation = vi.fn();
    // With the id still null, the controller refuses before contacting the sign-in service, so the
    // value of this code does not matter.
    await provider.loginWithOtp('123456', continuation);
    expect(sentBeforeNewCode).toBe(false);
    expect(idBeforeNewCode).toBeNull();
    expect(continuation).not.toHaveBeenCalled();
    expect(appBanner.current?.title).toBe(translate('failed', 'en'));
    await pending;
    expect(provider.verificationId).not.toBe(oldId);
    expect(t!.platform.auth.currentUser).toBeNull();
  });

  it('a late code-sent of a superseded verification does not replace the newest id', async () => {
    const provider = await start();
    const phone = freshPhone();
    // Both requests start before either is awaited, so the second raises the run counter while the
    // first is pending. The first one's code-sent callback then finds a newer run and leaves the
    // id alone.
    const older = provider.loginWithPhone(phone, () => {});
    const newer = provider.loginWithPhone(phone, () => {});
    await Promise.all([older, newer]);
    const continuation = vi.fn();
    await provider.loginWithOtp(await inboxCode(t!, phone), continuation);
    expect(continuation).toHaveBeenCalledOnce();
  });
});

describe('account-state flags', () => {
  // The literal types from `as const` let `provider[operation]` be called as a known method.
  it.each([
    ['deleteUserProfile', 'isAccountDeletedByUser'],
    ['requestActivateAccount', 'activateDeletedAccountRequested'],
  ] as const)('%s sets %s and keeps the other keys', async (operation, key) => {
    const provider = await start();
    const uid = await signInByPhone(t!, provider);
    // Seeds other keys first: the flag must be merged into the record, and a write replacing the
    // whole node would lose `firstName`.
    t!.write(`users/${uid}`, { firstName: 'Sara', uid });
    await provider[operation]();
    expect(t!.backend.ctx.realtime.get(`users/${uid}`).value).toEqual({ firstName: 'Sara', uid, [key]: true });
  });

  it('without a signed-in user the write is refused to the caller', async () => {
    const provider = await start();
    // Unlike sign-in errors, which end in the banner, this one rejects, so the calling code has to
    // handle it.
    await expect(provider.deleteUserProfile()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});
