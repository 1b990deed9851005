/*
 * Checks which movements the transaction route accepts: who may pay, which amounts are valid,
 * which ride a tip or fee is tied to, and how limits, time zones and retries behave. Before each
 * test the wallets are set and a fixed series of rides is played through, leaving records that the
 * tests name by id. Tests mostly post through send, tip or fee with the payer's token, then
 * compare the answer and the balances read straight from the realtime store. Refused requests must
 * leave those balances as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import { reservationRecord } from '../reservation-fixture';
import { docsStoreOf } from '../../backend/services/docs/register-docs';
import { cancelAsRider, rideThrough, type RideParties } from './ride-records.test-helper';
import { feeExtra, postTransaction, riderWallet, transactionBody, type BodyOptions } from '../../backend/services/transactions/transaction-bodies.test-helper';

const PAYER = 'payer-1';
const FRIEND = 'friend-1';
const DRIVER = 'driver-1';
const DRIVER_2 = 'driver-2';

const clients = useBackendClients({ payer: PAYER, friend: FRIEND, driver: { operator: DRIVER }, driver2: { operator: DRIVER_2 } });
let token: string;
/**
 * Not reset between tests, so each default key is new: key-1-abcdef, key-2-abcdef and so on. A
 * reused key would be answered as a retry.
 */
let keys = 0;

const backend = () => clients.backend;
const stored = (path: string): JsonValue => backend().ctx.realtime.get(path).value;
const history = (collection: string): JsonObject[] =>
  docsStoreOf(backend().ctx)
    .list(collection)
    .map((doc) => doc.data);
/**
 * Order is payer, friend, first driver; DRIVER_2 is left out, so a movement to him would show only
 * in the payer's figure.
 */
const balances = () => [stored(`wallet/QA/${PAYER}/balance`), stored(`wallet/QA/${FRIEND}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)];

/**
 * Options are spread last and can replace payer and receiver, but the token stays the payer's. The
 * default key is worked out anew on each call; pass one to test retries.
 */
function send(options: Partial<BodyOptions> & Pick<BodyOptions, 'amount'>, key = `key-${(keys += 1)}-abcdef`) {
  return postTransaction((input, init) => backend().app.request(input, init), token, key, transactionBody({ payer: PAYER, receiver: FRIEND, ...options }));
}

const tip = (amount: JsonValue, trip = 'trip-1') => send({ amount, receiver: DRIVER, reason: 'tip_given', extra: { trip_id: trip } });
/**
 * A fee names the rider's cancelled-ride document, such as ride-1, while a tip names the ride by
 * its history id, such as trip-1.
 */
const fee = (amount: JsonValue, ride = 'ride-1') => send({ amount, receiver: DRIVER, reason: 'trip_cancellation', extra: feeExtra(ride) });

const ride = (historyId: string, riderId = PAYER, driverId = DRIVER): RideParties => ({ historyId, riderId, driverId });

beforeEach(async () => {
  backend().ctx.realtime.update('', {
    [`wallet/QA/${PAYER}`]: riderWallet(100),
    [`wallet/QA/${FRIEND}`]: riderWallet(20),
    [`driverWallet/QA/${DRIVER}`]: { balance: 0 },
    [`driverWallet/QA/${DRIVER_2}`]: { balance: 0 },
    'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 50, maxTransactionsPerDay: 2 },
  });
  const { payer, friend, driver } = clients;
  // Economy rides (carType 1: now_cancel_fee 5, reservation_fee 5) through the riders' and the drivers' clients:
  // an ended one (trip-1), one cancelled by the rider once the driver had arrived (copy ride-1), one carrying
  // a reservation fee (copy ride-2), and the friend's cancelled ride with the same driver (copy ride-9).
  await rideThrough(payer, driver, ride('trip-1'), ['driverAccepted', 'arrived', 'started', 'ended']);
  await payer.client.write('db.remove', { path: `tripRequest/${DRIVER}` });
  await rideThrough(payer, driver, ride('hist-1'), ['driverAccepted', 'arrived']);
  await cancelAsRider(payer, ride('hist-1'), 'ride-1');
  await rideThrough(payer, driver, ride('hist-2'), ['driverAccepted']);
  // The drivers' side sets the fee to 5 while the rider's copy below claims 7.5, so a test can
  // tell which of them the server charges. This ride stops before arrival, where no fee is due
  // without a reservation fee, as hist-3 shows.
  await driver.client.write('db.update', { path: `tripRequest/${DRIVER}`, values: { reservationFee: '5' } });
  await cancelAsRider(payer, ride('hist-2'), 'ride-2', { reservationFee: '7.5' });
  await rideThrough(friend, driver, ride('hist-9', FRIEND), ['driverAccepted', 'arrived']);
  await cancelAsRider(friend, ride('hist-9', FRIEND), 'ride-9');
  // Every send uses this token, so a body naming another payer conflicts with it and gets 403.
  token = await backend().ctx.tokens.mint({ uid: PAYER });
});

afterEach(() => {
  // Some tests freeze Date; without this the fixed time would leak into the next setup.
  vi.useRealTimers();
});

describe('the transaction server', () => {
  it('moves a transfer between two riders and files both history documents', async () => {
    // Only Date is faked; timers stay real, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 21, 30, 5, 42)); // 00:30:05.042 on the 15th in Doha
    expect(await send({ amount: 12.5 })).toEqual({ status: 200, body: { ok: true, payerBalance: 87.5, receiverBalance: 32.5 } });
    expect(balances()).toEqual([87.5, 32.5, 0]);
    const entry = { types: { ar: 'Credit sent', en: 'Credit sent' }, titles: { ar: 'Credit sent', en: 'Credit sent' }, image: null, byYou: false };
    const date = '2025-03-15 00:30:05.042';
    // Both documents hold the positive amount and their own side's balance after it: 100 - 12.5 =
    // 87.5 and 20 + 12.5 = 32.5. N marks the paying side, P the receiving one.
    expect(history(`wallet/QA/${PAYER}`)).toEqual([{ date, byServer: true, transaction: 'N', balance: 12.5, afterBalance: 87.5, ...entry }]);
    expect(history(`wallet/QA/${FRIEND}`)).toEqual([
      {
        date,
        byServer: true,
        transaction: 'P',
        balance: 12.5,
        afterBalance: 32.5,
        ...entry,
        types: { ar: 'Credit received', en: 'Credit received' },
        titles: { ar: 'Credit received', en: 'Credit received' },
      },
    ]);
    // The transfer is filed under its payer, keyed by the movement id that the receiver's history
    // document also carries. Its day is the local date, the 15th, though the instant is still the
    // 14th in UTC.
    const [[movementId, transfer]] = Object.entries(stored(`transfers/QA/${PAYER}`) as JsonObject);
    expect(transfer).toEqual({ receiverId: FRIEND, amount: 12.5, at: Date.UTC(2025, 2, 14, 21, 30, 5, 42), day: '2025-03-15' });
    expect(
      docsStoreOf(backend().ctx)
        .list(`wallet/QA/${FRIEND}`)
        .map((doc) => doc.id),
    ).toEqual([movementId]);
  });

  // Each attempt is a function so that it runs inside its test, after beforeEach has set the token
  // and wallets. Two rows sit one cent past a boundary: 100.01 against a balance of 100, and 50.01
  // against a maximum of 50.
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
    [
      'a fee naming another collection',
      () => send({ amount: 5, receiver: DRIVER, reason: 'trip_cancellation', extra: { ...feeExtra('ride-1'), path: 'tripHistory/QA/trips' } }),
      403,
      'forbidden',
    ],
    ['an unknown reason', () => send({ amount: 5, receiver: DRIVER, reason: 'gift' }), 400, 'bad_request'],
    ['an unknown country', () => send({ amount: 5, country: 'XX' }), 400, 'bad_request'],
  ])('refuses %s, moving nothing', async (_name, attempt, status, error) => {
    expect(await attempt()).toEqual({ status, body: { ok: false, error } });
    expect(balances()).toEqual([100, 20, 0]);
    expect(history(`wallet/QA/${PAYER}`)).toEqual([]);
  });

  it('refuses a request without a valid token or idempotency key', async () => {
    const body = transactionBody({ payer: PAYER, receiver: FRIEND, amount: 5 });
    const request = (input: string, init?: RequestInit) => backend().app.request(input, init);
    // The missing token gives 401 with the same error word, forbidden, that other refusals send
    // with 403.
    expect(await postTransaction(request, null, 'key-anonymous', body)).toEqual({ status: 401, body: { ok: false, error: 'forbidden' } });
    expect(await postTransaction(request, token, 'short', body)).toEqual({ status: 400, body: { ok: false, error: 'bad_request' } });
    expect(balances()).toEqual([100, 20, 0]);
  });

  it('charges a cancellation fee of the ride category or its reservation fee, once per ride, into a negative balance', async () => {
    // With 3 in the wallet the fee of 5 is still taken: 3 - 5 = -2. A tip above the balance is
    // refused instead.
    backend().ctx.realtime.set(`wallet/QA/${PAYER}/balance`, 3);
    expect((await fee(5)).body).toEqual({ ok: true, payerBalance: -2, receiverBalance: 5 });
    // Sent under a fresh key, so this is the once-per-ride rule and not a replay.
    expect((await fee(5)).body).toEqual({ ok: false, error: 'forbidden' });
    // The reservation fee as configured, never as the rider's copy of the ride says.
    expect((await fee(7.5, 'ride-2')).status).toBe(400);
    // A fee takes the balance below 0 by itself at most: not from -2 to -7.
    expect((await fee(5, 'ride-2')).body).toEqual({ ok: false, error: 'insufficient_balance' });
    backend().ctx.realtime.set(`wallet/QA/${PAYER}/balance`, 0);
    // The two refused attempts on ride-2 did not use up its fee; 0 - 5 = -5 is allowed because the
    // wallet was not below 0 before.
    expect((await fee(5, 'ride-2')).body).toEqual({ ok: true, payerBalance: -5, receiverBalance: 10 });
  });

  it('refuses a fee the backend did not see a ride for, however the rider wrote the cancelled-ride document', async () => {
    const { payer, driver } = clients;
    // Writes the document through the payer's own client; data is spread last, so a case can swap
    // in another driver or add a history id.
    const forged = (id: string, data: JsonObject) =>
      payer.client.write('docs.set', {
        path: `cancelledTripHistory/QA/trips/${id}`,
        data: { userId: PAYER, driverId: DRIVER, carType: 4, source: 'user', ...data },
        merge: false,
      });
    // A made-up ride naming the driver with a fee of its own, and a real ride cancelled before the driver arrived.
    await forged('forged-1', { futureHistoryId: 'never-requested', reservationFee: 9999999 });
    // Arrival is what makes the cancellation fee due: this ride stops at driverAccepted, while
    // hist-1 reached arrived and can be charged.
    await rideThrough(payer, driver, ride('hist-3'), ['driverAccepted']);
    await cancelAsRider(payer, ride('hist-3'), 'ride-3', { reservationFee: 9999999 });
    // A request the driver declined, and one the rider withdrew while it was pending.
    await rideThrough(payer, driver, ride('hist-4'), ['cancelled']);
    await forged('ride-4', { futureHistoryId: 'hist-4' });
    await payer.client.write('db.remove', { path: `tripRequest/${DRIVER}` });
    await rideThrough(payer, driver, ride('hist-5'), []);
    await cancelAsRider(payer, ride('hist-5'), 'ride-5');
    // The copy of the friend's ride under the payer's name, and a copy of the payer's ride naming another driver.
    await forged('ride-6', { futureHistoryId: 'hist-9' });
    await forged('ride-7', { futureHistoryId: 'hist-1', driverId: DRIVER_2 });
    // ride-3 is tried with its self-written fee and with the category's 5, so the refusal can't be
    // down to the amount alone.
    for (const [trip, amount] of [
      ['forged-1', 9999999],
      ['ride-3', 9999999],
      ['ride-3', 5],
      ['ride-4', 5],
      ['ride-5', 5],
      ['ride-6', 5],
    ] as const) {
      expect((await fee(amount, trip)).body, trip).toEqual({ ok: false, error: 'forbidden' });
    }
    // Paid to the driver the copy names, yet hist-1 was driven by driver-1: the ride as the
    // backend saw it decides.
    expect((await send({ amount: 5, receiver: DRIVER_2, reason: 'trip_cancellation', extra: feeExtra('ride-7') })).body).toEqual({
      ok: false,
      error: 'forbidden',
    });
    // ride-1 is a genuine cancellation, so here the answer changes to bad_amount: the ride passes
    // and the sum does not match its rate.
    expect((await fee(9999999)).body).toEqual({ ok: false, error: 'bad_amount' });
    expect(balances()).toEqual([100, 20, 0]);
  });

  it("charges a reservation's late cancellation fee only once a driver took it, as configured for its category, once", async () => {
    const { payer, driver } = clients;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 13, 29)); // 61 minutes before the start at 15:30 UTC: free to cancel
    // The rider's own reservation (economy: reserve_cancel_fee 10), pending, and the rider's copy of it.
    await payer.client.write('db.set', { path: 'reserve_rides/QA/res-1', value: reservationRecord(PAYER, { carType: 1 }) });
    // The id res-1 ties a copy to the stored reservation, whatever id the document itself has;
    // fields from data win over the fixture's.
    const copy = (id: string, data: JsonObject) =>
      payer.client.write('docs.set', {
        path: `cancelledTripHistory/QA/trips/${id}`,
        data: { ...reservationRecord(PAYER), id: 'res-1', source: 'user', ...data },
        merge: false,
      });
    // The copy already claims a driver, while the reservation in reserve_rides is still pending;
    // the latter counts.
    await copy('res-copy', { driverId: DRIVER, status: 'driverAccepted' });
    expect((await fee(10, 'res-copy')).body).toEqual({ ok: false, error: 'forbidden' });
    // The drivers' side takes it; cancelled early, it costs nothing, an hour before its start it is late.
    await driver.client.write('db.update', { path: 'reserve_rides/QA/res-1', values: { driverId: DRIVER, status: 'driverAccepted' } });
    expect((await fee(10, 'res-copy')).body).toEqual({ ok: false, error: 'forbidden' });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 14, 30, 59));
    // The wrong amount is refused without using up the fee, which is then charged at 10 below.
    expect((await fee(15, 'res-copy')).body).toEqual({ ok: false, error: 'bad_amount' });
    expect((await send({ amount: 10, receiver: DRIVER_2, reason: 'trip_cancellation', extra: feeExtra('res-copy') })).body).toEqual({
      ok: false,
      error: 'forbidden',
    });
    expect((await fee(10, 'res-copy')).body).toEqual({ ok: true, payerBalance: 90, receiverBalance: 10 });
    // A second copy of the same reservation is the same ride.
    await copy('res-copy-2', {});
    expect((await fee(10, 'res-copy-2')).body).toEqual({ ok: false, error: 'forbidden' });
    expect(balances()).toEqual([90, 20, 10]);
  });

  it.each([
    ['an hourly cancellation', 'cancel_hourly_quote', 'cancelledHourlyTripHistory'],
    ['the end of an hourly ride', 'end_hourly_quote', 'hourlyTripHistory'],
  ])('refuses %s until the hourly rides are bound to their records', async (_name, reason, collection) => {
    await clients.payer.client.write('docs.set', {
      path: `${collection}/QA/trips/h-1`,
      data: { userId: PAYER, driverId: DRIVER, carType: 1, amount: 5 },
      merge: false,
    });
    // The request points at the document just written, which names the same rider, driver and
    // amount, and is refused all the same.
    const extra = { trip_id: 'h-1', path: `${collection}/QA/trips`, source: 'firestore' };
    expect((await send({ amount: 5, receiver: DRIVER, reason, extra })).body).toEqual({ ok: false, error: 'forbidden' });
    expect(balances()).toEqual([100, 20, 0]);
  });

  it('takes a tip only for an ended ride of the rider with that driver, once', async () => {
    const { payer, driver } = clients;
    // The ride is left at started, so its tip is refused below: it has to have ended first.
    await rideThrough(payer, driver, ride('hist-8'), ['driverAccepted', 'arrived', 'started']);
    expect((await tip(1, 'no-such-ride')).body).toEqual({ ok: false, error: 'forbidden' });
    expect((await tip(1, 'hist-8')).body).toEqual({ ok: false, error: 'forbidden' });
    expect((await tip(1, 'hist-9')).body).toEqual({ ok: false, error: 'forbidden' });
    // trip-1 did end, but with driver-1, so a tip to driver-2 is refused; this attempt doesn't use
    // up the tip taken next.
    expect((await send({ amount: 1, receiver: DRIVER_2, reason: 'tip_given', extra: { trip_id: 'trip-1' } })).body).toEqual({ ok: false, error: 'forbidden' });
    expect((await tip(2)).body).toEqual({ ok: true, payerBalance: 98, receiverBalance: 2 });
    expect((await tip(2)).body).toEqual({ ok: false, error: 'forbidden' });
    expect(balances()).toEqual([98, 20, 2]);
  });

  it('replays the first answer for a retried key and moves the money once', async () => {
    const first = await send({ amount: 30 }, 'retry-key-1');
    const again = await send({ amount: 30 }, 'retry-key-1');
    expect(again).toEqual(first);
    expect(balances()).toEqual([70, 50, 0]);
    // A key is bound to its first body: 31 in place of 30 gives 422 and not the stored answer.
    expect(await send({ amount: 31 }, 'retry-key-1')).toEqual({ status: 422, body: { ok: false, error: 'bad_request' } });
    const refusedFirst = await tip(500);
    expect(refusedFirst.body).toEqual({ ok: false, error: 'insufficient_balance' });
    // One document for all of the above: the replay, the changed body and the refused tip filed
    // none.
    expect(history(`wallet/QA/${PAYER}`)).toHaveLength(1);
  });

  it('counts the transfers of a day in the country time zone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 20, 59, 0)); // 23:59 in Doha
    expect((await send({ amount: 1 })).status).toBe(200);
    expect((await send({ amount: 1 })).status).toBe(200);
    expect((await send({ amount: 1 })).body).toEqual({ ok: false, error: 'limit_reached' });
    // A tip still goes through after the limit is reached, so the daily count does not hold tips
    // back.
    expect((await tip(1)).status).toBe(200);
    vi.setSystemTime(Date.UTC(2025, 2, 14, 21, 0, 0)); // midnight in Doha
    expect((await send({ amount: 1 })).status).toBe(200);
    // 100 less three transfers and one tip of 1 is 96; the friend has 20 + 3 and the driver 1.
    expect(balances()).toEqual([96, 23, 1]);
  });
});
