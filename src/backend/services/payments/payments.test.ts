/*
 * Drives the payment service through its HTTP routes on a real backend and checks the replies
 * against the stored wallet and its history. A typical test asks for a top-up with pageAddress,
 * finishes it with act, then reads the balance with stored and the ledger entries with history.
 * Each test starts with a new backend, a rider wallet of 20 and a token for that rider. The
 * production tests replace that backend with one in production mode, where a top-up is confirmed
 * by a signed message instead of a button on the hosted page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { createBackend, type Backend } from '../../server/backend';
import { docsStoreOf } from '../docs/register-docs';
import { riderWallet } from '../transactions/transaction-bodies.test-helper';
import { PAYMENT_PAGE_TTL_MS } from './payment-sessions';

const RIDER = 'rider-1';
const BASE = '/services/payments';

/**
 * Both change together: a token is minted by the backend it is used on, so replacing one means
 * replacing the other.
 */
let backend: Backend;
let token: string;

/**
 * Reads the database directly, past the access checks, so a test sees what was really stored and
 * not what a reply claims.
 */
const stored = (path: string): JsonValue => backend.ctx.realtime.get(path).value;
const history = (): JsonObject[] =>
  docsStoreOf(backend.ctx)
    .list(`wallet/QA/${RIDER}`)
    .map((doc) => doc.data);
/**
 * Promise.resolve gives callers a promise whether the app answers at once or later.
 */
const request = (path: string, init?: RequestInit) => Promise.resolve(backend.app.request(path, init));

/**
 * Extra headers are spread last, so a caller can add to the content type or replace it.
 */
function postJson(path: string, body: JsonValue, headers: Record<string, string> = {}) {
  return request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * The defaults form a request that is accepted. Id 2 and tag "CARD" name the same method and have
 * to be changed together; overrides let a test spoil a single field.
 */
function topUpBody(overrides: JsonObject = {}): JsonObject {
  return {
    paymentMethodId: 2,
    customerName: 'Sara Ali',
    displayCurrencyIso: 'QAR',
    mobileCountryCode: '+974',
    customerMobileNo: '55000001',
    language: 'en',
    topUpAmount: 50,
    tag: 'CARD',
    country: 'QA',
    isDriver: false,
    ...overrides,
  };
}

/** Asks for a top-up and answers the page address. */
async function pageAddress(overrides: JsonObject = {}): Promise<string> {
  // Expects acceptance, so tests of refused top-ups post the body themselves.
  const reply = await postJson(`${BASE}/topup`, topUpBody(overrides), { Authorization: `Bearer ${token}` });
  expect(reply.status).toBe(200);
  const answer = (await reply.json()) as { Data: { PaymentURL: string } };
  return answer.Data.PaymentURL;
}

/**
 * Sends the same form post as the page's buttons, with the action as its only field.
 */
function act(page: string, action: string) {
  return request(page, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ action }).toString() });
}

beforeEach(async () => {
  // The balance of 20 is the base of the sums below: a top-up of 50 must end at 70.
  backend = await createBackend({ dataDir: null, mode: 'test' });
  backend.ctx.realtime.set(`wallet/QA/${RIDER}`, riderWallet(20));
  token = await backend.ctx.tokens.mint({ uid: RIDER });
});

afterEach(async () => {
  await backend.close();
});

describe('the payment methods', () => {
  it('lists the country of the form body, and nothing for another', async () => {
    // A URLSearchParams body sets the form content type by itself, so no header is given.
    const form = (country: string) => request(`${BASE}/methods`, { method: 'POST', body: new URLSearchParams({ country }) });
    const methods = (await (await form('QA')).json()) as JsonObject[];
    expect(methods.map((method) => method.PaymentMethodCode)).toEqual(['CARD', 'NAPS', 'APPLEPAY', 'GOOGLEPAY']);
    // toEqual compares the whole object, so a fee field that slipped into the reply would fail
    // here.
    expect(methods[0]).toEqual({
      PaymentMethodId: 2,
      PaymentMethodEn: 'Credit or debit card',
      PaymentMethodAr: 'بطاقة ائتمان أو خصم',
      PaymentMethodCode: 'CARD',
      ImageUrl: '/assets/payments/card.svg',
    });
    expect(await (await form('XX')).json()).toEqual([]);
  });
});

describe('the fee quote', () => {
  // The rows cover both sides of the fee rule. 2.5 % of 50 is 1.25 and stands, while 2.5 % of 10
  // is 0.25 and is raised to the minimum of 1. For NAPS, 1 % of 250 is 2.50, but 1 % of 33 is 0.33
  // and becomes 0.50. An unknown method, a fraction and zero are refused.
  it.each<[JsonValue, JsonValue, number, JsonValue]>([
    [50, 'CARD', 200, { topUp: 50, topUpFee: 1.25, totalCharge: 51.25 }],
    [10, 'CARD', 200, { topUp: 10, topUpFee: 1, totalCharge: 11 }],
    [250, 'NAPS', 200, { topUp: 250, topUpFee: 2.5, totalCharge: 252.5 }],
    [33, 'NAPS', 200, { topUp: 33, topUpFee: 0.5, totalCharge: 33.5 }],
    [50, 'CASH', 400, { error: 'invalid_request' }],
    [12.5, 'CARD', 400, { error: 'invalid_request' }],
    [0, 'CARD', 400, { error: 'invalid_request' }],
  ])('%s by %s: %s %o', async (topUp, tag, status, answer) => {
    // Status and body are compared in one step, so a failing row shows both.
    const reply = await postJson(`${BASE}/topup-fee`, { topUp, tag });
    expect([reply.status, await reply.json()]).toEqual([status, answer]);
  });
});

describe('the top-up and its hosted page', () => {
  it('"Pay" credits the wallet once through the ledger and lands on the success address', async () => {
    const page = await pageAddress();
    // The id is 18 random bytes, which base64url writes as exactly 24 characters without padding.
    expect(page).toMatch(/^\/services\/payments\/pay\/[\w-]{24}$/);
    const html = await (await request(page)).text();
    expect(html).toContain('QAR 51.25');
    expect(html).toMatch(/<button[^>]*>Pay<\/button>/);

    const paid = await act(page, 'pay');
    // A 303 makes the browser fetch the next page with GET, so reloading that page does not post
    // the payment again.
    expect([paid.status, paid.headers.get('Location')]).toEqual([303, `${BASE}/payment_success?lang=en`]);
    // 20 + 50: the fee of 1.25 is charged to the rider but never reaches the wallet.
    expect(stored(`wallet/QA/${RIDER}/balance`)).toBe(70);
    expect(history()).toEqual([
      expect.objectContaining({
        byServer: true,
        transaction: 'P',
        balance: 50,
        afterBalance: 70,
        titles: { ar: 'شحن المحفظة', en: 'Wallet top-up' },
        image: 'tovrin-local-image',
      }),
    ]);

    // Paying a second time must lead to the same success address and leave both balance and
    // history as they were.
    const again = await act(page, 'pay');
    expect(again.headers.get('Location')).toBe(`${BASE}/payment_success?lang=en`);
    expect(stored(`wallet/QA/${RIDER}/balance`)).toBe(70);
    expect(history()).toHaveLength(1);
    expect((await request(again.headers.get('Location')!)).status).toBe(200);
  });

  // Each row finishes an open payment in its own way and names the error code expected in the
  // address. The second row shows that a failed payment stays failed and keeps its first code.
  it.each<[string, (page: string) => Promise<Response>, string]>([
    ['"Fail"', (page) => act(page, 'fail'), 'card_declined'],
    ['"Pay" after "Fail"', async (page) => (await act(page, 'fail'), act(page, 'pay')), 'card_declined'],
    [
      '"Pay" of an expired page',
      (page) => {
        // Moves the creation time to one millisecond past the limit instead of waiting; the last
        // part of the page address is the payment id.
        backend.ctx.realtime.set(`topUpPayments/${page.split('/').pop()!}/createdAt`, Date.now() - PAYMENT_PAGE_TTL_MS - 1);
        return act(page, 'pay');
      },
      'payment_expired',
    ],
    [
      '"Pay" after the wallet went',
      (page) => {
        // The wallet existed when the top-up was accepted, so this proves that it is looked up
        // again when the payment is made.
        backend.ctx.realtime.set(`wallet/QA/${RIDER}`, null);
        return act(page, 'pay');
      },
      'wallet_unavailable',
    ],
  ])('%s lands on the failure address with its code and credits nothing', async (_name, finish, errorCode) => {
    const reply = await finish(await pageAddress({ language: 'ar' }));
    // lang=ar comes from the language given with the top-up, which the later form post does not
    // repeat.
    expect([reply.status, reply.headers.get('Location')]).toEqual([303, `${BASE}/payment_error_finally?errorCode=${errorCode}&lang=ar`]);
    expect(history()).toEqual([]);
  });

  // Both rows show the same total, 50 plus the fee of 1.25; only the currency name and its side of
  // the number differ.
  it.each<['en' | 'ar', string]>([
    ['en', 'QAR 51.25'],
    ['ar', '51.25 ر.ق'],
  ])('shows the country currency as the app does in %s', async (language, total) => {
    const html = await (await request(await pageAddress({ language }))).text();
    expect(html).toContain(total);
  });

  // Each row spoils one field of an otherwise accepted body. Id 4 belongs to NAPS while the tag
  // still says CARD, so the pair does not match and is refused.
  it.each<[string, JsonObject, number]>([
    ['another method id', { paymentMethodId: 4 }, 400],
    ['a method of no country', { tag: 'CASH' }, 400],
    ['an amount of 0', { topUpAmount: 0 }, 400],
    ['a decimal amount', { topUpAmount: 10.5 }, 400],
    ['a driver', { isDriver: true }, 400],
    ['a country without the wallet', { country: 'OM' }, 400],
  ])('refuses %s', async (_name, overrides, status) => {
    const reply = await postJson(`${BASE}/topup`, topUpBody(overrides), { Authorization: `Bearer ${token}` });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ IsSuccess: false, Data: null });
  });

  it('refuses a signed-out caller and a rider without a wallet', async () => {
    expect((await postJson(`${BASE}/topup`, topUpBody())).status).toBe(401);
    // Removed only after the signed-out call, so the two refusals have separate causes: no token
    // first, then no wallet.
    backend.ctx.realtime.set(`wallet/QA/${RIDER}`, null);
    expect(await (await postJson(`${BASE}/topup`, topUpBody(), { Authorization: `Bearer ${token}` })).json()).toEqual({
      IsSuccess: false,
      Message: 'wallet_unavailable',
      Data: null,
    });
  });

  it('an unknown page is not found', async () => {
    // Showing the page and acting on it are checked apart, since they are separate requests.
    expect((await request(`${BASE}/pay/nothing-here`)).status).toBe(404);
    expect((await act(`${BASE}/pay/nothing-here`, 'pay')).status).toBe(404);
  });

  // Paying gives a rider no right to the record: the payer is refused reading and writing just
  // like a stranger. The rules are asked directly, with a caller of role "user".
  it('keeps the payment records from every rider, the payer and a stranger alike', async () => {
    const id = (await pageAddress()).split('/').pop()!;
    for (const uid of [RIDER, 'stranger-1']) {
      const caller = { uid, role: 'user' as const, phoneNumber: null, email: null };
      expect(() => backend.ctx.checkAccess('realtime', caller, 'read', `topUpPayments/${id}`)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      expect(() => backend.ctx.checkAccess('realtime', caller, 'write', `topUpPayments/${id}/status`, { newValue: 'pending' })).toThrow(
        expect.objectContaining({ code: 'permission-denied' }),
      );
    }
  });
});

describe('top-ups in production', () => {
  const SECRET = 'provider-signing-secret-for-tests';
  // The signature covers the exact text of the body, so it must be made from the same
  // JSON.stringify result that is sent.
  const sign = (body: string) => createHmac('sha256', SECRET).update(body).digest('hex');
  // Leaving the signature out signs the body correctly, because a default applies only to
  // undefined; null sends no signature header at all.
  const confirm = (body: JsonObject, signature: string | null = sign(JSON.stringify(body))) =>
    request(`${BASE}/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(signature === null ? {} : { 'X-Payment-Signature': signature }) },
      body: JSON.stringify(body),
    });

  async function production(settings: Record<string, string> = {}): Promise<void> {
    // The backend from beforeEach is closed here, as afterEach closes only the one that backend
    // then refers to.
    await backend.close();
    backend = await createBackend({
      dataDir: null,
      mode: 'production',
      settings: { TOKEN_SIGNING_KEY: 'production-test-signing-key-0123456789', ...settings },
    });
    // The new backend knows neither the wallet nor the earlier token, so both are set up again.
    backend.ctx.realtime.set(`wallet/QA/${RIDER}`, riderWallet(20));
    token = await backend.ctx.tokens.mint({ uid: RIDER });
  }

  // Without the provider's settings every way to a credit must be shut: listing, top-up, fee
  // quote, hosted page and confirmation. The closing balance check shows that none of the calls
  // moved money.
  it('without a payment provider: no methods, every top-up refused as unavailable, and no stand-in page to pay on', async () => {
    await production();
    const methods = await request(`${BASE}/methods`, { method: 'POST', body: new URLSearchParams({ country: 'QA' }) });
    expect(await methods.json()).toEqual([]);
    const topUp = await postJson(`${BASE}/topup`, topUpBody(), { Authorization: `Bearer ${token}` });
    expect(topUp.status).toBe(503);
    expect(await topUp.json()).toEqual({ IsSuccess: false, Message: 'topup_unavailable', Data: null });
    expect((await postJson(`${BASE}/topup-fee`, { topUp: 50, tag: 'CARD' })).status).toBe(503);
    // An attacker's "Pay" on a page address, as the stand-in takes it elsewhere.
    expect((await act(`${BASE}/pay/some-payment-id`, 'pay')).status).toBe(404);
    expect((await confirm({ paymentId: 'some-payment-id', status: 'paid', amount: 50 })).status).toBe(404);
    expect(stored(`wallet/QA/${RIDER}/balance`)).toBe(20);
  });

  it('with a payment provider: its page is named, and only its signed confirmation of the charge credits the wallet, once', async () => {
    // Address and secret are given together, since a provider exists only when both are set.
    await production({ PAYMENT_PROVIDER_URL: 'https://pay.example/checkout', PAYMENT_PROVIDER_SECRET: SECRET });
    const page = new URL(await pageAddress());
    expect(page.origin + page.pathname).toBe('https://pay.example/checkout');
    const paymentId = page.searchParams.get('paymentId')!;
    // The amount in the address is the whole charge, fee included: 51.25 for a top-up of 50.
    const charge = Number(page.searchParams.get('amount'));
    expect(charge).toBeGreaterThanOrEqual(50);
    // With a provider in place the hosted page does not answer, even for the id of a real open
    // payment.
    expect((await act(`${BASE}/pay/${paymentId}`, 'pay')).status).toBe(404);
    const paid = { paymentId, status: 'paid', amount: charge };
    // Three signatures fail with 401: none, one made for another body, and one of the right form
    // with the wrong value.
    expect((await confirm(paid, null)).status).toBe(401);
    expect((await confirm(paid, sign('{"paymentId":"other"}'))).status).toBe(401);
    expect((await confirm(paid, 'f'.repeat(64))).status).toBe(401);
    // This body is signed correctly, so the 409 comes from the amount, which must equal the charge
    // of the payment.
    expect((await confirm({ ...paid, amount: charge + 1 })).status).toBe(409);
    // Checked before the valid confirmation, so a credit from one of the refused calls could not
    // hide in the final balance.
    expect(stored(`wallet/QA/${RIDER}/balance`)).toBe(20);
    const credited = await confirm(paid);
    expect(await credited.json()).toEqual({ ok: true, credited: true });
    // A repeated confirmation is answered with 200 but adds nothing: the balance stays at 20 + 50
    // with one history entry.
    expect((await confirm(paid)).status).toBe(200);
    expect(stored(`wallet/QA/${RIDER}/balance`)).toBe(70);
    expect(history()).toHaveLength(1);
  });
});
