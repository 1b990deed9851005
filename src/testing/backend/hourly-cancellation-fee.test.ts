/*
 * Plays hourly rides through rider and driver clients and then posts the rider's cancellation fee
 * as a transaction, checking both the answer and the wallets. The ride must have been accepted by
 * the driver and cancelled by the rider before the fee is asked for, and the fee is settled even
 * after the ride's record is gone. Balances are read straight from the backend's store and are
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ref, set, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { postTransaction, riderWallet, transactionBody } from '../../backend/services/transactions/transaction-bodies.test-helper';
import { useBackendClients } from '../backend-clients';
import { hourlyRequest } from '../hourly-fixture';
import type { TestPlatform } from '../platform';

const RIDER = 'rider-1';
const FRIEND = 'friend-1';
const DRIVER = 'driver-1';
const DRIVER_2 = 'driver-2';

const c = useBackendClients({ rider: RIDER, friend: FRIEND, driver: { operator: DRIVER }, driver2: { operator: DRIVER_2 } });
const denied = { code: 'permission-denied' };
/**
 * Counts the fees posted in this file, which gives each request without a key of its own a new
 * one: hourly-1-abcdef, then hourly-2-abcdef.
 */
let keys = 0;

const stored = (path: string): JsonValue => c.backend.ctx.realtime.get(path).value;
/**
 * The order is rider, first driver, second driver, so [90, 10, 0] means that the rider paid 10 to
 * the first driver.
 */
const balances = () => [stored(`wallet/QA/${RIDER}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`), stored(`driverWallet/QA/${DRIVER_2}/balance`)];
const node = (t: TestPlatform, id: string) => ref(t.platform.db, `dailyQuoteRequest/QA/${id}`);

/** An hourly ride of the rider (economy: now_cancel_fee 5, the table's reservationFee 10) offered to a driver. */
const hourlyRide = (id: string, riderId = RIDER, driverId = DRIVER): JsonObject => hourlyRequest(id, riderId, driverId);

/**
 * The rider creates the ride; the drivers' side moves it through the statuses given; the rider then
 * cancels it as the app does, and the record goes, so the driver is free for the next one.
 */
async function ride(id: string, statuses: readonly string[], options: { rider?: TestPlatform; cancel?: boolean; driver?: TestPlatform } = {}) {
  const rider = options.rider ?? c.rider;
  const driver = options.driver ?? c.driver;
  // The rider's id is derived from which client was passed, so the record names the user who
  // writes it.
  const uid = rider === c.friend ? FRIEND : RIDER;
  await set(node(rider, id), hourlyRide(id, uid, driver === c.driver2 ? DRIVER_2 : DRIVER));
  // Awaited one by one, because each status change is judged against the one stored before it.
  for (const status of statuses) await update(node(driver, id), { status });
  if (options.cancel !== false) await update(node(rider, id), { cancelAlert: { cancel: true } });
  // The record goes even when the cancellation is skipped, so a later fee cannot be checked
  // against a live ride.
  await set(node(driver, id), null);
}

function fee(amount: JsonValue, rideId: string, options: { receiver?: string; path?: string; key?: string } = {}) {
  const body = transactionBody({
    payer: RIDER,
    receiver: options.receiver ?? DRIVER,
    amount,
    reason: 'cancel_hourly_quote',
    extra: { trip_id: rideId, path: options.path ?? 'cancelledHourlyTripHistory/QA/trips', source: 'firestore' },
  });
  // The token is the rider's, whoever owns the ride. With a fresh key, a repeated fee is a new
  // request and not a replay of the first.
  return c.backend.ctx.tokens
    .mint({ uid: RIDER })
    .then((token) => postTransaction((input, init) => c.backend.app.request(input, init), token, options.key ?? `hourly-${(keys += 1)}-abcdef`, body));
}

beforeEach(() => {
  // Keys with slashes address separate paths, so one call resets the four wallets and leaves their
  // siblings alone.
  c.backend.ctx.realtime.update('', {
    [`wallet/QA/${RIDER}`]: riderWallet(100),
    [`wallet/QA/${FRIEND}`]: riderWallet(100),
    [`driverWallet/QA/${DRIVER}`]: { balance: 0 },
    [`driverWallet/QA/${DRIVER_2}`]: { balance: 0 },
  });
});

describe('the cancellation fee of an accepted hourly ride', () => {
  it('moves the configured fee from the rider to the driver exactly once, whether on the way or arrived, and its record gone', async () => {
    await ride('q-on-way', ['driverAccepted']);
    await ride('q-arrived', ['driverAccepted', 'arrived']);
    expect((await fee(5, 'q-on-way')).body).toEqual({ ok: true, payerBalance: 95, receiverBalance: 5 });
    // Same ride and amount as the line before, and still refused: a ride pays its fee once.
    expect((await fee(5, 'q-on-way')).body).toEqual({ ok: false, error: 'forbidden' });
    expect((await fee(5, 'q-arrived')).body).toEqual({ ok: true, payerBalance: 90, receiverBalance: 10 });
    expect((await fee(5, 'q-arrived')).body).toEqual({ ok: false, error: 'forbidden' });
    expect(balances()).toEqual([90, 10, 0]);
  });

  it("charges a ride carried from a reservation the table's reservation fee, never the value on the record", async () => {
    await set(node(c.rider, 'q-reserved'), hourlyRide('q-reserved'));
    await update(node(c.driver, 'q-reserved'), { status: 'driverAccepted', reservationFee: '3' });
    await update(node(c.rider, 'q-reserved'), { cancelAlert: { cancel: true } });
    // Neither the 3 on the record nor the ordinary fee of 5 is accepted; the table's 10 is.
    expect((await fee(3, 'q-reserved')).body).toEqual({ ok: false, error: 'bad_amount' });
    expect((await fee(5, 'q-reserved')).body).toEqual({ ok: false, error: 'bad_amount' });
    expect((await fee(10, 'q-reserved')).body).toEqual({ ok: true, payerBalance: 90, receiverBalance: 10 });
  });

  it('refuses what the rider forged, moving nothing', async () => {
    await ride('q-1', ['driverAccepted', 'arrived']);
    await ride('q-friend', ['driverAccepted'], { rider: c.friend });
    await ride('q-pending', []);
    await ride('q-declined', ['driverCancelled']);
    // The fee for this ride names the second driver as receiver, which leaves the missing
    // cancellation as the reason for refusal.
    await ride('q-not-cancelled', ['driverAccepted'], { cancel: false, driver: c.driver2 });
    await ride('q-started', ['driverAccepted', 'arrived', 'started']);
    // The rider can neither accept the ride for the driver nor put a reservation fee on it.
    await set(node(c.rider, 'q-self'), hourlyRide('q-self'));
    await expect(update(node(c.rider, 'q-self'), { status: 'driverAccepted' })).rejects.toMatchObject(denied);
    await expect(update(node(c.rider, 'q-self'), { reservationFee: 1 })).rejects.toMatchObject(denied);
    await update(node(c.rider, 'q-self'), { cancelAlert: { cancel: true } });
    // The attempts are functions, so each fee is posted when the loop reaches it and the requests
    // do not overlap.
    for (const [name, attempt, error] of [
      ['a forged amount', () => fee(4, 'q-1'), 'bad_amount'],
      ['a larger amount', () => fee(50, 'q-1'), 'bad_amount'],
      ["another rider's ride", () => fee(5, 'q-friend'), 'forbidden'],
      ['a ride never accepted', () => fee(5, 'q-pending'), 'forbidden'],
      ['a ride the driver declined', () => fee(5, 'q-declined'), 'forbidden'],
      ['a ride accepted only by the rider', () => fee(5, 'q-self'), 'forbidden'],
      ['a ride of another driver', () => fee(5, 'q-1', { receiver: DRIVER_2 }), 'forbidden'],
      ['a ride the rider did not cancel', () => fee(5, 'q-not-cancelled', { receiver: DRIVER_2 }), 'forbidden'],
      ['a ride cancelled after its start', () => fee(5, 'q-started'), 'forbidden'],
      ['no ride at all', () => fee(5, 'q-none'), 'forbidden'],
      ['another collection', () => fee(5, 'q-1', { path: 'cancelledTripHistory/QA/trips' }), 'forbidden'],
    ] as const) {
      expect((await attempt()).body, name).toEqual({ ok: false, error });
    }
    // One check after the loop is enough: a single wrongly accepted fee would have changed a
    // balance.
    expect(balances()).toEqual([100, 0, 0]);
  });
});
