import type { BackendContext } from '../../server/context';
import { installDemoDriverHook } from './seed-driver-accounts';
import { unregisterDriverAccount, type UnregisterOutcome } from './unregister-driver-account';
import { parseJson } from '../../../shared/json';

const STATUS: Record<UnregisterOutcome, 200 | 404 | 409> = {
  removed: 200,
  'not-found': 404,
  verified: 409,
  'has-balance': 409,
  'unreadable-balance': 409,
};

function readCountry(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const country = (body as Record<string, unknown>).country;
  return typeof country === 'string' ? country : '';
}

/**
 * POST /api/driver-account/unregister {country} with the identity token: removes the caller's own
 * unverified driver account with an empty wallet. Answers {outcome}; only the caller's uid is used.
 * Also links the seeded demo driver accounts once their numbers sign in.
 */
export function registerDriverAccount(ctx: BackendContext): void {
  installDemoDriverHook(ctx);
  ctx.http.post('/api/driver-account/unregister', async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if (caller.uid === null || caller.role !== 'user') return c.json({ error: { code: 'unauthenticated', message: 'Sign in first.' } }, 401);
    let body: unknown = null;
    try {
      body = parseJson(await c.req.text());
    } catch {
      body = null;
    }
    const country = readCountry(body);
    if (country === '') return c.json({ error: { code: 'invalid-argument', message: 'A country key is required.' } }, 400);
    const outcome = unregisterDriverAccount(ctx.realtime, country, caller.uid);
    return c.json({ outcome }, STATUS[outcome], { 'Cache-Control': 'no-store' });
  });
}
