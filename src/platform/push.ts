import type { JsonValue } from '../shared/json';
import { NOTIFICATION_CHANNEL, showSystemNotification } from './notifications';
import { pushMessageToJson, readPushMessage, type PushMessage, type PushSendMessage } from '../shared/push-message';
import { errorMessage } from '../shared/error-name';

export type { PushMessage, PushNotification, PushSendMessage } from '../shared/push-message';

/** What the push port needs from the backend connection. */
export interface PushConnection {
  request(op: string, params?: JsonValue): Promise<JsonValue | undefined | void>;
  on(event: string, listener: (data: JsonValue) => void): () => void;
  /** Runs after each (re)connection, so the device registers on its new session. */
  onConnect?(listener: () => void): () => void;
}

export interface PushDeps {
  connection: PushConnection;
  /** The signed-in user's identity token, null when signed out. */
  idToken(): Promise<string | null>;
  /** Base address of the backend ("" for the page's own origin). */
  baseUrl: string;
  fetch?: typeof fetch;
  /** Where the install keeps its device token. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** The address the app was opened with (for the message that opened it). */
  initialUrl?: string;
  /** Shows a system notification for a message that arrives while the page is hidden; false when it could not. */
  showSystemNotification?(message: PushMessage, onClick: () => void): boolean;
  isPageVisible?(): boolean;
}

export type PermissionState = 'granted' | 'denied' | 'default';
export type MessageListener = (message: PushMessage) => void;

export interface PushPort {
  requestPermission(): Promise<PermissionState>;
  /** This install's device token, null when the backend could not be reached. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  /** The message whose notification opened the app, once; null when none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user clicked while the app was running. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** Hands a clicked notification's message to the opened-app listeners. */
  openedApp(message: PushMessage): void;
  /** Posts a message to the push relay with the identity token; true when the relay accepted it. */
  sendToDevice(message: PushSendMessage): Promise<boolean>;
}

const DEVICE_KEY = 'push.device';
/** The query parameter that carries the message of a notification that opens the app. */
export const OPENED_MESSAGE_PARAM = 'pushMessage';

interface Credentials {
  token: string;
  secret: string;
}

function readCredentials(value: JsonValue | string | null | undefined | void): Credentials | null {
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { token, secret } = parsed as Record<string, unknown>;
    return typeof token === 'string' && typeof secret === 'string' ? { token, secret } : null;
  } catch (error) {
    console.error('Error while reading the push device record:', errorMessage(error));
    return null;
  }
}

/** The address that opens the app on a message (what a notification click navigates to). */
export function openingAddress(base: string, message: PushMessage): string {
  const url = new URL(base);
  url.searchParams.set(OPENED_MESSAGE_PARAM, JSON.stringify(pushMessageToJson(message)));
  return url.toString();
}

/** The message that a notification's click opened the app with, from the address; null when none. */
export function messageFromAddress(address: string | undefined): PushMessage | null {
  if (!address) return null;
  try {
    const raw = new URL(address).searchParams.get(OPENED_MESSAGE_PARAM);
    return raw === null ? null : readPushMessage(JSON.parse(raw) as JsonValue);
  } catch (error) {
    console.error('Error while reading the message that opened the app:', errorMessage(error));
    return null;
  }
}

/** The browser's permission for notifications, asked for when not yet given or refused. */
export async function askNotificationPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch (error) {
    console.error('Error while asking for notification permission:', errorMessage(error));
    return 'default';
  }
}

/** Posts messages to the push relay with the identity token; true when the relay accepted one. */
export function relaySender(baseUrl: string, idToken: () => Promise<string | null>, doFetch: typeof fetch): (message: PushSendMessage) => Promise<boolean> {
  return async (message) => {
    try {
      const token = await idToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await doFetch(`${baseUrl}/api/push/send`, { method: 'POST', headers, body: JSON.stringify(message) });
      if (response.ok) return true;
      console.error(`Error while sending a push message: status ${response.status}`);
      return false;
    } catch (error) {
      console.error('Error while sending a push message:', errorMessage(error));
      return false;
    }
  };
}

/** The receiving side both push ports share: foreground and opened-app listeners and the message that opened the app. */
export interface MessageListeners extends Pick<PushPort, 'onMessage' | 'getInitialMessage' | 'onMessageOpenedApp' | 'openedApp'> {
  /** Hands a message received in the foreground to its listeners. */
  received(message: PushMessage): void;
}

export function createMessageListeners(initialUrl: string | undefined): MessageListeners {
  const foreground = new Set<MessageListener>();
  const opened = new Set<MessageListener>();
  let initialMessage = messageFromAddress(initialUrl);
  return {
    received(message) {
      for (const listener of [...foreground]) listener(message);
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    async getInitialMessage() {
      const message = initialMessage;
      initialMessage = null;
      return message;
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    openedApp(message) {
      for (const listener of [...opened]) listener(message);
    },
  };
}

export function createPush(deps: PushDeps): PushPort {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const listeners = createMessageListeners(deps.initialUrl);
  /** Set once the app has asked for the token: from then on every new session registers the device. */
  let wanted = false;
  let registeredToken: string | null = null;
  let inFlight: Promise<string | null> | null = null;

  const register = (): Promise<string | null> => {
    if (inFlight) return inFlight;
    inFlight = (async () => {
      try {
        const stored = readCredentials(deps.storage?.getItem(DEVICE_KEY));
        const result = readCredentials(await deps.connection.request('push.register', stored ? { ...stored } : {}));
        if (!result) throw new Error('unexpected reply to push.register');
        deps.storage?.setItem(DEVICE_KEY, JSON.stringify(result));
        registeredToken = result.token;
        return result.token;
      } catch (error) {
        console.error('Error while registering for push messages:', errorMessage(error));
        return null;
      } finally {
        inFlight = null;
      }
    })();
    return inFlight;
  };
  const ensureRegistered = async (): Promise<string | null> => {
    wanted = true;
    return registeredToken ?? register();
  };

  deps.connection.on('push.message', (data) => {
    const message = readPushMessage(data);
    if (!message) {
      console.error('Error in a received push message: unexpected shape');
      return;
    }
    const visible = deps.isPageVisible ? deps.isPageVisible() : true;
    if (!visible && deps.showSystemNotification?.(message, () => listeners.openedApp(message))) return;
    listeners.received(message);
  });
  // A new session after a reconnection holds no device until it registers again (which also fetches queued messages).
  deps.connection.onConnect?.(() => {
    registeredToken = null;
    if (wanted) void register();
  });

  const topicOp = async (op: 'push.subscribe' | 'push.unsubscribe', topic: string): Promise<void> => {
    if ((await ensureRegistered()) === null) throw new Error('Push messaging is not available');
    await deps.connection.request(op, { topic });
  };

  return {
    requestPermission: askNotificationPermission,
    getToken: ensureRegistered,
    subscribeToTopic: (topic) => topicOp('push.subscribe', topic),
    unsubscribeFromTopic: (topic) => topicOp('push.unsubscribe', topic),
    onMessage: listeners.onMessage,
    getInitialMessage: listeners.getInitialMessage,
    onMessageOpenedApp: listeners.onMessageOpenedApp,
    openedApp: listeners.openedApp,
    sendToDevice: relaySender(deps.baseUrl, deps.idToken, doFetch),
  };
}

/** The push port of a browser install: device record in localStorage, system notifications while the page is hidden. */
export function createBrowserPush(connection: PushConnection, idToken: () => Promise<string | null>, baseUrl = ''): PushPort {
  return createPush({
    connection,
    idToken,
    baseUrl,
    storage: window.localStorage,
    initialUrl: window.location.href,
    isPageVisible: () => document.visibilityState !== 'hidden',
    showSystemNotification: (message, onClick) =>
      message.notification !== null &&
      showSystemNotification(
        typeof Notification === 'undefined' ? undefined : Notification,
        message.notification.title,
        message.notification.body,
        `${NOTIFICATION_CHANNEL.id}-${message.messageId}`,
        () => {
          window.focus();
          onClick();
        },
      ),
  });
}
