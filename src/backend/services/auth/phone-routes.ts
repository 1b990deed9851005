/*
 * Handles sign-in by SMS code: sending a code, exchanging it for a session, and moving a signed-in
 * account to another number. A send passes the limits across numbers, then the store's limit per
 * number, and hands the code to the development inbox when there is one. The other two routes
 * share `checkCode`, which returns a wrong or stale code as a value instead of throwing it, so
 * that the database keeps the spent try.
 */
import { AuthFailure, authFailureReply } from './auth-failure';
import { sessionReply, tokenReply, type AuthDeps } from './auth-deps';
import { clientAddressOf } from './client-address';
import { readPhoneNumber } from './phone-number';
import { sendCodeLimitsOf } from './send-code-limits';
import type { JsonObject } from '../../../shared/json';
import type { Account } from './account-store';
import type { CodeCheck } from './verification-store';
import { readBody, readOptionalText, readRequiredText } from './request-fields';

/**
 *   POST /api/auth/phone/send-code  { phoneNumber, resendToken? } -> { verificationId, resendToken, autoRetrievedCode? }
 *   POST /api/auth/phone/sign-in    { verificationId, code }      -> session
 *   POST /api/auth/phone/update     { verificationId, code } + identity token -> { idToken, expiresIn, user };
 *                                   the rider record's `phone` moves with the account
 */
export function registerPhoneRoutes(deps: AuthDeps): void {
  const { ctx } = deps;

  /** Reads a credential and checks its code; the caller throws the failure after the transaction has kept the spent try. */
  const checkCode = (body: JsonObject): CodeCheck => {
    const verificationId = readRequiredText(body, 'verificationId', 'auth/missing-verification-id', 'A verification id is required.');
    // A code sent as a JSON number counts as missing: converting it would lose leading zeros, as
    // 012345 would become 12345.
    const code = typeof body.code === 'string' ? body.code : '';
    if (code.length === 0) throw new AuthFailure(400, 'auth/missing-verification-code', 'Type the code sent to your phone.');
    return deps.verifications.check(verificationId, code);
  };

  ctx.http.post('/api/auth/phone/send-code', async (c) => {
    try {
      const body = await readBody(c);
      const phoneNumber = readPhoneNumber(body.phoneNumber);
      // Counted after the number was found well-formed but before the store's own limit, so a
      // request refused there still uses up one of the address's codes.
      sendCodeLimitsOf(ctx).take(clientAddressOf(c));
      const { verificationId, code } = deps.verifications.start(phoneNumber, readOptionalText(body, 'resendToken'));
      if (ctx.mode === 'development') console.info(`SMS code for ${phoneNumber}: ${code}`);
      deps.inbox?.deliver(phoneNumber, code);
      // Taking the switch also turns it off, so one arming puts the code into one reply. Without
      // an inbox the comparison is false and the field is left out.
      const autoRetrievedCode = deps.inbox?.takeAutoVerify(phoneNumber) === true ? code : undefined;
      // The verification id doubles as the resend token: sent back with the next request for the
      // same number, it retires this verification.
      return c.json({ verificationId, resendToken: verificationId, ...(autoRetrievedCode === undefined ? {} : { autoRetrievedCode }) });
    } catch (error) {
      return authFailureReply(c, 'sending a verification code', error);
    }
  });

  ctx.http.post('/api/auth/phone/sign-in', async (c) => {
    try {
      const body = await readBody(c);
      // Using up the code and finding the account commit together: if the account step throws, the
      // code is unused again. A failed check must be returned, since throwing inside would roll
      // back the spent try.
      const signIn = ctx.sqlite.transaction((): Account | AuthFailure => {
        const checked = checkCode(body);
        return checked.ok ? deps.accounts.forVerifiedPhone(checked.phoneNumber) : checked.failure;
      })();
      if (signIn instanceof AuthFailure) throw signIn;
      return c.json(await sessionReply(deps, signIn));
    } catch (error) {
      return authFailureReply(c, 'signing in with a phone number', error);
    }
  });

  ctx.http.post('/api/auth/phone/update', async (c) => {
    try {
      const caller = await ctx.tokens.verify(bearerToken(c.req.header('Authorization')));
      if (caller === null || caller.role !== 'user' || caller.uid === null) {
        throw new AuthFailure(401, 'auth/invalid-user-token', 'You are not signed in, or your sign-in has expired. Please sign in again.');
      }
      const uid = caller.uid;
      const body = await readBody(c);
      const checked = checkCode(body);
      // No outer transaction is open here, so the store has already committed the spent try. A
      // matching code is likewise used up by now, even if a check below refuses the update.
      if (!checked.ok) throw checked.failure;
      const { phoneNumber } = checked;
      const account = deps.accounts.byUid(uid);
      if (account === null) throw new AuthFailure(401, 'auth/user-not-found', 'This account no longer exists.');
      const owner = deps.accounts.byPhone(phoneNumber);
      // An account that verifies the number it already has passes this test and goes on.
      if (owner !== null && owner.uid !== uid) {
        throw new AuthFailure(409, 'auth/credential-already-in-use', 'This phone number already belongs to another account.');
      }
      deps.accounts.setPhoneNumber(uid, phoneNumber);
      // The rider record's number follows the account, whatever becomes of the app's own write.
      if (ctx.realtime.get(`users/${uid}`).value !== null) ctx.realtime.update(`users/${uid}`, { phone: phoneNumber });
      // `account` was read before the change, so the new number is laid over it for the reply.
      return c.json(await tokenReply(deps, { ...account, phoneNumber }));
    } catch (error) {
      return authFailureReply(c, 'updating a phone number', error);
    }
  });
}

function bearerToken(header: string | undefined): string | null {
  // "Bearer abc" gives "abc"; a missing header or another scheme such as "Basic abc" gives null.
  const match = /^[Bb]earer (.+)$/.exec(header ?? '');
  return match === null ? null : match[1].trim();
}
