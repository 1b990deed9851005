/*
 * Follows an hourly ride from its start to its removal: extending it, paying the fare and deleting
 * the record. `startedRide` brings a ride to the wanted status through the rider's and the
 * driver's clients, with a start time in the past from which the minutes are counted. Extensions
 * and removals are database writes judged by the rules, whereas `fare` posts a transaction to the
 * backend, which compares the amount with the ride's minutes and moves the money between the
 * wallets. The parts meet at the end: a started ride can be removed once its fare is charged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ref, remove, set, update } from '../../platform/db';
import type { JsonValue } from '../../shared/json';
import { postTransaction, riderWallet, transactionBody } from '../../backend/services/transactions/transaction-bodies.test-helper';
import { zonedDateTimeText } from '../../backend/services/transactions/zoned-time';
import { useBackendClients } from '../backend-clients';
import { hourlyRequest } from '../hourly-fixture';
import type { TestPlatform } from '../platform';

const RIDER = 'rider-1';
const FRIEND = 'friend-1';
const DRIVER = 'driver-1';
const DRIVER_2 = 'driver-2';
const DRIVER_3 = 'driver-3';
const MINUTE = 60_000;

const c = useBackendClients({ rider: RIDER, friend: FRIEND, driver: { operator: DRIVER }, driver2: { operator: DRIVER_2 } });
const denied = { code: 'permission-denied' };
/**
 * Counts on through all tests, so a fare sent without a key of its own gets a fresh one and is not
 * taken for a retry.
 */
let keys = 0;

const stored = (path: string): JsonValue => c.backend.ctx.realtime.get(path).value;
const node = (t: TestPlatform, id: string) => ref(t.platform.db, `dailyQuoteRequest/QA/${id}`);
/**
 * The text is Qatar's local time; reading it in another zone would shift the start and with it the
 * minutes charged.
 */
const startedText = (ago: number): string => zonedDateTimeText(Date.now() - ago, 'Asia/Qatar');

/** A ride of 6 hours at 50 an hour the rider booked and the driver took and started `ago` ms before now. */
async function startedRide(id: string, ago: number, options: { rider?: TestPlatform; driver?: TestPlatform; status?: string } = {}): Promise<void> {
  // The uids in the request are chosen by comparing the clients, so that the record names the
  // accounts that write it.
  const rider = options.rider ?? c.rider;
  const driver = options.driver ?? c.driver;
  await set(node(rider, id), hourlyRequest(id, rider === c.friend ? FRIEND : RIDER, driver === c.driver2 ? DRIVER_2 : DRIVER));
  await update(node(driver, id), { status: 'driverAccepted' });
  // With driverAccepted the ride stops before its start: no start time is written and `ago` has no
  // effect.
  if (options.status !== 'driverAccepted') await update(node(driver, id), { status: options.status ?? 'started', startedAt: startedText(ago) });
}

/**
 * The defaults describe a payment from RIDER to DRIVER, and a test overrides the part it wants
 * wrong. The token is minted for the same payer as in the body, so a refusal stems from the ride
 * and not from a mismatch between the two.
 */
function fare(amount: JsonValue, rideId: string, options: { receiver?: string; path?: string; key?: string; payer?: string } = {}) {
  const payer = options.payer ?? RIDER;
  const body = transactionBody({
    payer,
    receiver: options.receiver ?? DRIVER,
    amount,
    reason: 'end_hourly_quote',
    extra: { trip_id: rideId, path: options.path ?? 'hourlyTripHistory/QA/trips', source: 'firestore' },
  });
  return c.backend.ctx.tokens
    .mint({ uid: payer })
    .then((token) => postTransaction((input, init) => c.backend.app.request(input, init), token, options.key ?? `hourly-fare-${(keys += 1)}-abcdef`, body));
}

// One update at the root writes all these paths. The riders are back at 1000 and the drivers at 0,
// which the exact balances below count on.
beforeEach(() => {
  c.backend.ctx.realtime.update('', {
    'dailyQuote/QA': { zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 } },
    [`wallet/QA/${RIDER}`]: riderWallet(1000),
    [`wallet/QA/${FRIEND}`]: riderWallet(1000),
    [`driverWallet/QA/${DRIVER}`]: { balance: 0 },
    [`driverWallet/QA/${DRIVER_2}`]: { balance: 0 },
    [`driverWallet/QA/${DRIVER_3}`]: { balance: 0 },
  });
});

describe('the extension of a running hourly ride', () => {
  // `hours` and `amount` are the new totals, `added` and `addedAmount` the part beyond the 6
  // booked hours: 2 more at 50 cost 100 and make 8 hours for 400.
  const extension = (added: number, addedAmount: number, hours: number, amount: number) => ({
    extendedHours: { hours: added, amount: addedAmount },
    hours,
    amount,
  });

  it('takes hours and amounts only as the price table gives them, and re-prices at the current price', async () => {
    await startedRide('x-1', 10 * MINUTE);
    await update(node(c.rider, 'x-1'), extension(2, 100, 8, 400));
    c.backend.ctx.realtime.set('dailyQuote/QA/zenvara/pricePerHour', 55);
    // Added hours count from the booking, not from the last extension: 6 + 5 = 11, though the ride
    // already stood at 8. The new price applies to the whole ride, 5 × 55 = 275 and 11 × 55 = 605.
    await update(node(c.rider, 'x-1'), extension(5, 275, 11, 605));
    expect(stored('dailyQuoteRequest/QA/x-1')).toMatchObject(extension(5, 275, 11, 605));
  });

  it('refuses forged or unpriced extensions, and any on a ride not running or not the caller’s', async () => {
    await startedRide('x-2', 10 * MINUTE);
    // This ride needs the second driver, because the first is serving x-2 and a busy driver is not
    // offered a request.
    await startedRide('x-accepted', 0, { status: 'driverAccepted', driver: c.driver2 });
    // A refused write leaves x-2 at 6 hours, so the cases do not build on one another. For 13
    // hours the sums are right, 650 and 950, and the total of 19 is below 24, so the size of the
    // step is what gets it refused.
    for (const [name, who, id, values] of [
      ['a lower amount', c.rider, 'x-2', extension(2, 100, 8, 1)],
      ['cheaper added hours', c.rider, 'x-2', extension(2, 1, 8, 400)],
      ['hours without added hours', c.rider, 'x-2', { hours: 8, amount: 400 }],
      ['more booked hours than added', c.rider, 'x-2', extension(2, 100, 9, 450)],
      ['13 hours at once', c.rider, 'x-2', extension(13, 650, 19, 950)],
      ['the amount alone raised', c.rider, 'x-2', { amount: 10_000 }],
      ['a ride not started yet', c.rider, 'x-accepted', extension(2, 100, 8, 400)],
      ['a stranger', c.friend, 'x-2', extension(2, 100, 8, 400)],
    ] as const) {
      await expect(update(node(who, id), values), name).rejects.toMatchObject(denied);
    }
    await update(node(c.rider, 'x-2'), extension(12, 600, 18, 900));
    // From 18 to 25 is a step of 7, smaller than the 12 just accepted, so the total decides. The
    // next write lands on 24 exactly and passes.
    await expect(update(node(c.rider, 'x-2'), extension(19, 950, 25, 1250)), 'past 24 in all').rejects.toMatchObject(denied);
    await update(node(c.rider, 'x-2'), extension(18, 900, 24, 1200));
    expect(stored('dailyQuoteRequest/QA/x-2')).toMatchObject(extension(18, 900, 24, 1200));
  });
});

describe('the fare of an hourly ride the rider ends', () => {
  it('moves the fare of the minutes driven from the rider to the driver once, and a retry under its key replays the answer', async () => {
    // The extra 40 s leave 20 s until the next whole minute, so a slow run does not change the
    // count. 125 × 50 / 60 is 104.17 when rounded, which leaves the rider 895.83.
    await startedRide('f-1', 125 * MINUTE + 40_000);
    // 125 whole minutes at 50 an hour.
    const first = await fare(104.17, 'f-1', { key: 'end-hourly-f-1-abc' });
    expect(first.body).toEqual({ ok: true, payerBalance: 895.83, receiverBalance: 104.17 });
    expect((await fare(104.17, 'f-1', { key: 'end-hourly-f-1-abc' })).body).toEqual(first.body);
    // A repeat for the same ride (a reload lost the key; more minutes have passed) answers as the first did.
    expect((await fare(104.99, 'f-1')).body).toEqual(first.body);
    // The ride is already paid, yet another receiver or payer is refused and does not get the
    // first answer.
    expect((await fare(104.17, 'f-1', { receiver: DRIVER_2 })).body).toEqual({ ok: false, error: 'forbidden' });
    expect((await fare(104.17, 'f-1', { payer: FRIEND })).body).toEqual({ ok: false, error: 'forbidden' });
    // Five requests were sent and the money moved once.
    expect([stored(`wallet/QA/${RIDER}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)]).toEqual([895.83, 104.17]);
  });

  it("adds the table's reservation fee to a ride carried from a reservation", async () => {
    await set(node(c.rider, 'f-res'), hourlyRequest('f-res', RIDER, DRIVER));
    await update(node(c.driver, 'f-res'), { status: 'driverAccepted', reservationFee: 10, fromReservation: true });
    await update(node(c.driver, 'f-res'), { status: 'started', startedAt: startedText(60 * MINUTE + 5_000) });
    // 60 minutes cost 50 and the reservation fee adds 10, so 50 alone is too little.
    expect((await fare(50, 'f-res')).body).toEqual({ ok: false, error: 'bad_amount' });
    expect((await fare(60, 'f-res')).body).toMatchObject({ ok: true, receiverBalance: 60 });
  });

  it('refuses what the rider forged, moving nothing', async () => {
    await startedRide('f-2', 30 * MINUTE + 10_000);
    await startedRide('f-friend', 30 * MINUTE, { rider: c.friend, driver: c.driver2 });
    // The third driver has no client here, so this ride stays pending.
    await set(node(c.rider, 'f-pending'), hourlyRequest('f-pending', RIDER, DRIVER_3));
    // The rider can neither start the ride nor move its start.
    await expect(update(node(c.rider, 'f-pending'), { status: 'started' })).rejects.toMatchObject(denied);
    await expect(update(node(c.rider, 'f-2'), { startedAt: startedText(600 * MINUTE) })).rejects.toMatchObject(denied);
    await expect(update(node(c.rider, 'f-2'), { basePrice: 500 })).rejects.toMatchObject(denied);
    // 30 minutes cost 25. 27.5 would be 33 minutes and 5 would be 6, both too far off, while the
    // 25.83 paid at the end is 31 minutes and passes. The other cases ask 25, so the ride, the
    // receiver or the path decides.
    for (const [name, attempt, error] of [
      ['more than its minutes allow', () => fare(27.5, 'f-2'), 'bad_amount'],
      ['far less than its minutes', () => fare(5, 'f-2'), 'bad_amount'],
      ["another rider's ride", () => fare(25, 'f-friend', { receiver: DRIVER_2 }), 'forbidden'],
      ['a ride never started', () => fare(25, 'f-pending', { receiver: DRIVER_3 }), 'forbidden'],
      ['to another driver', () => fare(25, 'f-2', { receiver: DRIVER_2 }), 'forbidden'],
      ['another collection', () => fare(25, 'f-2', { path: 'tripHistory/QA/trips' }), 'forbidden'],
      ['no ride at all', () => fare(25, 'f-none'), 'forbidden'],
    ] as const) {
      expect((await attempt()).body, name).toEqual({ ok: false, error });
    }
    expect([stored(`wallet/QA/${RIDER}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`), stored(`driverWallet/QA/${DRIVER_2}/balance`)]).toEqual([
      1000, 0, 0,
    ]);
    // The app's count may be a minute ahead of the backend's.
    expect((await fare(25.83, 'f-2')).body).toMatchObject({ ok: true, receiverBalance: 25.83 });
  });
});

describe('the removal of an hourly ride its driver started', () => {
  const removal = (t: TestPlatform, id: string) => remove(node(t, id));

  it('is refused to the rider until the fare is charged, and always to a stranger', async () => {
    await startedRide('r-1', 20 * MINUTE);
    await expect(removal(c.rider, 'r-1'), 'unpaid').rejects.toMatchObject(denied);
    // Calling it cancelled does not make a running ride free.
    await update(node(c.rider, 'r-1'), { status: 'cancelled' }).catch(() => undefined);
    // Whether the write above went through does not matter; the unpaid ride has to stay either
    // way.
    await expect(removal(c.rider, 'r-1'), 'unpaid, called cancelled').rejects.toMatchObject(denied);
    expect((await fare(16.67, 'r-1')).body).toMatchObject({ ok: true });
    // The fare is paid by now, so the stranger is refused for not being the rider.
    await expect(removal(c.friend, 'r-1'), 'a stranger').rejects.toMatchObject(denied);
    await removal(c.rider, 'r-1');
    expect(stored('dailyQuoteRequest/QA/r-1')).toBeNull();
  });

  it('is free before the start, and within the first minute when no reservation fee is owed', async () => {
    await startedRide('r-accepted', 0, { status: 'driverAccepted' });
    await removal(c.rider, 'r-accepted');
    // 50 s hold no whole minute, so no fare is due and the ride may go unpaid.
    await startedRide('r-short', 50_000, { driver: c.driver2 });
    await removal(c.rider, 'r-short');
    await set(node(c.rider, 'r-res'), hourlyRequest('r-res', RIDER, DRIVER_3));
    await update(node(c.driver, 'r-res'), { status: 'started', reservationFee: 10, fromReservation: true, startedAt: startedText(50_000) });
    await expect(removal(c.rider, 'r-res'), 'a reservation fee owed').rejects.toMatchObject(denied);
    expect([stored('dailyQuoteRequest/QA/r-accepted'), stored('dailyQuoteRequest/QA/r-short')]).toEqual([null, null]);
  });
});
