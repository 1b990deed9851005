import type { Context } from 'hono';
import type { BackendContext } from '../../server/context';
import { createAccountStore, type Account } from '../auth/account-store';
import { AuthFailure, authFailureReply } from '../auth/auth-failure';
import { devInboxOf } from '../auth/dev-inbox';
import { hashPassword } from '../auth/passwords';
import { newOpaqueToken } from '../auth/random-ids';
import { createVerificationStore } from '../auth/verification-store';
import { createFallbackCodes } from './fallback-codes';
import { readFallbackEmail, readFallbackPhone, readMailDomain } from './fallback-identity';

/** Where the function is served; the app's setting for its address points here. */
export const SIGNIN_FUNCTION_BASE = '/services/signin';

const MAX_CODE_LENGTH = 16;

/**
 * The sign-in function of the fallback sign-in road, three plain GET requests:
 *   /otp/send?phone=     -> { message: "otp" } (a code was sent), "linkAccount" or "createAccount"
 *   /account?phone=&email= -> { message: "account" } once the number's account has that e-mail
 *   /otp/verify?phone=&otp= -> { email, password }: a fresh single-use password of the number's account
 * Refusals answer another status with { error: { code, message } }. Codes go to the development
 * inbox (development and test mode); neither codes nor passwords are ever logged.
 */
export function registerSigninFunction(ctx: BackendContext): void {
  const accounts = createAccountStore(ctx.sqlite);
  const codes = createFallbackCodes(ctx.sqlite, createVerificationStore(ctx.sqlite));
  const inbox = devInboxOf(ctx);
  const mailDomain = readMailDomain(ctx.settings);
  const noStore = (c: Context) => c.header('Cache-Control', 'no-store');

  ctx.http.get(`${SIGNIN_FUNCTION_BASE}/otp/send`, (c) => {
    try {
      const phoneNumber = readFallbackPhone(c.req.query('phone'));
      const account = accounts.byPhone(phoneNumber);
      if (account === null) return c.json({ message: 'createAccount' });
      if (account.email === null) return c.json({ message: 'linkAccount' });
      const code = codes.send(phoneNumber);
      inbox?.deliver(phoneNumber, code);
      return c.json({ message: 'otp' });
    } catch (error) {
      return authFailureReply(c, 'sending a fallback sign-in code', error);
    }
  });

  ctx.http.get(`${SIGNIN_FUNCTION_BASE}/account`, (c) => {
    try {
      const phoneNumber = readFallbackPhone(c.req.query('phone'));
      const email = readFallbackEmail(c.req.query('email'), phoneNumber, mailDomain);
      const linked = ctx.sqlite.transaction((): AuthFailure | null => {
        const account = accounts.byPhone(phoneNumber) ?? accounts.forVerifiedPhone(phoneNumber);
        if (account.email === email) return null;
        if (account.email !== null) {
          return new AuthFailure(409, 'auth/credential-already-in-use', 'This phone number is linked to another e-mail address.');
        }
        if (!accounts.setEmail(account.uid, email)) {
          return new AuthFailure(409, 'auth/email-already-in-use', 'The e-mail address of this phone number belongs to another account.');
        }
        return null;
      })();
      if (linked !== null) throw linked;
      return c.json({ message: 'account' });
    } catch (error) {
      return authFailureReply(c, 'linking a fallback sign-in account', error);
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
        const account = accounts.byPhone(phoneNumber);
        if (account === null || account.email === null) {
          return new AuthFailure(400, 'auth/user-not-found', 'This phone number has no e-mail sign-in yet. Ask for a new code.');
        }
        return account;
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
