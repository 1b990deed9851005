import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';
import { createAccountStore } from '../auth/account-store';
import { DEMO_RIDERS } from '../transactions/seed-demo-riders';
import { RECEIVER_LOOKUP_PATH } from './register-receiver-lookup';

let backend: Backend;
beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});
afterEach(async () => {
  await backend.close();
});

async function lookUp(phone: unknown, token: string | null) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await backend.app.request(RECEIVER_LOOKUP_PATH, { method: 'POST', headers, body: JSON.stringify({ phone }) });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('the receiver lookup', () => {
  it('answers only the id, first name, picture and device token of the rider registered with exactly that number', async () => {
    const [amira, omar] = DEMO_RIDERS.map((rider) => createAccountStore(backend.ctx.sqlite).byPhone(rider.phone)!.uid);
    backend.ctx.realtime.update(`users/${amira}`, { image: 'https://pictures.example/amira.jpg', fcmToken: 'secret-token', email: 'amira@example.com' });
    // A rider who writes another rider's number into his own record is not found by it.
    backend.ctx.realtime.set('users/intruder', { uid: 'intruder', phone: DEMO_RIDERS[1]!.phone, firstName: 'Intruder' });
    const token = await backend.ctx.tokens.mint({ uid: 'payer' });

    expect(await lookUp(DEMO_RIDERS[0]!.phone, token)).toEqual({
      status: 200,
      body: { isValid: true, user: { uid: amira, firstName: 'Amira', image: 'https://pictures.example/amira.jpg', fcmToken: 'secret-token' } },
    });
    expect(await lookUp(DEMO_RIDERS[1]!.phone, token)).toEqual({ status: 200, body: { isValid: true, user: { uid: omar, firstName: 'Omar' } } });
    expect(backend.ctx.realtime.get(`wallet/QA/${omar}/balance`).value).toBe(500);
    expect(await lookUp('+97455000009', token)).toEqual({ status: 200, body: { isValid: false } });
    expect(await lookUp(` ${DEMO_RIDERS[0]!.phone}`, token)).toEqual({ status: 200, body: { isValid: false } });
  });

  it('refuses a signed-out caller and a missing number', async () => {
    expect((await lookUp(DEMO_RIDERS[0]!.phone, null)).status).toBe(401);
    expect((await lookUp(7, await backend.ctx.tokens.mint({ uid: 'payer' }))).status).toBe(400);
  });
});
