import type { PushSendMessage } from '../../../shared/push-message';

/** The click action that the receiving apps register for opening notifications. */
export const PUSH_CLICK_ACTION = 'OPEN_APP_NOTIFICATION';

export const RIDE_REQUEST_SOUND_ANDROID = 'new_ride_request.mp3';
export const RIDE_REQUEST_SOUND_IOS = 'new_ride_request.caf';

/**
 * How loud a message is: a new ride request rings with every flag, a ride
 * update rings without the raised iOS priority, a cancellation is raised but
 * silent, and a plain message carries none of these parts.
 */
export type PushKind = 'rideRequest' | 'rideUpdate' | 'cancellation' | 'plain';

export interface PushContent {
  to: string;
  title: string;
  body: string;
  type: string;
  /** The ride, hourly ride, chat or deal the message is about. */
  rideRequestId?: string;
}

/** The message object of a send, its keys in the order the receiving apps expect. */
export function buildPushMessage(kind: PushKind, content: PushContent): PushSendMessage {
  const rings = kind === 'rideRequest' || kind === 'rideUpdate';
  const raised = kind === 'rideRequest' || kind === 'cancellation';
  const message: PushSendMessage = { to: content.to };

  message.notification = { title: content.title, body: content.body, contentAvailable: true, priority: 'high' };
  if (rings) message.notification.sound = RIDE_REQUEST_SOUND_ANDROID;

  if (kind !== 'plain') {
    const android: { priority?: string; notificationCount?: number; sound?: string } = {};
    if (raised) android.priority = 'high';
    android.notificationCount = 1;
    if (rings) android.sound = RIDE_REQUEST_SOUND_ANDROID;
    message.android = { notification: android };
    if (raised) message['apn-priority'] = 5;
    message.apns = { payload: { aps: rings ? { sound: RIDE_REQUEST_SOUND_IOS } : {} } };
  }

  const data: Record<string, string> = {};
  if (raised) data.priority = 'high';
  if (content.rideRequestId !== undefined) data.rideRequestId = content.rideRequestId;
  data.type = content.type;
  if (rings) data.sound = RIDE_REQUEST_SOUND_ANDROID;
  message.data = data;

  message.contentAvailable = true;
  message.priority = 'high';
  if (rings) message.sound = RIDE_REQUEST_SOUND_ANDROID;
  message.click_action = PUSH_CLICK_ACTION;
  return message;
}
