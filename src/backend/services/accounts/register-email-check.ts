import { isValidKey } from '../../../shared/db-keys';
import type { BackendContext } from '../../server/context';

const MAX_EMAIL_LENGTH = 254;

/**
 * GET /api/accounts/email-taken?email=&country= with the identity token: answers only
 * whether a rider or a driver of the country already uses the address, never the records.
 */
export function registerEmailCheck(ctx: BackendContext): void {
  ctx.http.get('/api/accounts/email-taken', async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if (caller.uid === null) return c.json({ error: { code: 'unauthenticated', message: 'Sign in first.' } }, 401);
    const email = c.req.query('email')?.trim() ?? '';
    const country = c.req.query('country') ?? '';
    if (email === '' || email.length > MAX_EMAIL_LENGTH || !isValidKey(country)) {
      return c.json({ error: { code: 'invalid-argument', message: 'An e-mail address and a country key are required.' } }, 400);
    }
    const byEmail = { orderBy: { kind: 'child' as const, path: 'email' }, equalTo: { value: email } };
    const taken = ctx.realtime.get(`drivers/${country}`, byEmail).value !== null || ctx.realtime.get('users', byEmail).value !== null;
    return c.json({ taken }, 200, { 'Cache-Control': 'no-store' });
  });
}
