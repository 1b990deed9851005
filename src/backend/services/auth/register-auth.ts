import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../../server/context';
import { createAccountStore, type AccountStore } from './account-store';
import type { AuthDeps } from './auth-deps';
import { devInboxOf } from './dev-inbox';
import { registerDevRoutes } from './dev-routes';
import { registerEmailRoutes } from './email-routes';
import { registerPhoneRoutes } from './phone-routes';
import { createRefreshTokenStore } from './refresh-token-store';
import { registerTokenRoutes } from './token-routes';
import { createVerificationStore } from './verification-store';

/**
 * The sign-in service: phone verification with SMS codes, e-mail accounts,
 * identity tokens and their refresh tokens, phone-number update, sign-out.
 * Codes go to the development inbox (development and test mode) and are
 * never logged or shown in production.
 */
export function registerAuth(ctx: BackendContext): { accounts: AccountStore } {
  const inbox = devInboxOf(ctx);
  const deps: AuthDeps = {
    ctx,
    accounts: createAccountStore(ctx.sqlite),
    verifications: createVerificationStore(ctx.sqlite),
    refreshTokens: createRefreshTokenStore(ctx.sqlite),
    inbox,
  };
  ctx.http.use(
    '/api/auth/*',
    bodyLimit({
      maxSize: 16 * 1024,
      onError: (c) => c.json({ error: { code: 'auth/invalid-argument', message: 'The request body is too large.' } }, 413),
    }),
  );
  registerPhoneRoutes(deps);
  registerEmailRoutes(deps);
  registerTokenRoutes(deps);
  if (inbox !== null) registerDevRoutes(deps, inbox);
  return { accounts: deps.accounts };
}
