import { runInAction } from 'mobx';
import { signInWithEmailAndPassword } from '../../../platform/auth';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeSlots } from '../../core/navigation/route-slots';
import { appPlatform } from '../../core/platform-handle';
import { NetworkHelper } from '../../core/network/network-helper';
import { errorText } from './auth-messages';

/** Flags of the sign-in controller that the fallback road shares with the standard one. */
export interface FallbackSignInFlags {
  isLoading: boolean;
  isCodeSent: boolean;
}

export type FallbackReplyHandler = (reply: JsonObject) => void | Promise<void>;

/** The answers of `/otp/send` the app acts on. */
export type FallbackSendMessage = 'otp' | 'linkAccount' | 'createAccount';

const DEFAULT_FUNCTION_ADDRESS = '/services/signin';
const DEFAULT_MAIL_DOMAIN = 'riders.local';
/** Delay before the code screen opens after a code was sent. */
export const CODE_SCREEN_DELAY_MS = 1000;

/** Pushes the fallback code screen for the number on top of the current screen. */
export function openFallbackCodeScreen(phoneNumber: string): void {
  const codeRoute = routeSlots.fallbackCode;
  if (codeRoute === null) {
    console.error('Error while opening the fallback code screen: no route is registered');
    return;
  }
  void navigatorKey.push(codeRoute(phoneNumber));
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The sign-in function's address: the `VITE_SIGNIN_FUNCTION_URL` setting of the build, else the bundled backend's. */
export function signInFunctionAddress(): string {
  return setting(import.meta.env.VITE_SIGNIN_FUNCTION_URL, DEFAULT_FUNCTION_ADDRESS).replace(/\/+$/, '');
}

/** The domain of the e-mail addresses formed from phone numbers: `VITE_SIGNIN_MAIL_DOMAIN`, else the bundled backend's. */
export function signInMailDomain(): string {
  return setting(import.meta.env.VITE_SIGNIN_MAIL_DOMAIN, DEFAULT_MAIL_DOMAIN);
}

/** The number the function knows: the dialling code and the typed digits, every "+" removed. */
export function fallbackPhoneNumber(dialingCode: string, digits: string): string {
  return `${dialingCode}${digits}`.replace(/\+/g, '');
}

/** The e-mail of a fallback phone number's account. */
export function fallbackEmail(phoneNumber: string): string {
  return `${phoneNumber}@${signInMailDomain()}`;
}

/** The `message` of a send reply when it is one the app acts on, else null. */
export function readSendMessage(reply: JsonObject): FallbackSendMessage | null {
  const message = reply.message;
  return message === 'otp' || message === 'linkAccount' || message === 'createAccount' ? message : null;
}

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): JsonObject | null {
  try {
    const value = JSON.parse(text) as JsonValue;
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function address(path: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${signInFunctionAddress()}${path}?${pairs.join('&')}`;
}

/** Asks the function to send a code; the handler gets the decoded reply of a 200 answer. */
export async function loginWithPhoneProblem(flags: FallbackSignInFlags, phoneNumber: string, onReply: FallbackReplyHandler): Promise<void> {
  runInAction(() => {
    flags.isCodeSent = false;
  });
  const reply = await NetworkHelper.get(address('/otp/send', { phone: phoneNumber }));
  if (reply === null) return;
  console.debug(`Send status ${reply.statusCode}`);
  console.debug(`Send body ${reply.body}`);
  if (reply.statusCode !== 200) return;
  const body = parseObject(reply.body);
  if (body === null) {
    console.error('Error in the answer of the code request: not a JSON object');
    return;
  }
  runInAction(() => {
    flags.isCodeSent = true;
  });
  try {
    await onReply(body);
  } catch (error) {
    console.error(`Error while handling the answer of the code request: ${errorText(error)}`);
  }
}

/**
 * Links or creates the number's e-mail account, then asks for a code and, once that is sent,
 * opens the code screen a second later. Resolves once the account request has been answered.
 */
export async function linkAccount(flags: FallbackSignInFlags, phoneNumber: string, openCodeScreen: () => void): Promise<boolean> {
  const reply = await NetworkHelper.get(address('/account', { phone: phoneNumber, email: fallbackEmail(phoneNumber) }));
  if (reply === null) return false;
  console.debug(`Account status ${reply.statusCode}`);
  console.debug(`Account body ${reply.body}`);
  if (reply.statusCode !== 200) return false;
  void loginWithPhoneProblem(flags, phoneNumber, () => {
    setTimeout(openCodeScreen, CODE_SCREEN_DELAY_MS);
  });
  return true;
}

/**
 * Checks the code with the function and signs in with the answered e-mail and password, then runs
 * the continuation. The password lives only in this call: it is never logged, kept or shown.
 * Answers true when the sign-in succeeded.
 */
export async function loginWithOtpProblem(
  flags: FallbackSignInFlags,
  phoneNumber: string,
  code: string,
  continuation: () => void | Promise<void>,
): Promise<boolean> {
  runInAction(() => {
    flags.isLoading = true;
  });
  try {
    const reply = await NetworkHelper.get(address('/otp/verify', { phone: phoneNumber, otp: code }));
    if (reply === null) return false;
    console.debug(`Verify status ${reply.statusCode}`);
    if (reply.statusCode !== 200) return false;
    const body = parseObject(reply.body);
    const email = body?.email;
    const password = body?.password;
    if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
      console.error('Error in the answer of the code check: no e-mail sign-in');
      return false;
    }
    try {
      await signInWithEmailAndPassword(appPlatform().auth, email, password);
    } catch (error) {
      console.error(`Error while signing in after the code check: ${errorText(error)}`);
      return false;
    }
    try {
      await continuation();
    } catch (error) {
      console.error(`Error while sorting the fallback sign-in: ${errorText(error)}`);
    }
    return true;
  } finally {
    runInAction(() => {
      flags.isLoading = false;
    });
  }
}
