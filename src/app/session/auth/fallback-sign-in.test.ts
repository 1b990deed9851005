/*
 * Drives the fallback phone sign-in through AuthProvider against the test platform, with an HTTP
 * port in between that records requests and can answer in the backend's place. Each test gets a
 * new platform and provider from the setup, while the recording list and the fixed reply are
 * module state that the setup resets. Tests of the full path take the code from the development
 * inbox and inspect the recorded addresses and replies. Tests of bad answers set the fixed reply
 * and check the handler, the provider's flags and the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResponse } from '../../../platform/http';
import type { JsonObject } from '../../../shared/json';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { AuthProvider } from './auth-provider';
import { fallbackEmail, fallbackPhoneNumber, readSendMessage } from './fallback-sign-in';
import { freshPhone, inboxCode } from './sign-in.test-helper';

let t: AppTestPlatform;
let provider: AuthProvider;
const seen: { address: string; reply: HttpResponse }[] = [];

/** The backend's answer, unless a test fixes one. */
let fixedReply: HttpResponse | null = null;

/** The app's HTTP port, recording every request and its reply. */
const recordingHttp: Http = {
  request: async (method, address, options) => {
    // Reads `t` only when a request runs, because this object is handed to startAppPlatform before
    // `t` has been assigned. A fixed reply keeps the request from the backend but is still
    // recorded.
    const reply = fixedReply ?? (await t.platform.http.request(method, address, options));
    seen.push({ address, reply });
    return reply;
  },
};

beforeEach(async () => {
  seen.length = 0;
  fixedReply = null;
  t = await startAppPlatform({ override: { http: recordingHttp } });
  provider = registry.put(new AuthProvider(), { permanent: true });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Restores real timers here too, since a test that fails halfway through never reaches its own
  // restore and would leave the teardown on fake time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

/** The fallback number of a fresh international number. */
function freshFallbackNumber(): { phone: string; number: string } {
  // For +97456000001, slice(4) drops "+974" and leaves 56000001, and joining it to the dialling
  // code without the plus gives 97456000001. The inbox is asked with `phone`, the sign-in calls
  // with `number`.
  const phone = freshPhone();
  return { phone, number: fallbackPhoneNumber('+974', phone.slice(4)) };
}

async function send(number: string): Promise<JsonObject | null> {
  // Stays null when the handler is not called, so a refused or unreadable send differs from any
  // decoded reply.
  let answer: JsonObject | null = null;
  await provider.loginWithPhoneProblem(number, (reply) => {
    answer = reply;
  });
  return answer;
}

describe('fallback sign-in', () => {
  it('runs the whole road: send, inbox code, verify, e-mail sign-in, sorting; then the account step opens the code screen a second after its send', async () => {
    const { phone, number } = freshFallbackNumber();
    const first = await send(number);
    expect(first === null ? null : readSendMessage(first)).toBe('otp');

    // Runs as the continuation, after the e-mail sign-in but before the finally block clears the
    // flag, so the user is already set while loading is still true.
    const sorting = vi.fn(() => {
      expect(provider.isLoading).toBe(true);
      expect(t.platform.auth.currentUser?.email).toBe(fallbackEmail(number));
    });
    expect(await provider.loginWithOtpProblem(number, ` ${await inboxCode(t, phone)} `.trim(), sorting)).toBe(true);
    expect(sorting).toHaveBeenCalledTimes(1);
    expect(provider.isLoading).toBe(false);
    expect(t.platform.auth.currentUser).not.toBeNull();

    // The code made the account, so the account step now answers 200 and asks for a code again.
    vi.useFakeTimers();
    const opened = vi.fn();
    expect(await provider.linkAccount(number, opened)).toBe(true);
    // linkAccount resolves once the account request is answered and does not wait for the send it
    // starts, so the flag has to be polled.
    await vi.waitFor(() => expect(provider.isCodeSent).toBe(true));
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    const sendAddresses = seen.filter((entry) => entry.address.includes('/otp/send')).map((entry) => entry.address);
    // One send comes from the direct call and one from linkAccount; the code check adds none.
    expect(sendAddresses).toEqual([`/services/signin/otp/send?phone=${number}`, `/services/signin/otp/send?phone=${number}`]);
    expect(seen.some((entry) => entry.address === `/services/signin/account?phone=${number}&email=${encodeURIComponent(`${number}@riders.local`)}`)).toBe(true);
  });

  it('keeps the password out of every log, record and the browser storage', async () => {
    const { phone, number } = freshFallbackNumber();
    await send(number);
    await provider.linkAccount(number, () => undefined);
    // A new send clears this flag before its first await, so the wait covers linkAccount's own
    // send and the inbox is read after it.
    await vi.waitFor(() => expect(provider.isCodeSent).toBe(true));
    await provider.loginWithOtpProblem(number, await inboxCode(t, phone), () => undefined);
    const verify = seen.find((entry) => entry.address.includes('/otp/verify'));
    // Takes the password from the recorded verify reply. A missing reply or field becomes an empty
    // string, which the length check below turns into a failure.
    const password = (JSON.parse(verify?.reply.body ?? '{}') as { password?: string }).password ?? '';
    expect(password.length).toBeGreaterThan(7);

    const logged = [console.debug, console.error].flatMap((fn) => vi.mocked(fn).mock.calls.flat().map(String)).join('\n');
    expect(logged).not.toContain(password);
    const stored = Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n');
    expect(stored).not.toContain(password);
    expect(JSON.stringify(t.backend.ctx.realtime.get(''))).not.toContain(password);
    expect(JSON.stringify(provider)).not.toContain(password);
  });

  it('leaves a wrong code signed out, the verify button usable again', async () => {
    const { number } = freshFallbackNumber();
    await send(number);
    await provider.linkAccount(number, () => undefined);
    await vi.waitFor(() => expect(provider.isCodeSent).toBe(true));
    const sorting = vi.fn();
    expect(await provider.loginWithOtpProblem(number, '000000', sorting)).toBe(false);
    expect(sorting).not.toHaveBeenCalled();
    // The finally block in loginWithOtpProblem resets the flag on the early returns as well.
    expect(provider.isLoading).toBe(false);
    expect(t.platform.auth.currentUser).toBeNull();
  });

  it('keeps a blank of the typed number, encoded, and never sends the plus sign', async () => {
    const number = fallbackPhoneNumber('+974', '5501 2345');
    expect(number).toBe('9745501 2345');
    await send(number);
    // Only plus signs are removed from the number, so the blank survives and encodeURIComponent
    // writes it as %20.
    expect(seen[0]?.address).toBe('/services/signin/otp/send?phone=9745501%202345');
  });

  // The cases stop at different checks: the 500 at the status despite its good body, "oops" at
  // parsing, and [1] at the test that rejects arrays. The last one passes with an unlisted
  // message, because the handler gets any JSON object and readSendMessage judges the message
  // separately.
  it.each([
    ['another status', { statusCode: 500, body: '{"message":"otp"}' }, false],
    ['a body that is not JSON', { statusCode: 200, body: 'oops' }, false],
    ['a JSON list', { statusCode: 200, body: '[1]' }, false],
    ['a 200 object', { statusCode: 200, body: '{"message":"other"}' }, true],
  ])('a send answered with %s calls the handler: %s', async (_case, reply, called) => {
    fixedReply = reply;
    const handler = vi.fn();
    await provider.loginWithPhoneProblem('97455012345', handler);
    expect(handler).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(provider.isCodeSent).toBe(called);
  });

  it.each([
    ['without password', '{"email":"a@riders.local"}'],
    ['not JSON', 'nope'],
  ])('a verify answer %s leaves the rider signed out', async (_case, body) => {
    // Status 200 gets past the status check, so the body decides: both cases leave the password
    // undefined and return before any sign-in is tried.
    fixedReply = { statusCode: 200, body };
    const sorting = vi.fn();
    expect(await provider.loginWithOtpProblem('97455012345', '123456', sorting)).toBe(false);
    expect(sorting).not.toHaveBeenCalled();
    expect(provider.isLoading).toBe(false);
    expect(t.platform.auth.currentUser).toBeNull();
  });
});
