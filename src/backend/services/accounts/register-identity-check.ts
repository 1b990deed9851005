import { isValidKey } from '../../../shared/db-keys';
import type { BackendContext } from '../../server/context';
import { createRateWindow, type RateWindow } from '../auth/rate-window';
import { isInternationalNumber } from '../auth/phone-number';

const MAX_EMAIL_LENGTH = 254;
/** Checks one signed-in caller may make within `CHECK_WINDOW_MS`. */
export const CHECKS_PER_CALLER = 20;
export const CHECK_WINDOW_MS = 10 * 60_000;

/** The record fields a rider may ask about, and how a value of each is read; null refuses it. */
const FIELDS: Record<string, (value: string) => string | null> = {
  email: (value) => {
    const email = value.trim();
    return email === '' || email.length > MAX_EMAIL_LENGTH ? null : email;
  },
  phone: (value) => (isInternationalNumber(value) ? value : null),
};

/**
 * GET /api/accounts/taken?field=email|phone&value=&country= with the identity token: answers only
 * whether a rider, or a driver of the country, already has the value in that field, never the
 * records. Each caller has a limited number of checks per window (429 beyond it).
 */
export function registerIdentityCheck(ctx: BackendContext): void {
  const limits: RateWindow = createRateWindow(CHECKS_PER_CALLER, CHECK_WINDOW_MS);
  ctx.http.get('/api/accounts/taken', async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if (caller.uid === null || caller.role === 'anonymous') return c.json({ error: { code: 'unauthenticated', message: 'Sign in first.' } }, 401);
    const field = c.req.query('field') ?? '';
    const read = Object.hasOwn(FIELDS, field) ? FIELDS[field] : undefined;
    const value = read?.(c.req.query('value') ?? '') ?? null;
    const country = c.req.query('country') ?? '';
    if (value === null || !isValidKey(country)) {
      return c.json({ error: { code: 'invalid-argument', message: 'A field (email or phone), its value and a country key are required.' } }, 400);
    }
    if (caller.role !== 'operator' && limits.take(caller.uid) !== null) {
      return c.json({ error: { code: 'resource-exhausted', message: 'Too many checks. Try again later.' } }, 429);
    }
    const byField = { orderBy: { kind: 'child' as const, path: field }, equalTo: { value } };
    const taken = ctx.realtime.get(`drivers/${country}`, byField).value !== null || ctx.realtime.get('users', byField).value !== null;
    return c.json({ taken }, 200, { 'Cache-Control': 'no-store' });
  });
}
