/*
 * Runs push reception against a test platform with a backend: messages are posted to the relay as
 * an operator, reach this install by its token or topics, and are judged by what lands in `shown`
 * and which follow-up mocks ran. Opened and launch messages are fed in directly instead. The app's
 * listeners sit in module variables, so the helper reacts to relayed messages only after
 * initializeCloudMessaging, and teardown has to drop them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushSendMessage } from '../../../shared/push-message';
import { overrideAppPush, startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { appPlatform } from '../platform-handle';
import { registry } from '../registry/controller-registry';
import { FireMessagingHelper } from './fire-messaging-helper';
import { PushMessageActionsKey, type PushMessageActions } from './push-message-actions';
import { stopCloudMessaging } from './push-reception';

let t: AppTestPlatform;
let shown: Array<{ title: string; body: string }>;
let launchMessage: PushMessage | null;
let ownToken: string;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  shown = [];
  launchMessage = null;
  t = await startAppPlatform({ uid: 'rider-1' });
  overrideAppPush(t, {
    getInitialMessage: async () => {
      // Hands the launch message out once, then answers null. The variable is read at call time,
      // so a test can set it after this set-up has run.
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
  });
  // Collects what the app displays, so an empty `shown` means that no local notification was
  // raised.
  t.platform.notifications.setInAppBanner((title, body) => shown.push({ title, body }));
  ownToken = (await t.platform.push.getToken()) ?? '';
});

afterEach(async () => {
  // The subscriptions outlive a test in push-reception's module variables, so they are dropped
  // before the platform they belong to is stopped.
  stopCloudMessaging();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

function actions(): { checkStatePersistentFromNotification: ReturnType<typeof vi.fn>; getUserProfile: ReturnType<typeof vi.fn> } {
  const registered = { checkStatePersistentFromNotification: vi.fn(), getUserProfile: vi.fn() };
  // Registers under the key that handleNavigation looks up, and returns the same mocks so that a
  // test can count their calls.
  registry.put<PushMessageActions>(registered, { as: PushMessageActionsKey });
  return registered;
}

/** Posts a message to the relay as the operator, the side that sends riders their messages. */
async function relayAsOperator(message: PushSendMessage): Promise<void> {
  const operator = await t.backend.ctx.tokens.mint({ uid: 'operator', role: 'operator' });
  const response = await t.fetch('/api/push/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${operator}` },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
}

/** Sends a message to this install through the relay and waits until it has been handled. */
async function receive(message: Omit<PushSendMessage, 'to'>): Promise<void> {
  let arrived = false;
  // A second listener beside the app's own, used only to learn that the message has come in. It
  // works without initializeCloudMessaging and is removed afterwards.
  const stop = appPlatform().push.onMessage(() => (arrived = true));
  await relayAsOperator({ to: ownToken, ...message });
  await vi.waitFor(() => expect(arrived).toBe(true));
  stop();
}

/**
 * Builds a message as reception gets it, with a notification part by default; pass null for a
 * data-only one.
 */
const received = (type: string, notification: PushMessage['notification'] = { title: 'Driver', body: 'Arrived' }): PushMessage => ({
  messageId: `m-${type}`,
  from: null,
  sentTime: 1,
  data: { type },
  notification,
  clickAction: null,
});

/**
 * One helper serves all tests, since it keeps no state and its functions look up the current
 * platform on each call.
 */
const helper = new FireMessagingHelper();

describe('reception', () => {
  it('shows a foreground message with a notification part once and does nothing else', async () => {
    const registered = actions();
    await helper.initializeCloudMessaging();
    await receive({ notification: { title: 'Driver arrived', body: 'Your driver is here' }, data: { type: 'driver_arrived_to_pickup_point' } });
    expect(shown).toEqual([{ title: 'Driver arrived', body: 'Your driver is here' }]);
    expect(registered.checkStatePersistentFromNotification).not.toHaveBeenCalled();
    expect(registered.getUserProfile).not.toHaveBeenCalled();
  });

  it('keeps one foreground listener when set up twice', async () => {
    await helper.initializeCloudMessaging();
    // The second set-up unsubscribes the first listener before adding its own; with both in place
    // the message would be shown twice.
    await helper.initializeCloudMessaging();
    await receive({ notification: { title: 'Once', body: '' }, data: { type: 'switched_from_cash' } });
    expect(shown).toEqual([{ title: 'Once', body: '' }]);
  });

  it.each<[string, 'checkStatePersistentFromNotification' | 'getUserProfile']>([
    ['reservation_trip_arrived', 'checkStatePersistentFromNotification'],
    ['reserved_trip_expired', 'getUserProfile'],
  ])('shows nothing for a data-only %s and starts its follow-up', async (type, followUp) => {
    const registered = actions();
    await helper.initializeCloudMessaging();
    await receive({ data: { type } });
    expect(shown).toEqual([]);
    expect(registered[followUp]).toHaveBeenCalledTimes(1);
  });

  // handleNavigation shows the message before it looks for registered actions, so a missing
  // registration costs the follow-up but not the notification.
  it('only shows such a message while nothing that acts on it is registered', async () => {
    await helper.initializeCloudMessaging();
    await receive({ notification: { title: 'Your reserved ride has started', body: '' }, data: { type: 'reservation_trip_arrived' } });
    expect(shown).toHaveLength(1);
  });

  it('logs a failed follow-up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registry.put<PushMessageActions>(
      { checkStatePersistentFromNotification: () => Promise.reject(new Error('no live ride')), getUserProfile: () => undefined },
      { as: PushMessageActionsKey },
    );
    // Called directly, without any listener. The null notification keeps it from being shown, and
    // the rejection is logged later because the follow-up is not awaited, hence the waitFor.
    helper.handleNavigation(received('reservation_trip_arrived', null), 'onMessage');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error in checkStatePersistentFromNotification: no live ride'));
  });

  it('acts on a message opened from the tray without showing it again', async () => {
    const registered = actions();
    await helper.initializeCloudMessaging();
    // This message has a notification part, so only its origin keeps it from being shown. The
    // expectations follow without a wait, as the listener and the follow-up run within this call.
    appPlatform().push.openedApp(received('reserved_trip_expired'));
    expect(shown).toEqual([]);
    expect(registered.getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('acts on the message that launched the app without showing it again', async () => {
    const registered = actions();
    // Has to be set before initializeCloudMessaging, which reads the launch message once, ahead of
    // adding its listeners.
    launchMessage = received('reservation_trip_arrived');
    await helper.initializeCloudMessaging();
    expect(shown).toEqual([]);
    expect(registered.checkStatePersistentFromNotification).toHaveBeenCalledTimes(1);
  });

  it('hears nothing before it is set up', async () => {
    // `receive` returns only once its own listener has heard the message, so the empty list shows
    // that the app was not listening, not that the message got lost.
    await receive({ notification: { title: 'Early', body: '' }, data: { type: 'x' } });
    expect(shown).toEqual([]);
  });
});

describe('topics and token', () => {
  const operatorSend = (topic: string, title: string): Promise<void> => relayAsOperator({ to: `/topics/${topic}`, notification: { title, body: '' } });

  async function titlesAfter(send: () => Promise<void>): Promise<string[]> {
    const titles: string[] = [];
    // Listens on the platform directly, so topic delivery is checked apart from handleNavigation
    // and the local display.
    const stop = appPlatform().push.onMessage((message) => titles.push(message.notification?.title ?? ''));
    await send();
    // Nothing signals that a message was not delivered, so a fixed 20 ms takes the place of
    // waitFor before the titles are read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    return titles;
  }

  it('subscribes every install to "RidersOnly" and "AllAppUsers" and yields the device token', async () => {
    await helper.init();
    expect(await helper.getToken()).toBe(ownToken);
    const titles = await titlesAfter(async () => {
      await operatorSend('RidersOnly', 'riders');
      await operatorSend('AllAppUsers', 'everyone');
      // The relay accepts this send too, but init never subscribes to this topic, so its title
      // must be absent.
      await operatorSend('DriversOnly', 'drivers');
    });
    expect(titles).toEqual(['riders', 'everyone']);
  });

  it('follows the app language with one language topic', async () => {
    await helper.subscribeToEnglishUser();
    // Subscribes to the Arabic topic first and then leaves the English one; without that second
    // step 'english' would be in the titles as well.
    await helper.subscribeToArabicUser();
    const titles = await titlesAfter(async () => {
      await operatorSend('englishUser', 'english');
      await operatorSend('arabicUser', 'arabic');
    });
    expect(titles).toEqual(['arabic']);
  });
});
