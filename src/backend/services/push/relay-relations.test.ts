/*
 * Posts push messages to the relay over HTTP as a rider and checks who may reach which device. A
 * fresh backend, a rider's identity token and one registered device are set up before each test;
 * the tests then write ride, user or transfer records as the operator and send. The outcome is
 * read in up to three places: the response status, the `push.message` events of the device's
 * session, and the rows of `push_queue`. Tests of held ride requests replace the timeout
 * functions, so that the wait passes without real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { userAddress, type PushSendMessage } from '../../../shared/push-message';
import { postTransaction, riderWallet, transactionBody } from '../transactions/transaction-bodies.test-helper';
import { RIDER_SEND_LIMITS } from './register-push';
import { MAX_HELD_PER_SENDER, RIDE_REQUEST_WAIT_MS } from './relay-relations';
import { startTestBackend, type TestBackend, type TestClient } from './test-backend';

let h: TestBackend;
let riderToken: string;
/**
 * One device plays every receiver: the driver's in the ride tests, another rider's in the transfer
 * tests.
 */
let device: { session: TestClient; token: string };

/**
 * Stands for the device token in tables built at module load, when no token exists yet. It is
 * replaced in the serialized JSON, so a record or message must not contain this uppercase word for
 * another purpose.
 */
const DEVICE = 'DEVICE';

// `device` has to be assigned before `operatorWrites` runs, because the replacement reads its
// token; in the other order the driver's record would hold the placeholder or the previous test's
// token.
beforeEach(async () => {
  h = await startTestBackend();
  riderToken = await h.mint('rider-1');
  const session = h.connect();
  const reply = (await session.request('push.register', {})) as { token: string };
  device = { session, token: reply.token };
  operatorWrites({ 'drivers/QA/driver-1': { uid: 'driver-1', fcmToken: device.token } });
});

// Real timers come back first, so that closing the backend does not depend on a clock nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  await h.backend.close();
});

/** Writes records as the operator, the device's token in place of DEVICE. */
function operatorWrites(records: Record<string, JsonValue>): void {
  // Each path is set on its own, in entry order, directly on the database and not through a
  // client's request. The round trip through JSON also leaves the shared record constants
  // unchanged.
  for (const [path, value] of Object.entries(records)) {
    h.backend.ctx.realtime.set(path, JSON.parse(JSON.stringify(value).replaceAll(DEVICE, device?.token ?? DEVICE)) as JsonValue);
  }
}

/**
 * The promise is returned while the request is still running, so a test can write a record or
 * advance the clock while the relay holds the message.
 */
async function relay(message: PushSendMessage, token = riderToken): Promise<Response> {
  return h.backend.app.request('/api/push/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(message).replaceAll(DEVICE, device.token),
  });
}

const arrived = (): number => device.session.events.filter((event) => event.event === 'push.message').length;
/**
 * Read beside `arrived` because an undelivered message can still wait in the queue: a refusal must
 * leave neither an event nor a row.
 */
const queued = (): number => (h.backend.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM push_queue').get() as { n: number }).n;

/**
 * Without a ride id the field is left out altogether. The relay then refuses the types that must
 * name their record, while `switched_from_cash` may rest on any fitting ride with the receiving
 * driver.
 */
const message = (type: string, rideRequestId?: string, to = DEVICE): PushSendMessage => ({
  to,
  notification: { title: 'Title', body: 'Body' },
  data: rideRequestId === undefined ? { type } : { type, rideRequestId },
});

/**
 * An instant ride is stored under its driver's id, so messages about it carry "driver-1" as
 * `rideRequestId`; the hourly rides and the deal below have ids of their own.
 */
const instantRide = (userId = 'rider-1') => ({
  'tripRequest/driver-1': { userId, driverId: 'driver-1', status: 'driverAccepted', driverDetails: { uid: 'driver-1' } },
});
const hourlyRide = { 'dailyQuoteRequest/QA/hourly-7': { id: 'hourly-7', userId: 'rider-1', driverId: 'driver-1', status: 'started' } };
/**
 * The driver stands only in `driverDetails.uid` here, unlike in the other hourly record.
 */
const reservedHourlyRide = {
  'dailyQuoteReservedRequest/QA/hourly-9': { id: 'hourly-9', userId: 'rider-1', status: 'driverAccepted', driverDetails: { uid: 'driver-1' } },
};
const monthlyDeal = { 'monthlyQuote/QA/deal-4': { id: 'deal-4', userId: 'rider-1', driverId: 'driver-1', status: 'accepted' } };
const none = {};

type Case = [name: string, records: Record<string, JsonValue>, message: PushSendMessage, allowed: boolean];

/**
 * The refusals each miss one condition. With the record "hourly-7", a chat naming "hourly-8" fits
 * in kind and driver but not in id; with the driver's `fcmToken` set to "elsewhere", ride and id
 * fit but the addressed device does not. The last two fail earlier, since their type has no rule.
 */
const cases: Case[] = [
  ["a ride request to the driver of the rider's request", instantRide(), message('new_ride_request', 'driver-1'), true],
  ['a pickup change of an instant ride', instantRide(), message('ride_update', 'driver-1'), true],
  ['a pickup change of an hourly ride', hourlyRide, message('ride_update', 'hourly-7'), true],
  ['a destination change without a ride', none, message('ride_update', 'driver-1'), false],
  ["a cancellation of the rider's instant ride", instantRide(), message('cancel_ride_request', 'driver-1'), true],
  ['a cancellation without a ride', none, message('cancel_ride_request', 'driver-1'), false],
  ["a cancellation of another rider's ride", instantRide('rider-2'), message('cancel_ride_request', 'driver-1'), false],
  ['a chat message of an instant ride', instantRide(), message('new_chat_message', 'driver-1'), true],
  ['a chat message of an hourly ride', hourlyRide, message('new_chat_message', 'hourly-7'), true],
  ['a chat message naming another ride', hourlyRide, message('new_chat_message', 'hourly-8'), false],
  ['a chat message without a ride', none, message('new_chat_message', 'driver-1'), false],
  ["a monthly deal notice of the rider's deal", monthlyDeal, message('new_chat_message', 'deal-4'), true],
  ['a monthly deal notice without the deal', none, message('new_chat_message', 'deal-4'), false],
  ['a payment switch of an instant ride', instantRide(), message('switched_from_cash'), true],
  ['an hourly extension notice', hourlyRide, message('switched_from_cash'), true],
  ['a plain notice without a ride or a transfer', none, message('switched_from_cash'), false],
  ['a reserved hourly ride cancellation', reservedHourlyRide, message('reserved_daily_quote_cancelled', 'hourly-9'), true],
  ['a reserved hourly ride cancellation without the ride', none, message('reserved_daily_quote_cancelled', 'hourly-9'), false],
  [
    "a ride message to a device other than the driver's",
    { ...instantRide(), 'drivers/QA/driver-1': { uid: 'driver-1', fcmToken: 'elsewhere' } },
    message('cancel_ride_request', 'driver-1'),
    false,
  ],
  ['a message of a type the app does not send', instantRide(), message('driver_arrived_to_pickup_point', 'driver-1'), false],
  ['a message without a type', instantRide(), { to: DEVICE, notification: { title: 'New trip request', body: '' } }, false],
];

describe('relay sends of a rider', () => {
  it.each(cases)('%s: allowed %s', async (_name, records, sent, allowed) => {
    // Only the timeout functions are replaced; `Date` and `setImmediate` stay real, so timestamps
    // and event loop turns go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    operatorWrites(records);
    const reply = relay({ ...sent, to: sent.to.replaceAll(DEVICE, device.token) });
    // The clock moves before the reply is awaited: a ride request held for want of its record
    // would otherwise never be answered.
    await vi.advanceTimersByTimeAsync(RIDE_REQUEST_WAIT_MS);
    const response = await reply;
    if (allowed) {
      expect(response.status).toBe(200);
      expect(arrived()).toBe(1);
      return;
    }
    expect(response.status).toBe(403);
    // The pattern covers both refusals, the one for a missing relation and the one for an unknown
    // or absent type.
    expect(((await response.json()) as { error: { code: string; message: string } }).error).toMatchObject({
      code: 'permission-denied',
      message: expect.stringMatching(/ride|type/),
    });
    expect(arrived()).toBe(0);
    expect(queued()).toBe(0);
  });

  it('holds a ride request sent just before its record and delivers it once the record is written', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = relay(message('new_ride_request', 'driver-1', device.token));
    // Half of the 5000 ms wait leaves the request held, with neither a delivery nor a refusal.
    await vi.advanceTimersByTimeAsync(RIDE_REQUEST_WAIT_MS / 2);
    expect(arrived()).toBe(0);
    // The write wakes the relay's subscription, which checks the whole relation again, so the
    // reply comes without the clock moving further.
    operatorWrites(instantRide());
    expect((await reply).status).toBe(200);
    expect(arrived()).toBe(1);
  });

  it('lets the cancellation notice through right after the request record is removed', async () => {
    operatorWrites(instantRide());
    // The record is gone when the relay checks, so the send passes only because a ride that has
    // just ended still counts as a relation.
    h.backend.ctx.realtime.remove('tripRequest/driver-1');
    expect((await relay(message('cancel_ride_request', 'driver-1', device.token))).status).toBe(200);
    expect(arrived()).toBe(1);
  });

  it("lets the notice of a transfer made through the transaction server reach the receiver's device, addressed by the receiver's uid", async () => {
    operatorWrites({ 'users/rider-2': { fcmToken: DEVICE }, 'wallet/QA/rider-1': riderWallet(100), 'wallet/QA/rider-2': riderWallet(0) });
    // The relation is checked before the receiver's token is looked up, hence 403 although the
    // device is registered.
    expect((await relay(message('switched_from_cash', undefined, userAddress('rider-2')))).status).toBe(403);
    const body = transactionBody({ payer: 'rider-1', receiver: 'rider-2', amount: 10 });
    const sent = await postTransaction((input, init) => h.backend.app.request(input, init), riderToken, 'key-transfer-1', body);
    expect(sent.status).toBe(200);
    expect((await relay(message('switched_from_cash', undefined, userAddress('rider-2')))).status).toBe(200);
    expect(arrived()).toBe(1);
    // The device token itself no longer reaches the receiver: riders never learn it.
    expect((await relay(message('switched_from_cash', undefined, device.token))).status).toBe(403);
    // Only the notice types of a transfer go by uid.
    expect((await relay(message('new_chat_message', 'driver-1', userAddress('rider-2')))).status).toBe(403);
    expect(arrived()).toBe(1);
  });

  it('sends a transfer notice only to the receiver of a transfer the backend made from the sender', async () => {
    /** The transaction server's record of a transfer between riders. */
    const transfer = (payer: string, at = Date.now(), receiverId = 'rider-2') => ({
      [`transfers/QA/${payer}/m-${at}`]: { receiverId, amount: 10, at, day: '2025-03-14' },
    });
    // Two riders share the device, so the transfer to rider-4 below shows that the uid decides and
    // not the device reached.
    operatorWrites({ 'users/rider-2': { fcmToken: DEVICE }, 'users/rider-4': { fcmToken: DEVICE } });
    const notice = () => relay(message('switched_from_cash', undefined, userAddress('rider-2')));
    expect((await notice()).status).toBe(403);
    // Three near misses: another payer, a transfer 11 minutes old and so past the grace time, and
    // another receiver. Together they must still not open the way to rider-2.
    operatorWrites(transfer('rider-3'));
    operatorWrites(transfer('rider-1', Date.now() - 11 * 60_000));
    operatorWrites(transfer('rider-1', Date.now(), 'rider-4'));
    expect((await notice()).status).toBe(403);
    operatorWrites(transfer('rider-1'));
    expect((await notice()).status).toBe(200);
    expect(arrived()).toBe(1);
  });

  // The recent transfer satisfies the relation check, so the failure comes from the next step,
  // where the stored token matches no registered device.
  it("answers not found for a transfer's receiver without a registered device", async () => {
    operatorWrites({
      'users/rider-2': { fcmToken: 'never-registered' },
      [`transfers/QA/rider-1/m-1`]: { receiverId: 'rider-2', amount: 10, at: Date.now(), day: '2025-03-14' },
    });
    expect((await relay(message('switched_from_cash', undefined, userAddress('rider-2')))).status).toBe(404);
  });

  it(`holds at most ${MAX_HELD_PER_SENDER} ride requests of one sender, and another sender's request is still held`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A held request waits on its ride record: the cap is full once every one of them listens.
    const subscribe = vi.spyOn(h.backend.ctx.realtime, 'subscribe');
    // The ids run from driver-10 to driver-19, clear of driver-1, so no record written below
    // settles one of these requests.
    const held = Array.from({ length: MAX_HELD_PER_SENDER }, (_, n) => relay(message('new_ride_request', `driver-${n + 10}`, device.token)));
    const holding = (): number => subscribe.mock.calls.filter(([path]) => /^tripRequest\/driver-\d\d$/.test(path)).length;
    // Requests reach the hold only after asynchronous steps. Waiting for all ten subscriptions
    // keeps the next request from taking a free place; `setImmediate` is not faked and lets them
    // proceed.
    while (holding() < MAX_HELD_PER_SENDER) await new Promise((resolve) => setImmediate(resolve));
    // Answered without advancing the clock, which shows that the request over the cap is refused
    // at once and not held.
    expect((await relay(message('new_ride_request', 'driver-1', device.token))).status).toBe(403);
    const otherToken = await h.mint('rider-2');
    const other = relay(message('new_ride_request', 'driver-1', device.token), otherToken);
    operatorWrites(instantRide('rider-2'));
    expect((await other).status).toBe(200);
    // Runs out the wait of all ten, and each settled request gives its place back to the sender.
    await vi.advanceTimersByTimeAsync(RIDE_REQUEST_WAIT_MS);
    expect((await Promise.all(held)).map((response) => response.status)).toEqual(held.map(() => 403));
    // Once they are answered, the sender's next request is held again.
    const next = relay(message('new_ride_request', 'driver-1', device.token));
    operatorWrites(instantRide());
    expect((await next).status).toBe(200);
  });

  it(`takes ${RIDER_SEND_LIMITS.perSender} messages of one rider within the window, then answers 429; another rider goes on`, async () => {
    operatorWrites(instantRide());
    // Sent one after another, so the count is exact: 60 pass and the 61st is refused, although its
    // ride would allow it.
    for (let n = 0; n < RIDER_SEND_LIMITS.perSender; n += 1) expect((await relay(message('new_chat_message', 'driver-1'))).status).toBe(200);
    const refused = await relay(message('new_chat_message', 'driver-1'));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect(arrived()).toBe(RIDER_SEND_LIMITS.perSender);
    // The same ride record now belongs to rider-2, who needs the relation as well as a send count
    // of their own.
    operatorWrites(instantRide('rider-2'));
    expect((await relay(message('new_chat_message', 'driver-1'), await h.mint('rider-2'))).status).toBe(200);
  });
});
