import { readPositiveInteger } from '../../server/settings';
import { AuthFailure } from './auth-failure';
import { AUTH_LIMITS } from './auth-limits';
import { createRateWindow, minutesText, type RateWindow } from './rate-window';

/** Setting: codes one client address may ask for within the code window (default `AUTH_LIMITS.codesPerAddress`). */
export const CODES_PER_ADDRESS_SETTING = 'SIGNIN_CODES_PER_ADDRESS';

/** The limits on sending codes that hold across numbers: per client address and for all clients together. */
export interface SendCodeLimits {
  /** Counts a code request of the address; throws a 429 failure when a limit is reached (nothing is counted then). */
  take(address: string): void;
}

const GLOBAL = '*';

export function createSendCodeLimits(codesPerAddress: number = AUTH_LIMITS.codesPerAddress): SendCodeLimits {
  const perAddress: RateWindow = createRateWindow(codesPerAddress, AUTH_LIMITS.codeWindowMs);
  const inAll: RateWindow = createRateWindow(AUTH_LIMITS.codesInAll, AUTH_LIMITS.globalCodeWindowMs);
  return {
    take(address) {
      const addressWait = perAddress.waitFor(address);
      if (addressWait !== null) {
        throw new AuthFailure(429, 'auth/too-many-requests', `Too many codes were requested from this network. Try again in ${minutesText(addressWait)}.`);
      }
      const globalWait = inAll.waitFor(GLOBAL);
      if (globalWait !== null) {
        throw new AuthFailure(429, 'auth/too-many-requests', `Too many codes are being requested right now. Try again in ${minutesText(globalWait)}.`);
      }
      perAddress.note(address);
      inAll.note(GLOBAL);
    },
  };
}

const shared = new WeakMap<object, SendCodeLimits>();

/** The one set of code limits of a backend, shared by every road that sends codes. */
export function sendCodeLimitsOf(ctx: { settings: Readonly<Record<string, string | undefined>> }): SendCodeLimits {
  let limits = shared.get(ctx);
  if (limits === undefined) {
    limits = createSendCodeLimits(readPositiveInteger(ctx.settings[CODES_PER_ADDRESS_SETTING], AUTH_LIMITS.codesPerAddress, CODES_PER_ADDRESS_SETTING));
    shared.set(ctx, limits);
  }
  return limits;
}
