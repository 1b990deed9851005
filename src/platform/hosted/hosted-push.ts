import * as sdk from 'firebase/messaging';
import { askNotificationPermission, createMessageListeners, relaySender, type PushPort } from '../push';
import type { PushMessage } from '../../shared/push-message';
import { errorMessage } from '../../shared/error-name';

export interface HostedPushDeps {
  messaging: sdk.Messaging;
  /** The web push key of the platform's messaging (public by design). */
  vapidKey: string;
  /** The worker that receives messages while no page of the app is open. */
  serviceWorker: () => Promise<ServiceWorkerRegistration | undefined>;
  /** Base address of the company's push relay. */
  relayBaseUrl: string;
  idToken(): Promise<string | null>;
  fetch?: typeof fetch;
  initialUrl?: string;
}

/** A received message of the platform in the port's shape. */
export function pushMessageOf(payload: sdk.MessagePayload, receivedAt: number): PushMessage {
  const notification = payload.notification;
  return {
    messageId: payload.messageId,
    from: payload.from.startsWith('/topics/') ? payload.from : null,
    sentTime: receivedAt,
    data: { ...(payload.data ?? {}) },
    notification:
      notification?.title !== undefined || notification?.body !== undefined ? { title: notification?.title ?? '', body: notification?.body ?? '' } : null,
    clickAction: payload.fcmOptions?.link ?? null,
  };
}

/**
 * Push reception over the platform's web messaging: the install's token, foreground messages and the
 * message a notification opened the app with. Sends go through the company's relay as on the bundled
 * backend; topics are subscribed by the relay too, since the web SDK cannot.
 */
export function createHostedPush(deps: HostedPushDeps): PushPort {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const listeners = createMessageListeners(deps.initialUrl);
  let token: Promise<string | null> | null = null;

  sdk.onMessage(deps.messaging, (payload) => {
    listeners.received(pushMessageOf(payload, Date.now()));
  });

  const getToken = (): Promise<string | null> => {
    token ??= (async () => {
      try {
        return await sdk.getToken(deps.messaging, { vapidKey: deps.vapidKey, serviceWorkerRegistration: await deps.serviceWorker() });
      } catch (error) {
        console.error('Error while registering for push messages:', errorMessage(error));
        token = null;
        return null;
      }
    })();
    return token;
  };

  const topicOp = async (subscribe: boolean, topic: string): Promise<void> => {
    const deviceToken = await getToken();
    if (deviceToken === null) throw new Error('Push messaging is not available');
    const idToken = await deps.idToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    const response = await doFetch(`${deps.relayBaseUrl}/api/push/topic`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ token: deviceToken, topic, subscribe }),
    });
    if (!response.ok) throw new Error(`The push relay refused the topic ${topic}: status ${response.status}`);
  };

  return {
    requestPermission: askNotificationPermission,
    getToken,
    subscribeToTopic: (topic) => topicOp(true, topic),
    unsubscribeFromTopic: (topic) => topicOp(false, topic),
    onMessage: listeners.onMessage,
    getInitialMessage: listeners.getInitialMessage,
    onMessageOpenedApp: listeners.onMessageOpenedApp,
    openedApp: listeners.openedApp,
    sendToDevice: relaySender(deps.relayBaseUrl, deps.idToken, doFetch),
  };
}
