/*
 * Tests the limits on code requests and on wrong passwords through the HTTP interface of a whole
 * backend. Each test gets a new backend in test mode, so counts held in memory do not carry over
 * from one to the next. Requests name their own client address, which lets a test separate limits
 * per address from the one for all clients. Tests that must outlast a window replace the clock and
 * move it forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';
import { AUTH_LIMITS } from './auth-limits';

let backend: Backend;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});

afterEach(async () => {
  // Restored even when a test failed halfway, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
  await backend.close();
});

/** A request as the HTTP server hands it over: from a socket with a remote address. */
async function from(address: string, path: string, body?: unknown): Promise<{ status: number; body: { error?: { code: string; message: string } } }> {
  // Without a body the request is a GET, which is how the fallback road is called; with one it
  // becomes a JSON POST.
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const response = await backend.app.request(path, init, { incoming: { socket: { remoteAddress: address } } });
  return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
}

/**
 * Distinct valid numbers: 7 becomes "+97450000007". Varying the number keeps the limit per number
 * out of the way.
 */
const number = (n: number): string => `+9745${String(n).padStart(7, '0')}`;
const sendCode = (address: string, n: number) => from(address, '/api/auth/phone/send-code', { phoneNumber: number(n) });
/**
 * The fallback road gets the number without its plus sign, hence `slice(1)`.
 */
const fallbackCode = (address: string, n: number) => from(address, `/services/signin/otp/send?${new URLSearchParams({ phone: number(n).slice(1) })}`);

describe('code requests across numbers', () => {
  it(`takes ${AUTH_LIMITS.codesPerAddress} codes from one address within the window, on both roads together, then refuses it alone`, async () => {
    for (let n = 0; n < AUTH_LIMITS.codesPerAddress; n += 1) {
      // Even turns use the app's road and odd turns the fallback, so the total is reached only if
      // both feed one count.
      expect((await (n % 2 === 0 ? sendCode : fallbackCode)('10.0.0.1', n)).status).toBe(200);
    }
    for (const ask of [sendCode, fallbackCode]) {
      const refused = await ask('10.0.0.1', 999);
      expect(refused.status).toBe(429);
      // The wording tells this limit apart from those per number and for all clients, which share
      // the same error code.
      expect(refused.body.error).toMatchObject({ code: 'auth/too-many-requests', message: expect.stringContaining('from this network') });
    }
    // The same number succeeds from another address, which shows that the refusals above belonged
    // to the first address.
    expect((await sendCode('10.0.0.2', 999)).status).toBe(200);
  });

  it('takes as many codes from one address as its setting says', async () => {
    // The setting is read when the limits are first created for a backend, so the one from
    // `beforeEach` is closed and replaced.
    await backend.close();
    backend = await createBackend({ dataDir: null, mode: 'test', settings: { SIGNIN_CODES_PER_ADDRESS: '3' } });
    for (let n = 0; n < 3; n += 1) expect((await sendCode('10.0.0.1', n)).status).toBe(200);
    expect((await sendCode('10.0.0.1', 999)).status).toBe(429);
  });

  it(`takes ${AUTH_LIMITS.codesInAll} codes a minute from all addresses together`, async () => {
    // Only `Date` is faked: real timers keep the awaited requests running, while the frozen clock
    // puts all of them at one instant however long the loop takes.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let n = 0; n < AUTH_LIMITS.codesInAll; n += 1) expect((await sendCode(`10.0.${Math.floor(n / 200)}.${n % 200}`, n)).status).toBe(200);
    const refused = await sendCode('10.9.9.9', 999);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.message).toContain('right now');
    // One second past the window, when the earlier events no longer count.
    vi.setSystemTime(Date.now() + AUTH_LIMITS.globalCodeWindowMs + 1000);
    expect((await sendCode('10.9.9.9', 999)).status).toBe(200);
  });
});

describe('e-mail sign-in after wrong passwords', () => {
  const signIn = (password: string, email = 'rider@example.com') => from('10.0.0.1', '/api/auth/email/sign-in', { email, password });

  it(`locks the address for a while after ${AUTH_LIMITS.wrongPasswords} wrong passwords, even for the right one`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await from('10.0.0.1', '/api/auth/email/sign-up', { email: 'rider@example.com', password: 'right-password' });
    for (let i = 0; i < AUTH_LIMITS.wrongPasswords; i += 1) expect((await signIn('wrong-password')).status).toBe(400);
    const locked = await signIn('right-password');
    expect(locked.status).toBe(429);
    // With the clock frozen the wait is the whole `passwordLockMs`, which has to round up to 15
    // minutes.
    expect(locked.body.error).toMatchObject({ code: 'auth/too-many-requests', message: expect.stringContaining('Try again in 15 minutes') });
    // Same client, other e-mail address: 400 instead of 429 shows that the lock is kept per e-mail
    // address.
    expect((await signIn('any', 'other@example.com')).status).toBe(400);
    vi.setSystemTime(Date.now() + AUTH_LIMITS.passwordLockMs + 1000);
    expect((await signIn('right-password')).status).toBe(200);
  });

  it('locks an address that has no account the same way, and a right password clears the count', async () => {
    for (let i = 0; i < AUTH_LIMITS.wrongPasswords; i += 1) await signIn('guess', 'nobody@example.com');
    expect((await signIn('guess', 'nobody@example.com')).status).toBe(429);
    await from('10.0.0.1', '/api/auth/email/sign-up', { email: 'rider@example.com', password: 'right-password' });
    // Starting at 1 makes one attempt fewer than the limit, so the right password that follows is
    // still checked.
    for (let i = 1; i < AUTH_LIMITS.wrongPasswords; i += 1) await signIn('wrong-password');
    expect((await signIn('right-password')).status).toBe(200);
    expect((await signIn('wrong-password')).status).toBe(400);
  });
});
