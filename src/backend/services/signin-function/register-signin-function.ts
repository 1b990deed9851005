import type { Context } from 'hono';
import type { BackendContext } from '../../server/context';
import { createAccountStore, type Account } from '../auth/account-store';
import { AuthFailure, authFailureReply } from '../auth/auth-failure';
import { devInboxOf } from '../auth/dev-inbox';
import { hashPassword } from '../auth/passwords';
import { newOpaqueToken } from '../auth/random-ids';
import { createVerificationStore } from '../auth/verification-store';
import { clientAddressOf } from '../auth/client-address';
import { sendCodeLimitsOf } from '../auth/send-code-limits';
import { createFallbackCodes } from './fallback-codes';
import { fallbackEmail, readFallbackEmail, readFallbackPhone, readMailDomain } from './fallback-identity';

/** Where the function is served; the app's setting for its address points here. */
export const SIGNIN_FUNCTION_BASE = '/services/signin';

const MAX_CODE_LENGTH = 16;

/**
 * The sign-in function of the fallback sign-in road, three plain GET requests:
 *   /otp/send?phone=     -> { message: "otp" }: a code was sent, whether or not the number has an account
 *   /account?phone=&email= -> { message: "account" } when the number's account has that e-mail (made by a verified code)
 *   /otp/verify?phone=&otp= -> { email, password }: a fresh single-use password of the number's account, which a
 *                              right code makes or links to the number's e-mail when needed
 * Refusals answer another status with { error: { code, message } }. Codes go to the development
 * inbox (development and test mode); neither codes nor passwords are ever logged.
 */
export function registerSigninFunction(ctx: BackendContext): void {
  const accounts = createAccountStore(ctx.sqlite);
  const codes = createFallbackCodes(ctx.sqlite, createVerificationStore(ctx.sqlite));
  const inbox = devInboxOf(ctx);
  const mailDomain = readMailDomain(ctx.settings);
  const noStore = (c: Context) => c.header('Cache-Control', 'no-store');

  // The same answer for every number, so the request tells nobody which numbers have accounts.
  ctx.http.get(`${SIGNIN_FUNCTION_BASE}/otp/send`, (c) => {
    try {
      const phoneNumber = readFallbackPhone(c.req.query('phone'));
      sendCodeLimitsOf(ctx).take(clientAddressOf(c));
      const code = codes.send(phoneNumber);
      inbox?.deliver(phoneNumber, code);
      return c.json({ message: 'otp' });
    } catch (error) {
      return authFailureReply(c, 'sending a fallback sign-in code', error);
    }
  });

  // Accounts are made and linked only by a right code (/otp/verify); this step only confirms one.
  ctx.http.get(`${SIGNIN_FUNCTION_BASE}/account`, (c) => {
    try {
      const phoneNumber = readFallbackPhone(c.req.query('phone'));
      const email = readFallbackEmail(c.req.query('email'), phoneNumber, mailDomain);
      if (accounts.byPhone(phoneNumber)?.email !== email) {
        throw new AuthFailure(403, 'auth/unverified-phone-number', 'Verify the phone number with the code sent to it first.');
      }
      return c.json({ message: 'account' });
    } catch (error) {
      return authFailureReply(c, 'confirming a fallback sign-in account', error);
    }
  });

  ctx.http.get(`${SIGNIN_FUNCTION_BASE}/otp/verify`, async (c) => {
    noStore(c);
    try {
      const phoneNumber = readFallbackPhone(c.req.query('phone'));
      const code = (c.req.query('otp') ?? '').trim();
      if (code === '') throw new AuthFailure(400, 'auth/missing-verification-code', 'Type the code sent to your phone.');
      if (code.length > MAX_CODE_LENGTH) throw new AuthFailure(400, 'auth/invalid-verification-code', 'The SMS code is wrong.');
      const verified = ctx.sqlite.transaction((): Account | AuthFailure => {
        const checked = codes.check(phoneNumber, code);
        if (!checked.ok) return checked.failure;
        const account = accounts.forVerifiedPhone(phoneNumber);
        if (account.email !== null) return account;
        const email = fallbackEmail(phoneNumber, mailDomain);
        if (!accounts.setEmail(account.uid, email)) {
          return new AuthFailure(409, 'auth/email-already-in-use', 'The e-mail address of this phone number belongs to another account.');
        }
        return { ...account, email };
      })();
      if (verified instanceof AuthFailure) throw verified;
      const password = newOpaqueToken(24);
      accounts.setSingleUsePassword(verified.uid, await hashPassword(password));
      return c.json({ email: verified.email, password });
    } catch (error) {
      return authFailureReply(c, 'verifying a fallback sign-in code', error);
    }
  });
}
