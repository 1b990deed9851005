import { isJsonObject, type JsonObject, type JsonValue } from './json';

/**
 * Push message shapes shared by the app and the backend relay.
 *
 * `PushSendMessage` is what a sender posts to the relay (POST /api/push/send);
 * `PushMessage` is what a receiving device gets (WebSocket event "push.message").
 */
export interface PushSendMessage {
  /** The receiving device's token, "/topics/<name>" (operator only) or "/users/<uid>" (the relay finds the rider's device). */
  to: string;
  notification?: {
    title: string;
    body: string;
    contentAvailable?: boolean;
    priority?: string;
    sound?: string;
  };
  android?: { notification: { priority?: string; notificationCount?: number; sound?: string } };
  'apn-priority'?: number;
  apns?: { payload: { aps: { sound?: string } } };
  data?: Record<string, string>;
  contentAvailable?: boolean;
  priority?: string;
  sound?: string;
  click_action?: string;
}

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushMessage {
  messageId: string;
  /** "/topics/<name>" for a topic message, null for one sent to the device. */
  from: string | null;
  /** Milliseconds since the epoch when the relay accepted the message. */
  sentTime: number;
  data: Record<string, string>;
  /** Absent for data-only messages. */
  notification: PushNotification | null;
  clickAction: string | null;
}

/** The topic prefix of a topic send's `to`. */
export const TOPIC_PREFIX = '/topics/';

/** The prefix of a send to a rider by uid: the relay looks the rider's device up, so senders never learn it. */
export const USER_PREFIX = '/users/';

/** The address of a rider's device by the rider's uid. */
export function userAddress(uid: string): string {
  return `${USER_PREFIX}${uid}`;
}

/** Topic names: letters, digits and "-_.~%", as the hosted push service allows. */
export const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,200}$/;

export function pushMessageToJson(message: PushMessage): JsonObject {
  return {
    messageId: message.messageId,
    from: message.from,
    sentTime: message.sentTime,
    data: { ...message.data },
    notification: message.notification ? { title: message.notification.title, body: message.notification.body } : null,
    clickAction: message.clickAction,
  };
}

function textMap(value: JsonValue | undefined): Record<string, string> | null {
  if (!isJsonObject(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') return null;
    out[key] = entry;
  }
  return out;
}

/** Reads a received "push.message" event; null when it is not one. */
export function readPushMessage(value: JsonValue): PushMessage | null {
  if (!isJsonObject(value)) return null;
  const { messageId, from, sentTime, notification, clickAction } = value;
  const data = textMap(value.data);
  if (typeof messageId !== 'string' || typeof sentTime !== 'number' || data === null) return null;
  let parsedNotification: PushNotification | null = null;
  if (isJsonObject(notification)) {
    parsedNotification = {
      title: typeof notification.title === 'string' ? notification.title : '',
      body: typeof notification.body === 'string' ? notification.body : '',
    };
  }
  return {
    messageId,
    from: typeof from === 'string' ? from : null,
    sentTime,
    data,
    notification: parsedNotification,
    clickAction: typeof clickAction === 'string' ? clickAction : null,
  };
}
