import { randomBytes } from 'node:crypto';
import { bodyLimit } from 'hono/body-limit';
import { isJsonObject, parseJson, type JsonValue } from '../../../shared/json';
import { TOPIC_NAME, TOPIC_PREFIX, USER_PREFIX, type PushMessage, type PushSendMessage } from '../../../shared/push-message';
import { OPERATOR } from '../../engine/caller';
import { BackendError, type BackendContext, type Caller, type Session } from '../../server/context';
import { readPositiveInteger } from '../../server/settings';
import { errorReply, replyForFailure } from '../storage/http-errors';
import { createDelivery } from './delivery';
import { createDeviceStore, type DeviceCredentials, type DeviceStore } from './device-store';
import { UNKNOWN_ADDRESS } from '../auth/client-address';
import { createRateWindow, minutesText } from '../auth/rate-window';
import { createRelayCheck } from './relay-relations';
import { parseSendMessage } from './send-message';
import { loadServerKey } from './server-key';

const MAX_SEND_BYTES = 64 * 1024;

const NOT_JSON = Symbol('not JSON');

/** The parsed body, or NOT_JSON when it is no JSON text. */
async function jsonBody(text: Promise<string>): Promise<unknown> {
  try {
    return parseJson(await text);
  } catch {
    return NOT_JSON;
  }
}

/** New device registrations one client address may make within the window (an install that registers again with its secret is not counted). */
export const DEVICE_LIMITS = { perAddress: 60, windowMs: 60 * 60_000 } as const;
/** Messages one rider may post to the relay within the window; the operator is not limited. */
export const RIDER_SEND_LIMITS = { perSender: 60, windowMs: 60_000 } as const;
/** Sets another number of new devices per address and window (a benchmark's fleet registers from one address). */
export const DEVICE_LIMIT_SETTING = 'PUSH_DEVICES_PER_ADDRESS';

export interface SendResult {
  messageId: string;
  /** Devices the message was sent to now; the others keep it queued. */
  delivered: number;
  queued: number;
}

export interface PushService {
  readonly devices: DeviceStore;
  /**
   * Sends as the caller: a topic for the operator only; a device token for the operator, or for a
   * rider when a ride of theirs ties them to that device; a rider's uid ("/users/<uid>") for the
   * operator, or for a rider who just made a transfer to that rider (see relay-relations).
   */
  send(caller: Caller, message: PushSendMessage): Promise<SendResult>;
  /** Whether the relay holds its server key (the key itself stays inside the service). */
  readonly hasServerKey: boolean;
}

/**
 * Push messaging: devices register over the WebSocket ("push.register",
 * "push.subscribe", "push.unsubscribe") and receive "push.message" events;
 * senders post the message to the relay, POST /api/push/send, with their
 * identity token. The push server key stays on the backend: the relay is the
 * one place that would present it to a hosted push service.
 */
export function registerPush(ctx: BackendContext): PushService {
  const devices = createDeviceStore(ctx.sqlite);
  const delivery = createDelivery(devices);
  // Presented as "Authorization: key=<server key>" by an adapter onto a hosted push service; local delivery needs no key.
  const serverKey = loadServerKey(ctx.sqlite, ctx.settings);

  const relay = createRelayCheck(ctx.realtime);

  const send = async (caller: Caller, message: PushSendMessage): Promise<SendResult> => {
    const received: PushMessage = {
      messageId: randomBytes(12).toString('base64url'),
      from: null,
      sentTime: Date.now(),
      data: { ...(message.data ?? {}) },
      notification: message.notification ? { title: message.notification.title, body: message.notification.body } : null,
      clickAction: message.click_action ?? null,
    };
    let tokens: string[];
    if (message.to.startsWith(TOPIC_PREFIX)) {
      const topic = message.to.slice(TOPIC_PREFIX.length);
      if (caller.role !== 'operator') throw new BackendError('permission-denied', 'Only the operator may send to a topic');
      if (!TOPIC_NAME.test(topic)) throw new BackendError('invalid-argument', 'The topic name is not valid');
      received.from = message.to;
      tokens = devices.subscribers(topic);
    } else if (message.to.startsWith(USER_PREFIX)) {
      if (caller.role === 'anonymous' || caller.uid === null) throw new BackendError('unauthenticated', 'Sign-in required to send a push message');
      const receiverId = message.to.slice(USER_PREFIX.length);
      if (caller.role !== 'operator') relay.checkUser(caller.uid, receiverId, message);
      const token = receiverId === '' || receiverId.includes('/') ? undefined : ctx.realtime.get(`users/${receiverId}/fcmToken`).value;
      if (typeof token !== 'string' || !devices.exists(token)) throw new BackendError('not-found', 'The rider has no registered device');
      tokens = [token];
    } else {
      if (caller.role === 'anonymous') throw new BackendError('unauthenticated', 'Sign-in required to send a push message');
      if (!devices.exists(message.to)) throw new BackendError('not-found', 'No device is registered with this token');
      if (caller.role !== 'operator') {
        if (caller.uid === null) throw new BackendError('unauthenticated', 'Sign-in required to send a push message');
        await relay.check(caller.uid, message);
      }
      tokens = [message.to];
    }
    let delivered = 0;
    for (const token of tokens) if (delivery.deliver(token, received)) delivered += 1;
    return { messageId: received.messageId, delivered, queued: tokens.length - delivered };
  };

  const registeredToken = (session: Session): string => {
    const token = delivery.tokenOf(session);
    if (token === null) throw new BackendError('failed-precondition', 'Register the device for push messages first');
    return token;
  };

  const topicOf = (params: JsonValue | undefined): string => {
    const topic = isJsonObject(params) ? params.topic : undefined;
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) throw new BackendError('invalid-argument', 'The topic name is not valid');
    return topic;
  };

  const perAddress = readPositiveInteger(ctx.settings[DEVICE_LIMIT_SETTING], DEVICE_LIMITS.perAddress, DEVICE_LIMIT_SETTING);
  const newDevices = createRateWindow(perAddress, DEVICE_LIMITS.windowMs);
  /**
   * A new install's token, a limited number per client address. The operator's own devices (the
   * simulated drivers', all behind one in-process address) are not counted: no rider holds its sign-in.
   */
  const createDevice = (session: Session): DeviceCredentials => {
    if (session.caller.role === 'operator') return devices.create();
    const wait = newDevices.take(session.clientAddress ?? UNKNOWN_ADDRESS);
    if (wait !== null) throw new BackendError('resource-exhausted', `Too many devices were registered from this network. Try again in ${minutesText(wait)}.`);
    return devices.create();
  };

  ctx.registerOp('push.register', (session, params) => {
    const token = isJsonObject(params) ? params.token : undefined;
    const secret = isJsonObject(params) ? params.secret : undefined;
    const credentials = typeof token === 'string' && typeof secret === 'string' && devices.owns({ token, secret }) ? { token, secret } : createDevice(session);
    delivery.attach(session, credentials.token);
    return { token: credentials.token, secret: credentials.secret };
  });

  ctx.registerOp('push.subscribe', (session, params) => {
    devices.subscribe(registeredToken(session), topicOf(params));
  });

  ctx.registerOp('push.unsubscribe', (session, params) => {
    devices.unsubscribe(registeredToken(session), topicOf(params));
  });

  const riderSends = createRateWindow(RIDER_SEND_LIMITS.perSender, RIDER_SEND_LIMITS.windowMs);
  ctx.http.post(
    '/api/push/send',
    bodyLimit({ maxSize: MAX_SEND_BYTES, onError: (c) => errorReply(c, 'resource-exhausted', 'The push message is too large') }),
    async (c) => {
      try {
        const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
        if (caller.role === 'anonymous') return errorReply(c, 'unauthenticated', 'The identity token is missing, forged or expired');
        const wait = caller.role === 'operator' ? null : riderSends.take(caller.uid ?? '');
        if (wait !== null) {
          const seconds = Math.max(1, Math.ceil(wait / 1000));
          return c.json({ error: { code: 'resource-exhausted', message: `Too many push messages; try again in ${seconds} s` } }, 429, {
            'Retry-After': String(seconds),
          });
        }
        const body = await jsonBody(c.req.text());
        if (body === NOT_JSON) return errorReply(c, 'invalid-argument', 'The body is not valid JSON');
        const parsed = parseSendMessage(body);
        if (!parsed.ok) return errorReply(c, 'invalid-argument', parsed.message);
        const result = await send(caller, parsed.message);
        return c.json({ success: 1, failure: 0, results: [{ message_id: result.messageId }], delivered: result.delivered, queued: result.queued });
      } catch (error) {
        return replyForFailure(c, 'sending a push message', error);
      }
    },
  );

  // Outside production: a message as the back office sends it, so the app's reception can be tried.
  if (ctx.mode !== 'production') {
    ctx.http.post('/_dev/push', async (c) => {
      try {
        const body = await jsonBody(c.req.text());
        if (body === NOT_JSON) return errorReply(c, 'invalid-argument', 'The body is not valid JSON');
        const parsed = parseSendMessage(body);
        if (!parsed.ok) return errorReply(c, 'invalid-argument', parsed.message);
        return c.json(await send(OPERATOR, parsed.message));
      } catch (error) {
        return replyForFailure(c, 'sending a development push message', error);
      }
    });
  }

  return { devices, send, hasServerKey: serverKey.length > 0 };
}
