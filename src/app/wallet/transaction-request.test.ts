/*
 * Drives the wallet's money movements through a WalletController on a started test platform, then
 * checks both what was sent and what became of the balances. Every row of `rows` names one
 * controller method, the call to make and the parts of the request it must produce; one
 * parametrised test runs them all. The single tests after it cover missing pictures, zero and
 * unreadable fees, push messages and retries. `start` seeds wallets, rides and rates before a
 * wallet method is called, and `afterEach` stops the platform it leaves in `rider`. The last block
 * calls `transactionOutcomeOf` directly with canned replies and needs no platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentIdToken } from '../../platform/auth';
import { doc, setDoc } from '../../platform/docs';
import type { JsonObject, JsonValue } from '../../shared/json';
import { userAddress } from '../../shared/push-message';
import { stopAppPlatform } from '../core/config/app-test-platform.test-helper';
import { setAppLanguageValue } from '../core/texts/app-language';
import { addAppTexts } from '../core/texts/app-texts';
import { AppTranslation } from '../core/texts/app-translation';
import { registry } from '../core/registry/controller-registry';
import { TovrinRatesAndFee } from '../ride/ride-api';
import { transactionOutcomeOf, type TransactionOutcome } from './transaction-outcome';
import type { WalletController } from './wallet-controller';
import { RIDER_WALLET, startWalletRider, type WalletRider } from './wallet.test-helper';

const DRIVER = 'driver-1';
const FRIEND = 'friend-1';
const SARA = 'https://pictures.example/sara.jpg';

/**
 * Set by `start` and cleared after each test, so the clean-up can reach the platform even when an
 * assertion fails halfway through a test.
 */
let rider: WalletRider | undefined;
afterEach(async () => {
  await stopAppPlatform(rider?.t);
  // Without this reset, the outcome tests at the end, which never call `start`, would hand an
  // already stopped platform to `stopAppPlatform` again.
  rider = undefined;
  // Puts back the real `console.debug` that `start` silences.
  vi.restoreAllMocks();
});

/** A rider with 100.00, a friend and a driver with wallets, the live rates and his own ride records. */
async function start(profile: JsonObject = { firstName: 'sara ann', image: SARA }): Promise<WalletRider> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  rider = await startWalletRider(profile);
  const { t, uid } = rider;
  // `balance` stands after the spread, so 100 wins over whatever RIDER_WALLET holds. The tests
  // count from it: a tip of 10 leaves 90, a transfer of 50 leaves 50.
  t.write(`wallet/QA/${uid}`, { ...RIDER_WALLET, balance: 100 });
  // The transfer test expects a receiver balance of 50 after a transfer of 50, so it depends on
  // RIDER_WALLET starting this friend at 0.
  t.write(`wallet/QA/${FRIEND}`, RIDER_WALLET);
  t.write(`driverWallet/QA/${DRIVER}`, { balance: 0 });
  // The rides the drivers' side took on the driver's node, as the transaction server saw them: cancelled by the
  // rider after the arrival (h-1), carrying a reservation fee of 15 as configured (h-2), and ended (trip-7); and a
  // reservation the driver took, starting in half an hour (res-3).
  t.write('rates/qatar/zenvara/reservation_fee', '15.00');
  const node = `tripRequest/${DRIVER}`;
  // Each entry gives a history id, the statuses to write in that order, and extra fields repeated
  // on every write. For h-1 that means two writes to the same node, first `arrived`, then
  // `cancelled`; trip-7 gets a single one.
  for (const [historyId, statuses, more] of [
    ['h-1', ['arrived', 'cancelled'], {}],
    ['h-2', ['driverAccepted', 'cancelled'], { reservationFee: 15 }],
    ['trip-7', ['ended'], {}],
  ] as const) {
    for (const status of statuses) t.write(node, { futureHistoryId: historyId, userId: uid, driverId: DRIVER, carType: 1, status, ...more });
  }
  // The driver's node ends empty, so none of the three rides still stands there when the test body
  // begins.
  t.write(node, null);
  // The start time is computed from the present moment, 30 * 60,000 = 1,800,000 ms ahead, so the
  // reservation still lies in the future whenever the tests run.
  t.write('reserve_rides/QA/res-3', {
    id: 'res-3',
    userId: uid,
    driverId: DRIVER,
    carType: 2,
    status: 'driverAccepted',
    start_date_time_utc: new Date(Date.now() + 30 * 60_000).toISOString(),
  });
  // The records tie back to the rides above: ride-1 and ride-2 through `futureHistoryId`, ride-3
  // through `id`. The hourly records carry no such link, which matches the refusals listed in
  // UNBOUND. The reservation fee appears once as the number 15 and once as the text '7.5', so both
  // forms occur in the data.
  const rides: Array<[string, JsonObject]> = [
    ['cancelledTripHistory/QA/trips/ride-1', { carType: 1, futureHistoryId: 'h-1' }],
    ['cancelledTripHistory/QA/trips/ride-2', { carType: 1, reservationFee: 15, futureHistoryId: 'h-2' }],
    ['cancelledTripHistory/QA/trips/ride-3', { carType: 2, id: 'res-3' }],
    ['cancelledHourlyTripHistory/QA/trips/hourly-1', { carType: 3 }],
    ['cancelledHourlyTripHistory/QA/trips/hourly-2', { carType: 1, reservationFee: '7.5' }],
    ['hourlyTripHistory/QA/trips/hourly-3', { carType: 1 }],
  ];
  // Adds the rider and the driver to every record. The ride's own fields are spread last and would
  // win if one of them named `userId` or `driverId`.
  for (const [path, ride] of rides) await setDoc(doc(t.platform.docs, path), { userId: uid, driverId: DRIVER, ...ride });
  // Awaited before the wallet is handed out, because the fees 5.0, 12.0 and 8.0 expected in the
  // rows appear in no call's arguments; those calls pass 1, 2 and 3, the `carType` stored with
  // each ride.
  await registry.put(new TovrinRatesAndFee()).getTovrinRates('qatar');
  return rider;
}

/**
 * The expected texts are built here and not taken from the request builders, so a change to a
 * builder's wording shows up as a failing row.
 */
const both = (text: string) => ({ ar: text, en: text });
const brand = both('zenvara');
const entry = (types: JsonValue, titles: JsonValue, image: JsonValue) => ({ types, titles, image, byYou: false });
const CANCELLED = 'cancelledTripHistory/QA/trips';
const CANCELLED_HOURLY = 'cancelledHourlyTripHistory/QA/trips';

/**
 * `name` is the test title and also the key looked up in UNBOUND, so it must match there exactly.
 * `amountText` is the literal text expected in the JSON, such as '50.0'. `payer` and `received`
 * are the two history entries, and the marker `<uid>` in `extra` is replaced once the rider's id
 * is known.
 */
type Row = [
  name: string,
  run: (wallet: WalletController) => Promise<TransactionOutcome>,
  amountText: string,
  receiver: string,
  flag: 'U' | 'D',
  payer: JsonValue,
  received: JsonValue,
  extra: JsonObject,
];

/** The hourly rides' movements, refused by the transaction server until the hourly rides bind them to their records. */
const UNBOUND = new Set(['deductDailyQuoteNowCancellationFee', 'deductReservedHourlyCancellationFeeInTrip', 'endHourlyQuoteTransaction']);

/**
 * The odd spellings test the name handling. 'oMAR', 'sARA' and 'nOUR' must arrive as Omar, Sara
 * and Nour; the rider's 'sara ann' becomes 'Sara Ann' in a transfer but stays as stored in a tip
 * or a fee. The fee given as the text '15' must be sent as 15.0.
 */
const rows: Row[] = [
  [
    'transferAmountTransaction',
    (w) => w.transferAmountTransaction(50, FRIEND, 'https://pictures.example/omar.jpg', 'oMAR'),
    '50.0',
    FRIEND,
    'U',
    entry(both('Omar'), { ar: 'رصيد مرسل', en: 'Credit sent' }, 'https://pictures.example/omar.jpg'),
    entry(both('Sara Ann'), { ar: 'رصيد مستقبل', en: 'Credit received' }, SARA),
    { reason: 'send_credit', receiver: FRIEND, sender: '<uid>' },
  ],
  [
    'tipDriver',
    (w) => w.tipDriver(10, DRIVER, 'https://pictures.example/driver.jpg', 'trip-7'),
    '10.0',
    DRIVER,
    'D',
    entry({ ar: 'من طرفكم', en: 'By You' }, { ar: 'إكرامية للسائق', en: 'Tip for driver' }, 'https://pictures.example/driver.jpg'),
    entry(both('sara ann'), { ar: 'إكرامية', en: 'Tip given' }, SARA),
    { reason: 'tip_given', trip_id: 'trip-7' },
  ],
  [
    'deductNowCancellationFee',
    (w) => w.deductNowCancellationFee(1, DRIVER, 'ride-1', CANCELLED),
    '5.0',
    DRIVER,
    'D',
    entry(brand, { ar: 'رسوم الإلغاء', en: 'Cancellation fee' }, 'tovrin-local-image'),
    entry(both('sara ann'), { ar: 'تعويض الإلغاء', en: 'Cancellation refund' }, SARA),
    { reason: 'trip_cancellation', trip_id: 'ride-1', path: CANCELLED, source: 'firestore' },
  ],
  [
    'deductReservedCancellationFeeInTrip',
    (w) => w.deductReservedCancellationFeeInTrip(DRIVER, 'https://pictures.example/res.jpg', 'sARA', '15', 'ride-2', CANCELLED),
    '15.0',
    DRIVER,
    'D',
    entry(brand, { ar: 'رسوم إلغاء الحجز', en: 'Prebook Cancellation fee' }, 'tovrin-local-image'),
    entry(both('Sara'), { ar: 'تعويض الإلغاء', en: 'Prebook Cancellation refund' }, 'https://pictures.example/res.jpg'),
    { reason: 'trip_cancellation', trip_id: 'ride-2', path: CANCELLED, source: 'firestore' },
  ],
  [
    'deductLaterCancellationFee',
    (w) => w.deductLaterCancellationFee(2, DRIVER, 'ride-3', CANCELLED),
    '12.0',
    DRIVER,
    'D',
    entry(brand, { ar: 'رسوم إلغاء الحجز', en: 'Prebook Cancellation fee' }, 'tovrin-local-image'),
    entry(both('sara ann'), { ar: 'تعويض الإلغاء', en: 'Prebook Cancellation refund' }, SARA),
    { reason: 'trip_cancellation', trip_id: 'ride-3', path: CANCELLED, source: 'firestore' },
  ],
  [
    'deductDailyQuoteNowCancellationFee',
    (w) => w.deductDailyQuoteNowCancellationFee(3, DRIVER, 'hourly-1', CANCELLED_HOURLY),
    '8.0',
    DRIVER,
    'D',
    entry(brand, { ar: 'رسوم إلغاء الحجز بالساعة', en: 'Hourly Ride Cancellation fee' }, 'tovrin-local-image'),
    entry(both('sara ann'), { ar: 'تعويض إلغاء الحجز بالساعة', en: 'Hourly Ride Cancellation refund' }, SARA),
    { reason: 'cancel_hourly_quote', trip_id: 'hourly-1', path: CANCELLED_HOURLY, source: 'firestore' },
  ],
  [
    'deductReservedHourlyCancellationFeeInTrip',
    (w) => w.deductReservedHourlyCancellationFeeInTrip(DRIVER, '', 'nOUR', 7.5, 'hourly-2'),
    '7.5',
    DRIVER,
    'D',
    entry(brand, { ar: 'رسوم إلغاء الحجز', en: 'Reserved Hourly Cancellation fee' }, 'tovrin-local-image'),
    entry(both('Nour'), { ar: 'تعويض الإلغاء', en: 'Reserved Hourly Cancellation refund' }, ''),
    { reason: 'cancel_hourly_quote', trip_id: 'hourly-2', path: CANCELLED_HOURLY, source: 'firestore' },
  ],
  // 37 minutes at 0.83: the product is sent as computed, and the server takes it as 30.71.
  [
    'endHourlyQuoteTransaction',
    (w) => w.endHourlyQuoteTransaction(37 * 0.83, DRIVER, 'hourly-3', 'hourlyTripHistory/QA/trips'),
    '30.709999999999997',
    DRIVER,
    'D',
    entry(brand, { ar: 'أجرة الرحلة بالساعة', en: 'Hourly Ride Fare' }, 'tovrin-local-image'),
    entry(both('sara ann'), { ar: 'أجرة الرحلة بالساعة', en: 'Hourly Ride Fare' }, SARA),
    { reason: 'end_hourly_quote', trip_id: 'hourly-3', path: 'hourlyTripHistory/QA/trips', source: 'firestore' },
  ],
];

/** Every key path of a value in the order its maps hold them. */
function keyOrder(value: unknown, prefix = ''): string[] {
  // Plain values end the recursion. Null needs its own check because `typeof null` is 'object' and
  // `Object.entries(null)` would throw.
  if (typeof value !== 'object' || value === null) return [];
  // A parent is listed before its children, so `{ types: { ar, en } }` gives `types`, `types.ar`,
  // `types.en`. Two values with the same content but a different key order therefore give
  // different lists.
  return Object.entries(value).flatMap(([key, child]) => [`${prefix}${key}`, ...keyOrder(child, `${prefix}${key}.`)]);
}

describe('the eight money movements', () => {
  // Every row starts its own platform, so each movement begins from a balance of 100 and no row
  // depends on the one before it.
  it.each(rows)(
    '%s sends its request, with the keys in order and a floating amount, and re-reads the wallet',
    async (name, run, amountText, receiver, flag, payer, received, extra) => {
      const { wallet, uid, requests, t } = await start();
      const outcome = await run(wallet);
      // A partial match, because a success also carries two balances that differ from row to row.
      expect(outcome).toMatchObject(UNBOUND.has(name) ? { status: 'refused', error: 'forbidden' } : { status: 'success' });
      // `requests` records other traffic too, so the transaction calls are picked out by the end
      // of their address. Exactly one is allowed, which also justifies the `request!` assertions
      // that follow.
      const sent = requests.filter((request) => request.address.endsWith('/transaction'));
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request!.method).toBe('POST');
      expect(request!.address).toBe('/services/transactions/transaction');
      // `toEqual` ignores key order, so the order of the headers is checked separately from their
      // values.
      expect(Object.keys(request!.headers)).toEqual(['authorization', 'Content-Type', 'Idempotency-Key']);
      // The key is random, so its shape is all that can be matched: 16 bytes written as two hex
      // digits each make 32 characters.
      expect(request!.headers).toEqual({
        authorization: `Bearer ${await currentIdToken(t.platform.auth)}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      // `amount` is a number here, since parsing turns 50.0 into 50 and the ".0" is lost; the raw
      // body is searched for that text further down. The `<uid>` marker is swapped in the JSON
      // text of `extra`, and rows without it pass through unchanged.
      const expected = {
        country: 'QA',
        amount: Number(amountText),
        chargeFromId: uid,
        chargeFromFlag: 'U',
        chargeFromTransaction: payer,
        isGiveTo: true,
        giveToId: receiver,
        giveToFlag: flag,
        giveToTransaction: received,
        isDeductFromNonTovrin: false,
        extra: JSON.parse(JSON.stringify(extra).replace('<uid>', uid)) as JsonObject,
      };
      const body = JSON.parse(request!.body) as JsonObject;
      expect(body).toEqual(expected);
      // Needed beside the comparison above, which would accept the same keys in another order,
      // including inside the nested entries and texts.
      expect(keyOrder(body)).toEqual(keyOrder(expected));
      // The comma closes the number, so an expected `50.0` cannot match the beginning of a longer
      // one such as 50.05.
      expect(request!.body).toContain(`"amount":${amountText},`);
      // A refused movement must leave the shown balance at 100; otherwise it must equal the payer
      // balance from the server's answer.
      expect(wallet.balance).toBe(UNBOUND.has(name) ? 100 : (outcome as { payerBalance: number }).payerBalance);
    },
  );

  it('a tip from a rider without a picture shows the default avatar; a transfer from him sends no picture', async () => {
    // The profile replaces the default one completely, so this rider has no `image` at all.
    const { wallet, requests } = await start({ firstName: 'sara' });
    await wallet.tipDriver(10, DRIVER, 'https://pictures.example/driver.jpg', 'trip-7');
    await wallet.transferAmountTransaction(5, FRIEND, 'https://pictures.example/omar.jpg', 'omar');
    const [tip, transfer] = requests
      .filter((request) => request.address.endsWith('/transaction'))
      .map((request) => JSON.parse(request.body) as { giveToTransaction: JsonObject });
    // The two builders treat a missing picture differently: a tip falls back to the default
    // avatar, while a transfer passes the null on to the receiver's entry.
    expect(tip!.giveToTransaction.image).toBe('local-aviator-image');
    expect(transfer!.giveToTransaction.image).toBeNull();
  });

  it('a charge of 0 sends nothing and still re-reads the wallet; an unreadable fee fails before anything is sent', async () => {
    const { wallet, requests } = await start();
    // The first argument is not the fee: the table passes 1 and sends 5.0. Here 5 leads to a
    // charge of 0, which is not above 0 and so ends as `not-sent`.
    expect(await wallet.deductNowCancellationFee(5, DRIVER, 'ride-1', CANCELLED)).toEqual({ status: 'not-sent' });
    expect(wallet.isWalletRequested).toBe(true);
    expect(wallet.balance).toBe(100);
    // Counted after the first call, so the wallet read made by that call does not blur the check
    // that the next one adds nothing.
    const readsBefore = requests.length;
    await expect(wallet.deductReservedCancellationFeeInTrip(DRIVER, '', 'sara', 'abc', 'ride-2', CANCELLED)).rejects.toThrow('is not a number');
    expect(requests.filter((request) => request.address.endsWith('/transaction'))).toEqual([]);
    // No request of any kind was added, so the unreadable fee 'abc' stops the method before the
    // wallet is read again, unlike the charge of 0.
    expect(requests).toHaveLength(readsBefore);
  });

  it('a transfer notifies the receiver only when the money moved, in the sender language', async () => {
    addAppTexts(AppTranslation.translationsKeys);
    const { wallet, pushes } = await start();
    // 120 is more than the 100 in the wallet, so the server refuses it and no push may follow.
    expect(await wallet.transferAmountTransaction(120, FRIEND, null, 'omar')).toEqual({ status: 'refused', error: 'insufficient_balance' });
    expect(pushes).toEqual([]);
    expect(await wallet.transferAmountTransaction(50, FRIEND, null, 'omar')).toEqual({ status: 'success', payerBalance: 50, receiverBalance: 50 });
    setAppLanguageValue('ar');
    expect((await wallet.transferAmountTransaction(20, FRIEND, null, 'omar')).status).toBe('success');
    // Two pushes for three transfers. The first was sent in English and the second after the
    // switch to Arabic, both to the same friend, so the language follows the app that sends.
    // Amounts carry two decimals, and the double space before the name belongs to the expected
    // text.
    expect(pushes.map((push) => [push.to, push.notification?.title, push.notification?.body, push.data?.type])).toEqual([
      [userAddress(FRIEND), 'Credit Received', 'You have received 50.00 QAR Credit from  Sara Ann', 'switched_from_cash'],
      [userAddress(FRIEND), 'تم استلام رصيد', 'لقد استلمت 20.00 ر.ق رصيداً من  Sara Ann', 'switched_from_cash'],
    ]);
  });

  it('an action retried with its idempotency key moves the money once', async () => {
    const { wallet, t, uid } = await start();
    const first = await wallet.tipDriver(10, DRIVER, null, 'trip-7', 'tip-action-0001');
    // The repeated call must give the same outcome as the first, balances included, and not an
    // error about a duplicate.
    expect(await wallet.tipDriver(10, DRIVER, null, 'trip-7', 'tip-action-0001')).toEqual(first);
    // Read from the backend's own data and not from the controller: 90 and 10 show one tip of 10,
    // where a second one would have left 80 and 20.
    expect(t.backend.ctx.realtime.get(`wallet/QA/${uid}/balance`).value).toBe(90);
    expect(t.backend.ctx.realtime.get(`driverWallet/QA/${DRIVER}/balance`).value).toBe(10);
  });
});

describe('the outcome of a transaction request', () => {
  // The cases sit on the borders of the rules. An `error` text with status 200 or 500 is still
  // `failed`, because a refusal needs a 4xx status, and the body 'OK' makes `JSON.parse` throw,
  // which also ends as `failed`.
  it.each<[string, Parameters<typeof transactionOutcomeOf>[0], TransactionOutcome]>([
    ['no reply', null, { status: 'failed' }],
    [
      'a success',
      { statusCode: 200, body: '{"ok":true,"payerBalance":5,"receiverBalance":7.5}' },
      { status: 'success', payerBalance: 5, receiverBalance: 7.5 },
    ],
    ['a refusal', { statusCode: 409, body: '{"ok":false,"error":"insufficient_balance"}' }, { status: 'refused', error: 'insufficient_balance' }],
    ['200 without ok', { statusCode: 200, body: '{"ok":false,"error":"x"}' }, { status: 'failed' }],
    ['a server error', { statusCode: 500, body: '{"ok":false,"error":"internal"}' }, { status: 'failed' }],
    ['a body that is not JSON', { statusCode: 200, body: 'OK' }, { status: 'failed' }],
  ])('%s', (_name, reply, outcome) => {
    expect(transactionOutcomeOf(reply)).toEqual(outcome);
  });
});
