/*
 * Registers the two handlers that create an e-mail account and sign in to one. Both read the body
 * through the shared field readers, throw an `AuthFailure` for a refusal and let
 * `authFailureReply` turn whatever was thrown into the answer. Sign-in also keeps a count of
 * failed attempts in memory, created once per registration and keyed by the normalised address.
 * The order there matters: the lock is looked up before any hashing, and the count is cleared only
 * after the last check has passed.
 */
import { AuthFailure, authFailureReply } from './auth-failure';
import { sessionReply, type AuthDeps } from './auth-deps';
import { AUTH_LIMITS } from './auth-limits';
import { readMailDomain } from './mail-domain';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';
import { createRateWindow, minutesText } from './rate-window';
import { readBody, readEmail, readPassword } from './request-fields';

/**
 *   POST /api/auth/email/sign-up  { email, password } -> session
 *   POST /api/auth/email/sign-in  { email, password } -> session
 */
export function registerEmailRoutes(deps: AuthDeps): void {
  const { ctx } = deps;
  const wrongPasswords = createRateWindow(AUTH_LIMITS.wrongPasswords, AUTH_LIMITS.passwordLockMs);

  ctx.http.post('/api/auth/email/sign-up', async (c) => {
    try {
      const body = await readBody(c);
      const email = readEmail(body);
      const password = readPassword(body);
      if (password.length < AUTH_LIMITS.passwordMinLength) {
        throw new AuthFailure(400, 'auth/weak-password', `The password must be at least ${AUTH_LIMITS.passwordMinLength} characters long.`);
      }
      if (email.toLowerCase().endsWith(`@${readMailDomain(ctx.settings)}`)) {
        throw new AuthFailure(403, 'auth/operation-not-allowed', 'Addresses of this domain belong to phone-number accounts.');
      }
      const inUse = new AuthFailure(409, 'auth/email-already-in-use', 'An account with this e-mail address already exists.');
      // This first lookup spares the cost of hashing when the address is already taken.
      if (deps.accounts.byEmail(email) !== null) throw inUse;
      const account = deps.accounts.createEmailAccount(email, await hashPassword(password));
      // Hashing awaits, so another sign-up may have taken the address since the lookup; a null
      // account gets the same 409.
      if (account === null) throw inUse;
      return c.json(await sessionReply(deps, account));
    } catch (error) {
      return authFailureReply(c, 'creating an e-mail account', error);
    }
  });

  ctx.http.post('/api/auth/email/sign-in', async (c) => {
    try {
      const body = await readBody(c);
      const email = readEmail(body);
      const password = readPassword(body);
      const locked = wrongPasswords.waitFor(email);
      if (locked !== null) {
        throw new AuthFailure(
          429,
          'auth/too-many-requests',
          `Too many wrong passwords were typed for this e-mail address. Try again in ${minutesText(locked)}.`,
        );
      }
      const account = deps.accounts.byEmail(email);
      // Each refusal goes through here, so an unknown address, an account without a password and a
      // wrong password all count towards the lock and read the same to the client.
      const refuse = (): AuthFailure => {
        wrongPasswords.note(email);
        return new AuthFailure(400, 'auth/invalid-credential', 'The e-mail address or the password is wrong.');
      };
      if (account === null || account.passwordHash === null) {
        await spendPasswordCheck(password);
        throw refuse();
      }
      if (!(await verifyPassword(password, account.passwordHash))) throw refuse();
      // A false result is counted and answered like a wrong password, even though the hash has
      // just matched.
      if (!deps.accounts.spendPassword(account.uid, account.passwordHash)) throw refuse();
      wrongPasswords.clear(email);
      return c.json(await sessionReply(deps, account));
    } catch (error) {
      return authFailureReply(c, 'signing in with an e-mail address', error);
    }
  });
}
