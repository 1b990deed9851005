/*
 * Checks identity tokens against the clock and against tampering, then the cache of verified
 * identities by itself. A cached token skips the signature check, so its expiry has to be enforced
 * by the cache too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIdentityCache } from './identity-cache';
import { createTokens } from './tokens';

afterEach(() => vi.useRealTimers());

describe('identity tokens', () => {
  it('keep answering a verified token until its expiry and never after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A whole second matters: the expiry is floored to seconds, so a start at 10:00:00.500 would
    // make `expiresAt` 500 ms less than expected below.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const tokens = createTokens('tokens-test-signing-key-0123456789');
    const token = await tokens.mint({ uid: 'rider-1', phoneNumber: '+97450000000' }, 60);
    const first = await tokens.identityOf(token);
    expect(first).toEqual({ caller: { uid: 'rider-1', role: 'user', phoneNumber: '+97450000000', email: null }, expiresAt: Date.now() + 60_000 });
    vi.setSystemTime(Date.now() + 59_999);
    expect(await tokens.identityOf(token)).toEqual(first);
    // 59,999 + 1 ms is exactly the expiry, and the token is already refused at that moment.
    vi.setSystemTime(Date.now() + 1);
    expect(await tokens.identityOf(token)).toBeNull();
    expect(await tokens.callerOf(`Bearer ${token}`)).toMatchObject({ role: 'anonymous', uid: null });
  });

  it('refuse a token changed after one like it was verified', async () => {
    const tokens = createTokens('tokens-test-signing-key-0123456789');
    const token = await tokens.mint({ uid: 'rider-1' });
    // Verifying the genuine token first puts it in the cache, so the forgeries are tried while
    // their model is remembered.
    expect(await tokens.verify(token)).toMatchObject({ uid: 'rider-1' });
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const forgedPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), role: 'operator' })).toString('base64url');
    // Two characters change because the last one of a 32-byte signature carries two unused bits;
    // changing it alone could decode to the same bytes.
    const flipped = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
    for (const forged of [
      `${header}.${forgedPayload}.${signature}`,
      `${header}.${payload}.${flipped}`,
      await createTokens('another-signing-key-0123456789ab').mint({ uid: 'rider-1' }),
    ]) {
      expect(await tokens.verify(forged)).toBeNull();
    }
  });

  it('keeps a bounded number of identities, the longest kept leaving first', () => {
    let now = 0;
    const cache = createIdentityCache<{ expiresAt: number }>(2, () => now);
    cache.put('a', { expiresAt: 100 });
    cache.put('b', { expiresAt: 100 });
    cache.put('c', { expiresAt: 50 });
    // With room for two, adding c drops a, the first one put in, although c expires sooner.
    expect(['a', 'b', 'c'].map((token) => cache.get(token))).toEqual([null, { expiresAt: 100 }, { expiresAt: 50 }]);
    now = 50;
    expect(cache.get('c')).toBeNull();
    // An identity that has already expired when it is put in is not given back either: 50 is not
    // later than now.
    cache.put('d', { expiresAt: 50 });
    expect(cache.get('d')).toBeNull();
  });
});
