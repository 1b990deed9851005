import type { JsonObject } from '../../../shared/json';
import { isJsonObject } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { BackendContext } from '../../server/context';
import { createAccountStore } from '../auth/account-store';
import { createRateWindow, minutesText } from '../auth/rate-window';

/** Where the app looks a transfer's receiver up. */
export const RECEIVER_LOOKUP_PATH = '/api/wallet/receiver';

const MAX_PHONE_LENGTH = 32;

/** Lookups one rider may make within the window: enough for the day's transfers and some typing slips, too few to walk the numbers. */
export const RECEIVER_LOOKUP_LIMITS = { perRider: 20, windowMs: 60 * 60_000 } as const;

/**
 * What a payer learns of a receiver: the id to pay and the name and picture to show, nothing else.
 * The transfer notice is addressed by the id; the push relay finds the receiver's device itself.
 */
function receiverOf(uid: string, record: JsonObject): JsonObject {
  const answer: JsonObject = { uid };
  if (typeof record.firstName === 'string') answer.firstName = record.firstName;
  if (typeof record.image === 'string') answer.image = record.image;
  return answer;
}

/**
 *   POST /api/wallet/receiver {phone}   Authorization: Bearer <identity token>
 *     -> {isValid: true, user: {uid, firstName, image}} | {isValid: false}
 * The rider registered with exactly this verified sign-in number. Riders' records stay unreadable to
 * other riders; the number a rider wrote into his own record counts for nothing. A rider past the
 * lookups of the window is answered 429.
 */
export function registerReceiverLookup(ctx: BackendContext): void {
  const accounts = createAccountStore(ctx.sqlite);
  const lookups = createRateWindow(RECEIVER_LOOKUP_LIMITS.perRider, RECEIVER_LOOKUP_LIMITS.windowMs);
  ctx.http.post(RECEIVER_LOOKUP_PATH, async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if (caller.role !== 'user' || caller.uid === null) return c.json({ error: { code: 'unauthenticated', message: 'Sign in first.' } }, 401);
    const wait = lookups.take(caller.uid);
    if (wait !== null) {
      const message = `Too many lookups. Try again in ${minutesText(wait)}.`;
      return c.json({ error: { code: 'resource-exhausted', message } }, 429, { 'Retry-After': String(Math.ceil(wait / 1000)) });
    }
    const body: unknown = await c.req.json().catch(() => null);
    const phone = isJsonObject(body as JsonObject) ? (body as JsonObject).phone : undefined;
    if (typeof phone !== 'string' || phone === '' || phone.length > MAX_PHONE_LENGTH) {
      return c.json({ error: { code: 'invalid-argument', message: 'A phone number is required.' } }, 400);
    }
    const account = accounts.byPhone(phone);
    const record = account === null ? null : ctx.realtime.get(joinPath('users', account.uid)).value;
    const headers = { 'Cache-Control': 'no-store' };
    if (account === null || !isJsonObject(record)) return c.json({ isValid: false }, 200, headers);
    return c.json({ isValid: true, user: receiverOf(account.uid, record) }, 200, headers);
  });
}
