/*
 * Posts transaction requests straight into a backend's app, without a network socket, and checks
 * each answer against the money and documents left behind. Before every test a new backend is
 * created and filled with three wallets, the transfer limits and three cancelled rides, so
 * expected balances start from 100, 20 and 0. The send helper builds the body and the idempotency
 * key, and tip and fee are send with a driver as receiver. Results are read back from two stores:
 * balances and transfer records from the realtime tree, history from the document store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { createBackend, type Backend } from '../../server/backend';
import { docsStoreOf } from '../docs/register-docs';
import { feeExtra, postTransaction, riderWallet, transactionBody, type BodyOptions } from './transaction-bodies.test-helper';

const PAYER = 'payer-1';
const FRIEND = 'friend-1';
const DRIVER = 'driver-1';

let backend: Backend;
let token: string;
/**
 * Runs on across tests without a reset, so two calls that leave out the key cannot share one and
 * get a replayed answer by accident.
 */
let keys = 0;

const stored = (path: string): JsonValue => backend.ctx.realtime.get(path).value;
const history = (collection: string): JsonObject[] => docsStoreOf(backend.ctx).list(collection).map((doc) => doc.data);
/**
 * Payer, friend, driver, in that order; the driver's balance lives under driverWallet, not wallet.
 */
const balances = () => [stored(`wallet/QA/${PAYER}/balance`), stored(`wallet/QA/${FRIEND}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)];

/**
 * The options are spread last, so a test can replace even the payer, while the token stays the one
 * minted for PAYER. The default key is computed anew on each call that omits it; a retry has to
 * pass its key itself.
 */
function send(options: Partial<BodyOptions> & Pick<BodyOptions, 'amount'>, key = `key-${(keys += 1)}-abcdef`) {
  return postTransaction((input, init) => backend.app.request(input, init), token, key, transactionBody({ payer: PAYER, receiver: FRIEND, ...options }));
}

const tip = (amount: JsonValue) => send({ amount, receiver: DRIVER, reason: 'tip_given' });
/**
 * The ride id from feeExtra replaces the default "trip-1" of the body, since the extra map is
 * spread after it.
 */
const fee = (amount: JsonValue, ride = 'ride-1') => send({ amount, receiver: DRIVER, reason: 'trip_cancellation', extra: feeExtra(ride) });

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
  backend.ctx.realtime.update('', {
    [`wallet/QA/${PAYER}`]: riderWallet(100),
    [`wallet/QA/${FRIEND}`]: riderWallet(20),
    [`driverWallet/QA/${DRIVER}`]: { balance: 0 },
    'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 50, maxTransactionsPerDay: 2 },
  });
  // A cancelled economy ride (carType 1: now_cancel_fee 5, reserve_cancel_fee 10) and one from a reservation.
  docsStoreOf(backend.ctx).set('cancelledTripHistory/QA/trips/ride-1', { userId: PAYER, driverId: DRIVER, carType: 1, source: 'user' });
  // The fee is stored as text here, while the request sends the number 7.5; the two have to match
  // by value.
  docsStoreOf(backend.ctx).set('cancelledTripHistory/QA/trips/ride-2', { userId: PAYER, driverId: DRIVER, carType: 1, reservationFee: '7.5' });
  docsStoreOf(backend.ctx).set('cancelledTripHistory/QA/trips/ride-9', { userId: FRIEND, driverId: DRIVER, carType: 1 });
  token = await backend.ctx.tokens.mint({ uid: PAYER });
});

afterEach(async () => {
  // Undone here and not in the tests, so a failed expectation cannot leave a frozen date for the
  // next test.
  vi.useRealTimers();
  await backend.close();
});

describe('the transaction server', () => {
  it('moves a transfer between two riders and files both history documents', async () => {
    // Faking Date alone keeps real timers running, so awaited requests are not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 21, 30, 5, 42)); // 00:30:05.042 on the 15th in Doha
    expect(await send({ amount: 12.5 })).toEqual({ status: 200, body: { ok: true, payerBalance: 87.5, receiverBalance: 32.5 } });
    expect(balances()).toEqual([87.5, 32.5, 0]);
    const entry = { types: { ar: 'Credit sent', en: 'Credit sent' }, titles: { ar: 'Credit sent', en: 'Credit sent' }, image: null, byYou: false };
    const date = '2025-03-15 00:30:05.042';
    // In a history document "balance" is the amount moved and "afterBalance" what the wallet holds
    // then: 100 - 12.5 = 87.5. "N" marks the paying side, "P" the receiving one.
    expect(history(`wallet/QA/${PAYER}`)).toEqual([{ date, byServer: true, transaction: 'N', balance: 12.5, afterBalance: 87.5, ...entry }]);
    expect(history(`wallet/QA/${FRIEND}`)).toEqual([
      { date, byServer: true, transaction: 'P', balance: 12.5, afterBalance: 32.5, ...entry, types: { ar: 'Credit received', en: 'Credit received' }, titles: { ar: 'Credit received', en: 'Credit received' } },
    ]);
    // The transfer record is filed under the payer with the movement id as its key; that same id
    // must name the receiver's history document below.
    const [[movementId, transfer]] = Object.entries(stored(`transfers/QA/${PAYER}`) as JsonObject);
    expect(transfer).toEqual({ receiverId: FRIEND, amount: 12.5, at: Date.UTC(2025, 2, 14, 21, 30, 5, 42), day: '2025-03-15' });
    expect(docsStoreOf(backend.ctx).list(`wallet/QA/${FRIEND}`).map((doc) => doc.id)).toEqual([movementId]);
  });

  // Each attempt is a function because the table is built while the tests are being collected,
  // before beforeEach has made a backend or token. The amounts sit just past their bounds: 100.01
  // against a balance of 100, 50.01 against a maximum of 50.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['another payer', () => send({ amount: 5, payer: FRIEND }), 403, 'forbidden'],
    ['an amount of 0', () => send({ amount: 0 }), 400, 'bad_amount'],
    ['a negative amount', () => send({ amount: -5 }), 400, 'bad_amount'],
    ['three decimals', () => send({ amount: 10.005 }), 400, 'bad_amount'],
    ['NaN (null on the wire)', () => send({ amount: Number.NaN }), 400, 'bad_amount'],
    ['an amount as text', () => send({ amount: '5' }), 400, 'bad_amount'],
    ['an unknown rider', () => send({ amount: 5, receiver: 'nobody' }), 404, 'unknown_receiver'],
    ['an unknown driver', () => send({ amount: 5, receiver: 'nobody', reason: 'tip_given' }), 404, 'unknown_receiver'],
    ['a rider wallet as a driver', () => send({ amount: 5, receiver: FRIEND, reason: 'tip_given' }), 404, 'unknown_receiver'],
    ['oneself', () => send({ amount: 5, receiver: PAYER }), 403, 'forbidden'],
    ['a tip over the balance', () => tip(100.01), 409, 'insufficient_balance'],
    ['a transfer over the largest amount', () => send({ amount: 50.01 }), 409, 'limit_reached'],
    ['a fee matching no rate', () => fee(6), 400, 'bad_amount'],
    ['a fee for a ride of another rider', () => fee(5, 'ride-9'), 403, 'forbidden'],
    ['a fee for no ride', () => fee(5, 'ride-0'), 403, 'forbidden'],
    ['a fee naming another collection', () => send({ amount: 5, receiver: DRIVER, reason: 'trip_cancellation', extra: { ...feeExtra('ride-1'), path: 'tripHistory/QA/trips' } }), 403, 'forbidden'],
    ['an unknown reason', () => send({ amount: 5, receiver: DRIVER, reason: 'gift' }), 400, 'bad_request'],
    ['an unknown country', () => send({ amount: 5, country: 'XX' }), 400, 'bad_request'],
  ])('refuses %s, moving nothing', async (_name, attempt, status, error) => {
    expect(await attempt()).toEqual({ status, body: { ok: false, error } });
    // The starting balances again; together with the empty history this shows that a refusal
    // leaves no half-done movement.
    expect(balances()).toEqual([100, 20, 0]);
    expect(history(`wallet/QA/${PAYER}`)).toEqual([]);
  });

  it('refuses a request without a valid token or idempotency key', async () => {
    const body = transactionBody({ payer: PAYER, receiver: FRIEND, amount: 5 });
    // Calls the app directly because send fixes the token, and this test has to vary it.
    const request = (input: string, init?: RequestInit) => backend.app.request(input, init);
    expect(await postTransaction(request, null, 'key-anonymous', body)).toEqual({ status: 401, body: { ok: false, error: 'forbidden' } });
    expect(await postTransaction(request, token, 'short', body)).toEqual({ status: 400, body: { ok: false, error: 'bad_request' } });
    expect(balances()).toEqual([100, 20, 0]);
  });

  it('charges a cancellation fee of the ride category or its reservation fee, once per ride, into a negative balance', async () => {
    // Less than the fee, so the charge must go below zero: 3 - 5 = -2. A tip over the balance is
    // refused instead.
    backend.ctx.realtime.set(`wallet/QA/${PAYER}/balance`, 3);
    expect((await fee(5)).body).toEqual({ ok: true, payerBalance: -2, receiverBalance: 5 });
    // Sent under a new key, so this refusal comes from the ride having been charged already and
    // not from a replayed answer.
    expect((await fee(5)).body).toEqual({ ok: false, error: 'forbidden' });
    expect((await fee(6, 'ride-2')).status).toBe(400);
    // Continues from the first fee: -2 - 7.5 = -9.5 for the payer and 5 + 7.5 = 12.5 for the
    // driver. The refused 6 in between changed nothing.
    expect((await fee(7.5, 'ride-2')).body).toEqual({ ok: true, payerBalance: -9.5, receiverBalance: 12.5 });
  });

  it('replays the first answer for a retried key and moves the money once', async () => {
    const first = await send({ amount: 30 }, 'retry-key-1');
    const again = await send({ amount: 30 }, 'retry-key-1');
    expect(again).toEqual(first);
    expect(balances()).toEqual([70, 50, 0]);
    // A known key with a different body is neither replayed nor carried out; it gets its own
    // status, 422.
    expect(await send({ amount: 31 }, 'retry-key-1')).toEqual({ status: 422, body: { ok: false, error: 'bad_request' } });
    const refusedFirst = await tip(500);
    expect(refusedFirst.body).toEqual({ ok: false, error: 'insufficient_balance' });
    // One document for three requests under the same key and a refused tip.
    expect(history(`wallet/QA/${PAYER}`)).toHaveLength(1);
  });

  it('counts the transfers of a day in the country time zone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 20, 59, 0)); // 23:59 in Doha
    expect((await send({ amount: 1 })).status).toBe(200);
    expect((await send({ amount: 1 })).status).toBe(200);
    expect((await send({ amount: 1 })).body).toEqual({ ok: false, error: 'limit_reached' });
    // Passes although the day's two transfers are used up, because tips do not count towards that
    // limit.
    expect((await tip(1)).status).toBe(200);
    // The UTC date is still the 14th, so a count kept by UTC day would refuse the next transfer.
    vi.setSystemTime(Date.UTC(2025, 2, 14, 21, 0, 0)); // midnight in Doha
    expect((await send({ amount: 1 })).status).toBe(200);
    // Three transfers and one tip of 1 went through: 100 - 4 = 96, 20 + 3 = 23, and 1 for the
    // driver.
    expect(balances()).toEqual([96, 23, 1]);
  });
});
