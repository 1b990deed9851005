/*
 * Serves the later life of a refresh token: exchanging it for a new identity token, and ending it
 * at sign-out. Both routes read the token from the body and leave hashing and lookup to the
 * refresh token store.
 */
import { AuthFailure, authFailureReply } from './auth-failure';
import { tokenReply, type AuthDeps } from './auth-deps';
import { readBody, readRequiredText } from './request-fields';

/**
 *   POST /api/auth/token     { refreshToken } -> { idToken, expiresIn, user }
 *   POST /api/auth/sign-out  { refreshToken } -> {}   (the refresh token is revoked)
 */
export function registerTokenRoutes(deps: AuthDeps): void {
  const { ctx } = deps;
  // One answer for an unknown, expired or revoked token and for a token whose account is gone.
  const invalid = () => new AuthFailure(401, 'auth/invalid-refresh-token', 'Your sign-in has expired or was ended. Please sign in again.');

  ctx.http.post('/api/auth/token', async (c) => {
    try {
      const body = await readBody(c);
      const refreshToken = readRequiredText(body, 'refreshToken', 'auth/invalid-refresh-token', 'A refresh token is required.');
      const uid = deps.refreshTokens.uidOf(refreshToken);
      const account = uid === null ? null : deps.accounts.byUid(uid);
      if (account === null) throw invalid();
      // The refresh token is not revoked by its use here, so the client can present it again until
      // it expires or is signed out.
      return c.json(await tokenReply(deps, account));
    } catch (error) {
      return authFailureReply(c, 'refreshing an identity token', error);
    }
  });

  ctx.http.post('/api/auth/sign-out', async (c) => {
    try {
      const body = await readBody(c);
      const refreshToken = readRequiredText(body, 'refreshToken', 'auth/invalid-refresh-token', 'A refresh token is required.');
      // Revoking an unknown token does nothing, so a repeated sign-out also succeeds.
      deps.refreshTokens.revoke(refreshToken);
      return c.json({});
    } catch (error) {
      return authFailureReply(c, 'signing out', error);
    }
  });
}
