/*
 * Tests the receiver lookup through HTTP requests to a fresh in-memory backend, using the demo
 * riders as receivers. Tokens are minted directly, so a payer needs no account of his own. The
 * cases cover what an answer reveals, which calls are refused, and how the limit counts by rider
 * and ends with the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';
import { createAccountStore } from '../auth/account-store';
import { DEMO_RIDERS } from '../transactions/seed-demo-riders';
import { RECEIVER_LOOKUP_LIMITS, RECEIVER_LOOKUP_PATH } from './register-receiver-lookup';

let backend: Backend;
beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});
afterEach(async () => {
  await backend.close();
});

/**
 * `phone` is unknown so that a test can send a value of the wrong type; a null token leaves the
 * Authorization header out.
 */
async function lookUp(phone: unknown, token: string | null) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await backend.app.request(RECEIVER_LOOKUP_PATH, { method: 'POST', headers, body: JSON.stringify({ phone }) });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('the receiver lookup', () => {
  it('answers only the id, first name and picture of the rider registered with exactly that number, never the device token', async () => {
    const [amira, omar] = DEMO_RIDERS.map((rider) => createAccountStore(backend.ctx.sqlite).byPhone(rider.phone)!.uid);
    backend.ctx.realtime.update(`users/${amira}`, { image: 'https://pictures.example/amira.jpg', fcmToken: 'secret-token', email: 'amira@example.com' });
    // A rider who writes another rider's number into his own record is not found by it.
    backend.ctx.realtime.set('users/intruder', { uid: 'intruder', phone: DEMO_RIDERS[1]!.phone, firstName: 'Intruder' });
    const token = await backend.ctx.tokens.mint({ uid: 'payer' });

    expect(await lookUp(DEMO_RIDERS[0]!.phone, token)).toEqual({
      status: 200,
      body: { isValid: true, user: { uid: amira, firstName: 'Amira', image: 'https://pictures.example/amira.jpg' } },
    });
    // Omar's record has no picture, so the key is absent from the answer. The intruder's record
    // holds the same number and still does not win.
    expect(await lookUp(DEMO_RIDERS[1]!.phone, token)).toEqual({ status: 200, body: { isValid: true, user: { uid: omar, firstName: 'Omar' } } });
    expect(backend.ctx.realtime.get(`wallet/QA/${omar}/balance`).value).toBe(500);
    expect(await lookUp('+97455000009', token)).toEqual({ status: 200, body: { isValid: false } });
    // The number is compared as sent: a leading space is not trimmed and makes it a different
    // number.
    expect(await lookUp(` ${DEMO_RIDERS[0]!.phone}`, token)).toEqual({ status: 200, body: { isValid: false } });
  });

  it('refuses a signed-out caller and a missing number', async () => {
    expect((await lookUp(DEMO_RIDERS[0]!.phone, null)).status).toBe(401);
    // The caller is signed in here, so the request gets past the 401 and fails on the type of the
    // number.
    expect((await lookUp(7, await backend.ctx.tokens.mint({ uid: 'payer' }))).status).toBe(400);
  });

  it(`answers ${RECEIVER_LOOKUP_LIMITS.perRider} lookups of a rider within the window, then 429 until it has passed, and other riders go on`, async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const payer = await backend.ctx.tokens.mint({ uid: 'payer' });
      // With a limit of 20 this asks for +97455000000 to +97455000019. A number that nobody has
      // also answers 200 and uses up a lookup.
      for (let n = 0; n < RECEIVER_LOOKUP_LIMITS.perRider; n += 1) expect((await lookUp(`+9745500${String(n).padStart(4, '0')}`, payer)).status).toBe(200);
      const refused = await lookUp(DEMO_RIDERS[0]!.phone, payer);
      expect(refused).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });
      expect((await lookUp(DEMO_RIDERS[0]!.phone, await backend.ctx.tokens.mint({ uid: 'other' }))).body).toMatchObject({ isValid: true });
      vi.setSystemTime(Date.now() + RECEIVER_LOOKUP_LIMITS.windowMs + 1);
      // A new token for the same uid keeps the result independent of how long the first one lives.
      expect((await lookUp(DEMO_RIDERS[0]!.phone, await backend.ctx.tokens.mint({ uid: 'payer' }))).body).toMatchObject({ isValid: true });
    } finally {
      vi.useRealTimers();
    }
  });
});
