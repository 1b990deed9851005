import type { PushMessage } from '../../../shared/push-message';
import { appPlatform } from '../platform-handle';
import { registry } from '../registry/controller-registry';
import { PushMessageActionsKey } from './push-message-actions';
import { errorMessage } from '../../../shared/error-name';

export type MessageOrigin = 'onMessage' | 'onMessageOpenedApp' | 'GetInitialMessage';

export const RIDERS_TOPIC = 'RidersOnly';
export const ALL_USERS_TOPIC = 'AllAppUsers';
export const ENGLISH_TOPIC = 'englishUser';
export const ARABIC_TOPIC = 'arabicUser';

let foregroundSubscription: (() => void) | null = null;
let openedSubscription: (() => void) | null = null;

function message(error: unknown): string {
  return errorMessage(error);
}

/** Starts a follow-up without waiting; its failure is logged. */
function start(operation: string, run: () => unknown): void {
  try {
    const started = run();
    if (started instanceof Promise) started.catch((error: unknown) => console.error(`Error in ${operation}: ${message(error)}`));
  } catch (error) {
    console.error(`Error in ${operation}: ${message(error)}`);
  }
}

/** Asks for notification permission, fetches the device token once and subscribes to the two topics of every install. */
export async function init(): Promise<void> {
  const push = appPlatform().push;
  try {
    await push.requestPermission();
  } catch (error) {
    console.error(`Error while asking for notification permission: ${message(error)}`);
  }
  try {
    if ((await push.getToken()) === null) throw new Error('no device token');
    await push.subscribeToTopic(RIDERS_TOPIC);
    await push.subscribeToTopic(ALL_USERS_TOPIC);
  } catch (error) {
    console.error(`Error while setting up push messaging: ${message(error)}`);
  }
}

/** Shows a received message's notification part as a local notification; data-only messages are not shown. */
export function showLocalNotification(received: PushMessage, origin: MessageOrigin): void {
  console.debug(`LocalPlace is ${origin}`);
  if (received.notification === null) return;
  appPlatform().notifications.show(received.notification.title, received.notification.body);
}

/**
 * Handles a received message: a foreground message is shown as a local notification (one
 * opened from the tray, or the one that launched the app, has been shown already), and the
 * types "reservation_trip_arrived" and "reserved_trip_expired" start their follow-up when
 * the controller that acts on them is registered.
 */
export function handleNavigation(received: PushMessage, origin: MessageOrigin): void {
  if (origin === 'onMessage') showLocalNotification(received, origin);
  const type = received.data.type;
  console.debug(`Notification type is ${type}`);
  if (type !== 'reservation_trip_arrived' && type !== 'reserved_trip_expired') return;
  const actions = registry.tryFind(PushMessageActionsKey);
  if (actions === null) return;
  if (type === 'reservation_trip_arrived') start('checkStatePersistentFromNotification', () => actions.checkStatePersistentFromNotification());
  else start('getUserProfile', () => actions.getUserProfile());
}

/** Handles the message that launched the app, then listens to foreground and opened messages, replacing earlier listeners. */
export async function initializeCloudMessaging(): Promise<void> {
  const push = appPlatform().push;
  try {
    const initial = await push.getInitialMessage();
    if (initial !== null) handleNavigation(initial, 'GetInitialMessage');
  } catch (error) {
    console.error(`Error while reading the message that launched the app: ${message(error)}`);
  }
  foregroundSubscription?.();
  foregroundSubscription = push.onMessage((received) => handleNavigation(received, 'onMessage'));
  openedSubscription?.();
  openedSubscription = push.onMessageOpenedApp((received) => handleNavigation(received, 'onMessageOpenedApp'));
}

/** Subscribes to "englishUser", then leaves "arabicUser"; failures reach the caller. */
export async function subscribeToEnglishUser(): Promise<void> {
  const push = appPlatform().push;
  await push.subscribeToTopic(ENGLISH_TOPIC);
  await push.unsubscribeFromTopic(ARABIC_TOPIC);
}

/** Subscribes to "arabicUser", then leaves "englishUser"; failures reach the caller. */
export async function subscribeToArabicUser(): Promise<void> {
  const push = appPlatform().push;
  await push.subscribeToTopic(ARABIC_TOPIC);
  await push.unsubscribeFromTopic(ENGLISH_TOPIC);
}

/** This install's push token, null when there is none. */
export function getToken(): Promise<string | null> {
  return appPlatform().push.getToken();
}

/** Drops the listeners (a new platform in tests). */
export function stopCloudMessaging(): void {
  foregroundSubscription?.();
  openedSubscription?.();
  foregroundSubscription = null;
  openedSubscription = null;
}
