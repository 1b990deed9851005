/*
 * Drives the push service through a running test backend: devices register over client sessions,
 * messages go in through the HTTP relay, and the outcome is read from the sessions' events or
 * directly from the SQLite tables. Each test starts its own backend and mints its own identity
 * tokens, which the helpers pick up through shared variables, and the backend is closed
 * afterwards. The usual path is to register a device, send to its token, then compare what arrived
 * with what stayed queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import type { PushSendMessage } from '../../../shared/push-message';
import { QUEUE_LIMIT } from './device-store';
import { DEVICE_LIMITS } from './register-push';
import { generateServerKey, isServerKey, loadServerKey } from './server-key';
import { startTestBackend, type TestBackend, type TestClient } from './test-backend';

/**
 * Assigned again before each test, so the helpers must read these variables when called and not
 * capture them while the file loads.
 */
let h: TestBackend;
let riderToken: string;
/** The delivery tests send as the operator; the relations a rider needs are tested in relay-relations.test.ts. */
let operatorToken: string;

interface Device {
  session: TestClient;
  token: string;
  secret: string;
}

/**
 * Opens a new session on each call. With earlier credentials it acts as the same install coming
 * back or as a second tab; whether the claim was accepted shows in the returned token, which
 * differs from the claimed one when the secret was wrong.
 */
async function registerDevice(previous?: { token: string; secret: string }): Promise<Device> {
  const session = h.connect();
  const reply = (await session.request('push.register', previous ? { ...previous } : {})) as { token: string; secret: string };
  return { session, token: reply.token, secret: reply.secret };
}

/**
 * A string body is sent untouched, which lets a test post broken JSON; anything else is
 * serialized. Passing null leaves the Authorization header out, while omitting the argument uses
 * the operator token of the current test.
 */
async function relay(body: unknown, token: string | null = operatorToken): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return h.backend.app.request('/api/push/send', { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/** The ride-request message in the shape the senders build. */
const rideRequest = (to: string): PushSendMessage => ({
  to,
  notification: {
    title: 'New Ride Requested',
    body: 'Click to check new ride details',
    contentAvailable: true,
    priority: 'high',
    sound: 'new_ride_request.mp3',
  },
  android: { notification: { priority: 'high', notificationCount: 1, sound: 'new_ride_request.mp3' } },
  'apn-priority': 5,
  apns: { payload: { aps: { sound: 'new_ride_request.caf' } } },
  data: { priority: 'high', rideRequestId: 'driver-1', type: 'new_ride_request', sound: 'new_ride_request.mp3' },
  contentAvailable: true,
  priority: 'high',
  sound: 'new_ride_request.mp3',
  click_action: 'OPEN_RIDE',
});

/**
 * Keeps the order in which the events arrived, which the queue tests depend on.
 */
const received = (session: TestClient): JsonValue[] => session.events.filter((e) => e.event === 'push.message').map((e) => e.data);
/**
 * Counts the rows of all devices together, so zero means that no message is waiting for anyone.
 */
const queuedRows = (): number => (h.backend.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM push_queue').get() as { n: number }).n;

beforeEach(async () => {
  h = await startTestBackend({ PUSH_SERVER_KEY: generateServerKey() });
  riderToken = await h.mint('rider-1');
  operatorToken = await h.mint('operator', 'operator');
});

afterEach(async () => {
  await h.backend.close();
});

describe('push devices', () => {
  it('keeps the token of an install that registers again with its secret', async () => {
    const first = await registerDevice();
    const again = await registerDevice({ token: first.token, secret: first.secret });
    expect(again.token).toBe(first.token);
  });

  it('gives a new token to an install that claims a token without its secret', async () => {
    const first = await registerDevice();
    // A wrong secret is not an error for the client: registration succeeds, but under a fresh
    // token, so the first install keeps its own.
    const thief = await registerDevice({ token: first.token, secret: 'guessed' });
    expect(thief.token).not.toBe(first.token);
  });

  it(`registers at most ${DEVICE_LIMITS.perAddress} new devices per client address within the window`, async () => {
    const first = await registerDevice();
    // Starts at 1 because the first device already used one place. The loop fills the rest, and
    // the request after it is the first one over the limit.
    for (let i = 1; i < DEVICE_LIMITS.perAddress; i += 1) await h.connect().request('push.register', {});
    await expect(h.connect().request('push.register', {})).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('Too many devices'),
    });
    // The refused request must not have left a row behind.
    expect(h.backend.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: DEVICE_LIMITS.perAddress });
    // A returning install creates no device, so it still gets through when its address has used up
    // the limit, and another address has its own count.
    expect((await registerDevice({ token: first.token, secret: first.secret })).token).toBe(first.token);
    await expect(h.connect('10.0.0.7').request('push.register', {})).resolves.toMatchObject({ token: expect.any(String) });
  });

  it("registers the operator's devices without the per-address limit, and a rider from the same address is still limited", async () => {
    const operator = await h.mint('simulator-driver', 'operator');
    // Five more than the limit, all from one address, so a limit applied to the operator would
    // make one of these requests fail.
    for (let i = 0; i < DEVICE_LIMITS.perAddress + 5; i += 1) {
      const session = h.connect('simulator');
      await session.request('auth', { token: operator });
      await expect(session.request('push.register', {})).resolves.toMatchObject({ token: expect.any(String) });
    }
    // These sessions do not authenticate, so they count. That all of them still fit shows that the
    // operator's devices took no places at this address.
    for (let i = 0; i < DEVICE_LIMITS.perAddress; i += 1) await h.connect('simulator').request('push.register', {});
    // Signing in as a rider does not lift the limit; only the operator role does.
    const rider = h.connect('simulator');
    await rider.request('auth', { token: riderToken });
    await expect(rider.request('push.register', {})).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  it('generates server keys of the legacy form', () => {
    const key = generateServerKey();
    expect(key).toHaveLength(152);
    expect(isServerKey(key)).toBe(true);
    // Contains a colon but is still refused, so the separator alone does not make a valid key.
    expect(isServerKey('short:key')).toBe(false);
  });

  it('keeps a generated server key in the database when none is given, and prefers the setting', () => {
    const generated = loadServerKey(h.backend.ctx.sqlite, {});
    expect(isServerKey(generated)).toBe(true);
    // Equal only if the first call stored the key it generated, since both calls get empty
    // settings.
    expect(loadServerKey(h.backend.ctx.sqlite, {})).toBe(generated);
    const given = generateServerKey();
    // A key is already stored at this point, so this proves that the setting wins over the
    // database.
    expect(loadServerKey(h.backend.ctx.sqlite, { PUSH_SERVER_KEY: given })).toBe(given);
  });
});

describe('push relay', () => {
  it('delivers the message to the connected session of the device', async () => {
    const device = await registerDevice();
    const response = await relay(rideRequest(device.token));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: 1, delivered: 1, queued: 0 });
    // Only the listed fields are compared, but the nested objects must match in full: the sound
    // and priority sent inside the notification must not appear beside its title and body.
    expect(received(device.session)).toEqual([
      expect.objectContaining({
        from: null,
        data: { priority: 'high', rideRequestId: 'driver-1', type: 'new_ride_request', sound: 'new_ride_request.mp3' },
        notification: { title: 'New Ride Requested', body: 'Click to check new ride details' },
        clickAction: 'OPEN_RIDE',
      }),
    ]);
  });

  it('delivers to every connected session holding the token', async () => {
    const device = await registerDevice();
    // Same credentials, second session: both now hold one token, and neither registration replaces
    // the other.
    const secondTab = await registerDevice({ token: device.token, secret: device.secret });
    await relay(rideRequest(device.token));
    expect(received(device.session)).toHaveLength(1);
    expect(received(secondTab.session)).toHaveLength(1);
  });

  it('queues messages while the device is away and delivers them, in order, when it registers again', async () => {
    const device = await registerDevice();
    // The session has to be gone before the sends; while one is connected, the message would be
    // delivered and not queued.
    device.session.close();
    for (const id of ['a', 'b']) {
      const response = await relay({ to: device.token, notification: { title: id, body: '' }, data: { type: 'switched_from_cash' } });
      expect(await response.json()).toMatchObject({ delivered: 0, queued: 1 });
    }
    const back = await registerDevice({ token: device.token, secret: device.secret });
    expect(received(back.session).map((m) => (m as { notification: { title: string } }).notification.title)).toEqual(['a', 'b']);
    // Handing the queue over also empties it, so a later registration would not receive the same
    // messages again.
    expect(queuedRows()).toBe(0);
  });

  it(`keeps only the newest ${QUEUE_LIMIT} messages of an absent device`, async () => {
    const device = await registerDevice();
    device.session.close();
    // With a limit of 50 this sends 0 to 54. The five oldest, 0 to 4, are dropped, so the device
    // gets 5 to 54.
    for (let i = 0; i < QUEUE_LIMIT + 5; i += 1) expect((await relay({ to: device.token, data: { n: String(i) } })).status).toBe(200);
    const back = await registerDevice({ token: device.token, secret: device.secret });
    const numbers = received(back.session).map((m) => Number((m as { data: { n: string } }).data.n));
    expect(numbers).toHaveLength(QUEUE_LIMIT);
    expect(numbers[0]).toBe(5);
    expect(numbers[QUEUE_LIMIT - 1]).toBe(QUEUE_LIMIT + 4);
  });

  // Each row holds the case name, the body, who sends it, the expected status and a fragment of
  // the expected error. The text DEVICE in a body is swapped for a real device token inside the
  // test, because that token exists only once the device has registered.
  it.each<[string, unknown, string | null, number, string]>([
    ['no recipient', { notification: { title: 't', body: 'b' }, data: { type: 'x' } }, 'rider', 400, 'no recipient'],
    ['an empty recipient', { to: '', data: { type: 'x' } }, 'rider', 400, 'no recipient'],
    ['an unknown recipient', { to: 'not-a-device', data: { type: 'x' } }, 'rider', 404, 'No device is registered'],
    ['no identity token', { to: 'DEVICE', data: { type: 'x' } }, null, 401, 'missing, forged or expired'],
    ['a forged identity token', { to: 'DEVICE', data: { type: 'x' } }, 'forged', 401, 'missing, forged or expired'],
    ['an expired identity token', { to: 'DEVICE', data: { type: 'x' } }, 'expired', 401, 'missing, forged or expired'],
    ['a body that is not JSON', '{"to": ', 'rider', 400, 'not valid JSON'],
    ['a body that is a list', ['DEVICE'], 'rider', 400, 'must be a JSON object'],
    ['a data entry that is not a text', { to: 'DEVICE', data: { type: 3 } }, 'rider', 400, '"data.type" must be a text'],
    ['a notification without a body', { to: 'DEVICE', notification: { title: 't' } }, 'rider', 400, '"notification.body" is missing'],
    ['an unknown field', { to: 'DEVICE', data: {}, extra: 1 }, 'rider', 400, '"extra" is not a field'],
    ['a count that is not a whole number', { to: 'DEVICE', data: {}, android: { notification: { notificationCount: 1.5 } } }, 'rider', 400, 'whole number'],
    ['neither notification nor data', { to: 'DEVICE', priority: 'high' }, 'rider', 400, 'neither'],
    ['a topic send by a rider', { to: '/topics/RidersOnly', data: { type: 'x' } }, 'rider', 403, 'Only the operator'],
  ])('refuses %s with a clear error, delivers nothing and keeps serving', async (_case, body, who, status, message) => {
    const device = await registerDevice();
    const withDevice = JSON.parse(JSON.stringify(body).replaceAll('DEVICE', device.token)) as unknown;
    // The forged token is the rider's own with its last four characters replaced, and the expired
    // one is minted with a negative lifetime. Both therefore look like real tokens and fail only
    // when verified.
    const token =
      who === null ? null : who === 'forged' ? `${riderToken.slice(0, -4)}AAAA` : who === 'expired' ? await h.mint('rider-1', 'user', -10) : riderToken;
    // A string body bypasses the swapped copy, because serializing it again would turn the broken
    // JSON into a valid JSON string.
    const response = await relay(typeof body === 'string' ? body : withDevice, token);
    expect(response.status).toBe(status);
    const { error } = (await response.json()) as { error: { message: string } };
    expect(error.message).toContain(message);
    // A refusal must leave no trace, neither an event in the session nor a row in the queue. The
    // valid send that follows uses the operator token and shows that the relay still works.
    expect(received(device.session)).toHaveLength(0);
    expect(queuedRows()).toBe(0);
    expect((await relay(rideRequest(device.token))).status).toBe(200);
  });
});

describe('the development push', () => {
  it.each([
    ['a body that is not JSON', '{"to": ', 'not valid JSON'],
    ['an empty body', '', 'not valid JSON'],
    ['a message without a recipient', '{"data": {"type": "x"}}', 'no recipient'],
  ])('answers 400 to %s', async (_case, body, message) => {
    // Sent without an Authorization header, so the 400 comes from reading the body and not from an
    // identity check.
    const response = await h.backend.app.request('/_dev/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toContain(message);
  });
});

describe('push topics', () => {
  it('delivers an operator topic send to subscribed devices only, and stops after unsubscribing', async () => {
    const english = await registerDevice();
    const arabic = await registerDevice();
    await english.session.request('push.subscribe', { topic: 'englishUser' });
    await arabic.session.request('push.subscribe', { topic: 'arabicUser' });
    const operator = await h.mint('operator', 'operator');

    await relay({ to: '/topics/englishUser', notification: { title: 'Hello', body: '' } }, operator);
    // A topic send names its topic in the from field, whereas a send to a single device leaves it
    // null.
    expect(received(english.session)).toEqual([expect.objectContaining({ from: '/topics/englishUser' })]);
    expect(received(arabic.session)).toHaveLength(0);

    await english.session.request('push.unsubscribe', { topic: 'englishUser' });
    await relay({ to: '/topics/englishUser', notification: { title: 'Again', body: '' } }, operator);
    // Still one, the message from before unsubscribing: the second send added nothing.
    expect(received(english.session)).toHaveLength(1);
  });

  // Subscriptions are stored by token and not by session, so closing the session keeps them, and
  // returning with the secret finds them again.
  it('remembers subscriptions across registrations of the same install', async () => {
    const device = await registerDevice();
    await device.session.request('push.subscribe', { topic: 'RidersOnly' });
    await device.session.request('push.subscribe', { topic: 'AllAppUsers' });
    device.session.close();
    const back = await registerDevice({ token: device.token, secret: device.secret });
    const topics = h.backend.ctx.sqlite.prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic').all(back.token) as Array<{ topic: string }>;
    // Alphabetical because of the query's ORDER BY, although RidersOnly was subscribed first.
    expect(topics.map((row) => row.topic)).toEqual(['AllAppUsers', 'RidersOnly']);
  });

  it.each([
    ['a session that has not registered', false, { topic: 'RidersOnly' }, 'Register the device'],
    ['a topic name with a slash', true, { topic: 'a/b' }, 'not valid'],
    ['no topic', true, {}, 'not valid'],
  ])('refuses a subscription from %s', async (_case, registered, params, message) => {
    // The unregistered case uses a valid topic, so only the missing device can cause its refusal.
    // The other two register first, which leaves the topic as the only thing wrong.
    const session = registered ? (await registerDevice()).session : h.connect();
    await expect(session.request('push.subscribe', params)).rejects.toThrow(message);
  });
});
