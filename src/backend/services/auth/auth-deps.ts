/*
 * Turns an account into the body of a successful sign-in reply. `tokenReply` mints a short-lived
 * identity token from the account's current fields, and `sessionReply` adds a stored refresh token
 * on top of it. Both read what they need from the one `AuthDeps` object the routes share.
 */
import type { BackendContext } from '../../server/context';
import type { Account, AccountStore } from './account-store';
import { AUTH_LIMITS } from './auth-limits';
import type { DevInbox } from './dev-inbox';
import type { RefreshTokenStore } from './refresh-token-store';
import type { VerificationStore } from './verification-store';

/** What the sign-in routes share. */
export interface AuthDeps {
  ctx: BackendContext;
  accounts: AccountStore;
  verifications: VerificationStore;
  refreshTokens: RefreshTokenStore;
  /** Present in development and test mode only. */
  inbox: DevInbox | null;
}

export interface AuthUserReply {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  [key: string]: string | null;
}

export interface TokenReply {
  idToken: string;
  expiresIn: number;
  user: AuthUserReply;
  [key: string]: string | number | AuthUserReply;
}

/** A fresh identity token for an account. */
export async function tokenReply(deps: AuthDeps, account: Account): Promise<TokenReply> {
  // The claims are copied from the account as passed in, so a caller that has just changed the
  // phone number must pass the updated account.
  const idToken = await deps.ctx.tokens.mint(
    { uid: account.uid, role: 'user', phoneNumber: account.phoneNumber, email: account.email },
    AUTH_LIMITS.idTokenSeconds,
  );
  return { idToken, expiresIn: AUTH_LIMITS.idTokenSeconds, user: { uid: account.uid, phoneNumber: account.phoneNumber, email: account.email } };
}

/** A signed-in session: identity token plus a new refresh token. */
export async function sessionReply(deps: AuthDeps, account: Account): Promise<TokenReply & { refreshToken: string }> {
  // Minting comes first: if it throws, no refresh token has been issued.
  const reply = await tokenReply(deps, account);
  return { ...reply, refreshToken: deps.refreshTokens.issue(account.uid) };
}
