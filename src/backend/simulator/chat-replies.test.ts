/*
 * Tests how a simulated driver answers his rider's chat, from reading the script to the stored
 * replies and the pushes. Most tests run a real in-memory backend with a one-driver fleet: a ride
 * request is written to the realtime store, the driver takes it, and a rider message written to
 * the chat node sets off the reply. Results are read back from the store or from a connected rider
 * device. Because the replies come from timers, the tests poll for them instead of expecting them
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { isServerReply, type ServerMessage } from '../../shared/wire';
import { createBackend, type Backend } from '../server/backend';
import type { LatLng } from '../services/maps-proxy/path-geometry';
import { DEFAULT_CHAT, readChatScript } from './chat-replies';
import { DriverFleet } from './driver-fleet';
import { simulatedUid } from './driver-profiles';
import { inProcessHost, SIMULATOR_ADDRESS } from './register-simulator';
import { readRideScript } from './ride-scripts';

/**
 * The driver's starting position and the pickup point of the rides, so he has no distance to cover
 * before the chat can be tested.
 */
const HOME: LatLng = { lat: 25.2958, lng: 51.5385 };
const DRIVER = simulatedUid(0);
const CHAT = `chat/${DRIVER}`;

let backend: Backend;
/**
 * Held outside the tests so that the clean-up can stop whichever fleet a test started; it stays
 * null in the script tests, which start none.
 */
let fleet: DriverFleet | null = null;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
});

// The fleet is stopped before the backend closes, because its drivers still use that backend and
// may have replies waiting on timers.
afterEach(async () => {
  await fleet?.stop();
  fleet = null;
  await backend.close();
});

/** One driver who accepts at once and waits long at the pickup point, answering the chat by the script. */
async function startDriver(chat: JsonValue): Promise<DriverFleet> {
  // The simulator talks to the backend through an in-process connection with its own address, so
  // no network port is involved.
  const host = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
  fleet = new DriverFleet(host, {
    count: 1,
    moveIntervalMs: 0,
    speed: 10,
    drivers: [{ position: HOME, script: { answer: 'accept', delayMs: 0 }, ride: readRideScript({ waitAtPickupMs: 600_000, chat }, 'ride') }],
  });
  await fleet.start();
  return fleet;
}

/** The driver in an instant ride of rider1's. */
async function driverInRide(chat: JsonValue, riderInfo: JsonObject = { currentUserLocale: 'en' }): Promise<DriverFleet> {
  const fleet = await startDriver(chat);
  const at = { lat: HOME.lat, lng: HOME.lng };
  backend.ctx.realtime.set(`tripRequest/${DRIVER}`, {
    futureHistoryId: 'ride1',
    location: at,
    pickupPoint: at,
    destination: { lat: 25.2805, lng: 51.5265 },
    driverId: DRIVER,
    status: 'pending',
    userId: 'rider1',
    riderInfo,
  });
  // Waits until the driver has a chat for this ride. Messages written by the tests after this
  // point therefore meet a driver who is already in the ride.
  await expect.poll(() => fleet.driver(DRIVER).chat !== null, { timeout: 5_000, interval: 10 }).toBe(true);
  return fleet;
}

/** A device of rider1's that collects the pushes it receives; its token stands in the rider's record. */
async function riderDevice(): Promise<JsonValue[]> {
  const received: JsonValue[] = [];
  // The token arrives in the reply to the register request, while pushes arrive later on the same
  // connection as events; the callback separates the two.
  const token = new Promise<string>((resolve) => {
    const device = backend.connect((reply: ServerMessage) => {
      // A refused registration resolves to an empty string, which `pushChatToRider` treats as no
      // device, so no push would be sent.
      if (isServerReply(reply)) resolve(reply.ok ? String((reply.result as JsonObject).token) : '');
      else if (reply.event === 'push.message') received.push(reply.data);
    });
    device.receive({ id: 1, op: 'push.register' });
  });
  // The token is looked up when a reply is pushed, so it has to be in the rider's record before
  // the driver answers.
  backend.ctx.realtime.set('users/rider1/fcmToken', await token);
  return received;
}

/**
 * `seen` becomes the `driver` flag. The responder takes up messages whose flag is exactly false,
 * so passing true makes one that he leaves alone.
 */
const message = (sender: string, text: string, seen: boolean): JsonObject => ({
  timeStamp: '2025-03-01 10:00:00.000',
  timeStampSinceEpoc: 1,
  message: text,
  sender,
  driver: seen,
  customer: true,
});
const chat = (): JsonObject => (backend.ctx.realtime.get(CHAT).value ?? {}) as JsonObject;
/**
 * The replies' texts in key order. The keys of the replies are push ids, so sorting them is what
 * gives the order of writing.
 */
const driverReplies = (): string[] =>
  Object.keys(chat())
    .sort()
    .map((key) => chat()[key] as JsonObject)
    .filter((record) => record.sender === DRIVER)
    .map((record) => String(record.message));

describe('the chat script', () => {
  it.each<[string, JsonValue | undefined, JsonValue | string]>([
    ['the default', undefined, { ...DEFAULT_CHAT }],
    ['replies and a delay', { replies: ['Yes'], delayMs: 0 }, { replies: ['Yes'], delayMs: 0 }],
    ['silence', { replies: [] }, { replies: [], delayMs: DEFAULT_CHAT.delayMs }],
    ['an empty reply', { replies: [''] }, 'ride.chat.replies'],
    ['a reply that is not a text', { replies: [3] }, 'ride.chat.replies'],
    ['a negative delay', { delayMs: -1 }, 'ride.chat.delayMs'],
    ['an unknown key', { replyAll: true }, 'unknown "replyAll"'],
  ])('%s', (_name, value, expected) => {
    // A string in the last column is a part of the expected error message; anything else is the
    // script that must be read. Naming the path, such as `ride.chat.delayMs`, checks that the
    // error points at the wrong field.
    if (typeof expected === 'string') expect(() => readChatScript(value, 'ride.chat')).toThrow(expected);
    else expect(readChatScript(value, 'ride.chat')).toEqual(expected);
  });
});

describe('a simulated driver in a ride', () => {
  it('marks each new message of his rider seen and answers it with the next reply after the delay', async () => {
    await driverInRide({ replies: ['On my way', 'Two minutes'], delayMs: 2_000 });
    // This message is unseen but comes from another sender, so it must be neither marked nor
    // answered.
    backend.ctx.realtime.set(`${CHAT}/m0`, message('rider-of-an-earlier-ride', 'old', false));
    backend.ctx.realtime.set(`${CHAT}/m1`, message('rider1', 'Where are you ?', false));
    // The seen mark is written as soon as the message is noticed, while the reply waits for its
    // timer. That gap lets the next line find the message marked and no reply yet.
    await expect.poll(() => (chat().m1 as JsonObject).driver, { timeout: 2_000, interval: 10 }).toBe(true);
    expect(driverReplies()).toEqual([]);
    await expect.poll(driverReplies, { timeout: 2_000, interval: 10 }).toEqual(['On my way']);
    backend.ctx.realtime.set(`${CHAT}/m2`, message('rider1', 'Ok', false));
    backend.ctx.realtime.set(`${CHAT}/m3`, message('rider1', 'seen before', true));
    // The second answered message takes the second reply, as the turn counter has moved from 0 to
    // 1. The message already marked as seen takes no turn.
    await expect.poll(driverReplies, { timeout: 2_000, interval: 10 }).toEqual(['On my way', 'Two minutes']);
    const reply = Object.values(chat()).find((record) => (record as JsonObject).message === 'On my way') as JsonObject;
    // The reply is stored as seen by the driver and unseen by the rider, the mirror of a new rider
    // message.
    expect(reply).toEqual({
      timeStamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      timeStampSinceEpoc: expect.any(Number),
      message: 'On my way',
      sender: DRIVER,
      driver: true,
      customer: false,
    });
    expect((chat().m0 as JsonObject).driver).toBe(false);
  });

  // Arabic replaces the replies when the script still equals the default list, so changing just
  // the delay keeps the translation. A custom list is sent as written, whatever the rider's
  // language.
  it.each<[string, JsonValue, JsonObject, string]>([
    ['the default replies in Arabic to an Arabic rider', { delayMs: 0 }, { currentUserLocale: 'ar' }, 'أنا في الطريق'],
    ['the default replies in English to an English rider', { delayMs: 0 }, { currentUserLocale: 'en' }, 'I am on my way'],
    ['the default replies in English when the request says no language', { delayMs: 0 }, {}, 'I am on my way'],
    ['scripted replies as written to an Arabic rider', { replies: ['On my way'], delayMs: 0 }, { currentUserLocale: 'ar' }, 'On my way'],
  ])('answers with %s', async (_name, chatScript, riderInfo, first) => {
    await driverInRide(chatScript, riderInfo);
    backend.ctx.realtime.set(`${CHAT}/m1`, message('rider1', 'Where are you ?', false));
    await expect.poll(driverReplies, { timeout: 2_000, interval: 10 }).toEqual([first]);
  });

  it("pushes each reply to the rider's device as a chat message", async () => {
    // The device is registered before the ride starts, so the token is in place for the first
    // reply.
    const received = await riderDevice();
    await driverInRide({ replies: ['On my way'], delayMs: 0 });
    backend.ctx.realtime.set(`${CHAT}/m1`, message('rider1', 'Where are you ?', false));
    await expect.poll(() => received, { timeout: 2_000, interval: 10 }).toHaveLength(1);
    // The reply's text travels as the title with an empty body. For an instant ride the ride is
    // named by the driver's uid, not by the `futureHistoryId` of the request.
    expect(received[0]).toMatchObject({ notification: { title: 'On my way', body: '' }, data: { rideRequestId: DRIVER, type: 'new_chat_message' } });
  });

  it('writes nothing more once the rider has cancelled the ride', async () => {
    await driverInRide({ replies: ['On my way'], delayMs: 5_000 });
    backend.ctx.realtime.set(`${CHAT}/m1`, message('rider1', 'hello', false));
    // The seen mark and the reply's timer are set in the same pass over the chat, so once the mark
    // shows, a reply is pending when the cancellation arrives.
    await expect.poll(() => (chat().m1 as JsonObject).driver, { timeout: 2_000, interval: 10 }).toBe(true);
    backend.ctx.realtime.update(`tripRequest/${DRIVER}`, { status: 'cancelled' });
    backend.ctx.realtime.remove(CHAT);
    // The delay is ride time and is divided by the speed factor: at a factor of 10, 5,000 ms
    // becomes 500 ms. Waiting 800 ms therefore goes past the moment the reply would have been
    // written.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // A late reply would create the removed node again, so null shows that the pending timer wrote
    // nothing.
    expect(backend.ctx.realtime.get(CHAT).value).toBeNull();
  });
});

describe('a simulated driver in an hourly ride', () => {
  it("answers in the ride's own chat, in the rider's language, and his pushes name the ride", async () => {
    const received = await riderDevice();
    // Starts the driver without an instant ride, because an hourly request lives under its own
    // path and carries the language in `riderDetails`.
    await startDriver({ delayMs: 0 });
    backend.ctx.realtime.set('dailyQuoteRequest/QA/h1', {
      id: 'h1',
      hours: 6,
      pickupPoint: { description: 'Souq', lat: HOME.lat, lng: HOME.lng },
      riderDetails: { uid: 'rider1', firstName: 'Amira', currentUserLocale: 'ar' },
      driverId: DRIVER,
      userId: 'rider1',
      status: 'pending',
    });
    // Taken: the driver stands at the pickup point, so he may have arrived already.
    await expect
      .poll(() => backend.ctx.realtime.get('dailyQuoteRequest/QA/h1/status').value, { timeout: 5_000, interval: 10 })
      .toMatch(/^(driverAccepted|arrived)$/);
    // Hourly chats are kept by ride id, not by driver uid, so the message goes under `h1`.
    backend.ctx.realtime.set('dailyQuoteChats/h1/m1', message('rider1', 'Where are you ?', false));
    const replies = (): JsonValue[] =>
      Object.values((backend.ctx.realtime.get('dailyQuoteChats/h1').value ?? {}) as JsonObject)
        .filter((record) => (record as JsonObject).sender === DRIVER)
        .map((record) => (record as JsonObject).message ?? null);
    await expect.poll(replies, { timeout: 2_000, interval: 10 }).toEqual(['أنا في الطريق']);
    // The driver's instant-ride chat must stay empty, which shows that the given path replaced the
    // default one.
    expect(backend.ctx.realtime.get(CHAT).value).toBeNull();
    await expect.poll(() => received, { timeout: 2_000, interval: 10 }).toHaveLength(1);
    // Here the push carries the hourly ride's own id, where an instant ride would carry the
    // driver's uid.
    expect(received[0]).toMatchObject({ data: { rideRequestId: 'h1', type: 'new_chat_message' } });
  });
});
