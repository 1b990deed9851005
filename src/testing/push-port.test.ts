/*
 * Tests the push port end to end between two devices on one backend, then the notifications port
 * against a fake browser Notification class. A rider's platform sends, a signed-out platform
 * receives, and records written straight into the realtime store give the relay the ride that
 * links them. Delivery is asynchronous, so the tests poll for what listeners collected instead of
 * expecting it right after a send. Backend and platforms are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../backend/server/backend';
import { createBackend } from '../backend/server/backend';
import { createNotifications } from '../platform/notifications';
import { createPush, openingAddress } from '../platform/push';
import type { PushMessage, PushSendMessage } from '../shared/push-message';
import { createTestPlatform, type TestPlatform } from './platform';

let backend: Backend;
let sender: TestPlatform;
let receiver: TestPlatform;

/**
 * The ride id in the data matches the key of the trip record that rideWith writes.
 */
const chat = (to: string, title: string): PushSendMessage => ({
  to,
  notification: { title, body: '', contentAvailable: true, priority: 'high' },
  data: { rideRequestId: 'driver-1', type: 'new_chat_message' },
  contentAvailable: true,
  priority: 'high',
  click_action: 'OPEN_APP',
});

/** Makes the device the driver of a ride of the sender's, so the relay lets the sender's chat through; yields its token. */
function rideWith(token: string | null): string {
  // Without a token the relay would have no device to address, so the test stops here with a clear
  // reason instead of a later timeout.
  if (token === null) throw new Error('the device did not register');
  // The two records work together: the trip names rider-1 and driver-1, and the driver's record
  // ties driver-1 to this device's token. Both are written directly to the store, so neither
  // device needs the right to write them.
  backend.ctx.realtime.set('drivers/QA/driver-1', { uid: 'driver-1', fcmToken: token });
  backend.ctx.realtime.set('tripRequest/driver-1', { userId: 'rider-1', driverId: 'driver-1', status: 'driverAccepted' });
  return token;
}

/**
 * A complete message with fixed values; a test overrides just the fields it is about.
 */
const message = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm1',
  from: null,
  sentTime: 1,
  data: { type: 'reserved_trip_expired' },
  notification: { title: 'T', body: 'B' },
  clickAction: null,
  ...overrides,
});

beforeEach(async () => {
  // The backend is created first and handed to both platforms, since a message can reach the other
  // device only when they share one.
  backend = await createBackend({ dataDir: null, mode: 'test' });
  sender = await createTestPlatform({ backend, uid: 'rider-1' });
  // The receiver has no uid: a device can register for push while nobody is signed in.
  receiver = await createTestPlatform({ backend });
});

afterEach(async () => {
  await sender.close();
  await receiver.close();
  // The platforms were given this backend and do not close it themselves, so it is closed here,
  // after both clients.
  await backend.close();
});

describe('push port', () => {
  it("sends through the relay to another device's foreground listener", async () => {
    const received: PushMessage[] = [];
    // The listener is in place before the device registers, so no message can arrive unheard.
    receiver.platform.push.onMessage((m) => received.push(m));
    const token = rideWith(await receiver.platform.push.getToken());

    expect(await sender.platform.push.sendToDevice(chat(token, 'Hello'))).toBe(true);
    // The send's answer reports that the relay took the message; the arrival at the other device
    // is a separate event to wait for.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      notification: { title: 'Hello', body: '' },
      data: { type: 'new_chat_message', rideRequestId: 'driver-1' },
      clickAction: 'OPEN_APP',
    });
  });

  it('reports a send refused by the relay as failed, and logs it', async () => {
    // Silences the expected error line and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the minted token gone, the relay answers 401, which the port turns into false rather
    // than a thrown error.
    await sender.signOut();
    expect(await sender.platform.push.sendToDevice(chat('anything', 'x'))).toBe(false);
    expect(error).toHaveBeenCalledWith('Error while sending a push message: status 401');
    error.mockRestore();
  });

  it('keeps one token per install across runs', async () => {
    const storage = new Map<string, string>();
    // A minimal store with the two calls the port needs. A missing key yields null, as in browser
    // storage.
    const kept = { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => void storage.set(key, value) };
    const first = await createPush({ connection: receiver.client, idToken: async () => null, baseUrl: '', storage: kept }).getToken();
    // The second port runs on another client, so the shared storage is the one thing that can make
    // its token equal the first.
    const second = await createPush({ connection: sender.client, idToken: async () => null, baseUrl: '', storage: kept }).getToken();
    expect(second).toBe(first);
  });

  it('registers again after the connection comes back and receives what was queued meanwhile', async () => {
    const titles: string[] = [];
    receiver.platform.push.onMessage((m) => titles.push(m.notification?.title ?? ''));
    const token = rideWith(await receiver.platform.push.getToken());

    // The drop comes after registration, so the relay knows the token but has no open connection
    // to deliver to.
    receiver.transport.drop();
    // The send still counts as successful, because the message is queued for the absent device.
    expect(await sender.platform.push.sendToDevice(chat(token, 'while away'))).toBe(true);
    receiver.transport.restore();
    // The longer timeout leaves room for the reconnect, the new registration and the delivery of
    // the queue.
    await vi.waitFor(() => expect(titles).toEqual(['while away']), { timeout: 2000 });
    await sender.platform.push.sendToDevice(chat(token, 'after'));
    // The full list is compared, so a queued message delivered twice would fail as well as one
    // lost.
    await vi.waitFor(() => expect(titles).toEqual(['while away', 'after']));
  });

  it('subscribes this device to topics and leaves them', async () => {
    const push = receiver.platform.push;
    await push.subscribeToTopic('RidersOnly');
    await push.subscribeToTopic('AllAppUsers');
    await push.subscribeToTopic('arabicUser');
    // Joining and then leaving the same topic shows that leaving takes effect; RidersOnly stays as
    // the control.
    await push.unsubscribeFromTopic('arabicUser');
    // Topic sends go out under an operator token in the request's own header, so the sender's
    // rider identity plays no part.
    const operator = await backend.ctx.tokens.mint({ uid: 'operator', role: 'operator' });
    const titles: string[] = [];
    push.onMessage((m) => titles.push(`${m.from}:${m.notification?.title}`));
    for (const topic of ['RidersOnly', 'arabicUser']) {
      const response = await sender.fetch('/api/push/send', {
        method: 'POST',
        headers: { Authorization: `Bearer ${operator}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ to: `/topics/${topic}`, notification: { title: topic, body: '' } }),
      });
      // A send to the topic the device has left is accepted too; what differs is who receives it.
      expect(response.status).toBe(200);
    }
    await vi.waitFor(() => expect(titles).toEqual(['/topics/RidersOnly:RidersOnly']));
  });

  it('shows a message that arrives while the page is hidden as a system notification, whose click opens it', async () => {
    const clicks: Array<() => void> = [];
    // A second port on the receiver's connection, with page visibility and system notifications
    // replaced by functions the test controls.
    const hidden = createPush({
      connection: receiver.client,
      idToken: async () => null,
      baseUrl: '',
      isPageVisible: () => false,
      // Keeps the click handler so the test can click later; true reports that the notification
      // was shown.
      showSystemNotification: (_m, onClick) => {
        clicks.push(onClick);
        return true;
      },
    });
    const foreground: string[] = [];
    const opened: string[] = [];
    hidden.onMessage((m) => foreground.push(m.data.type));
    hidden.onMessageOpenedApp((m) => opened.push(m.data.type));
    // The ride is tied to the hidden port's token, not to that of the receiver's own port.
    await sender.platform.push.sendToDevice(chat(rideWith(await hidden.getToken()), 'Hidden'));
    await vi.waitFor(() => expect(clicks).toHaveLength(1));
    clicks[0]();
    // The hidden page's message skips the foreground listener and reaches the opened-app listener
    // only through the click.
    expect(foreground).toEqual([]);
    expect(opened).toEqual(['new_chat_message']);
  });

  it('answers the message that opened the app once, from the address', async () => {
    const opening = message({ notification: null });
    const port = createPush({
      connection: receiver.client,
      idToken: async () => null,
      baseUrl: '',
      initialUrl: openingAddress('http://app.test/home', opening),
    });
    // The whole message, id and sent time included, survives the trip through the address. The
    // first read uses it up, so the second gives null.
    expect(await port.getInitialMessage()).toEqual(opening);
    expect(await port.getInitialMessage()).toBeNull();
  });
});

describe('notifications', () => {
  // Each instance adds itself to a static list, because the port creates notifications itself and
  // the test has no other way to get hold of them.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static shown: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  // The fake has only the members these tests use, so the cast has to go through unknown.
  const System = FakeNotification as unknown as typeof Notification;

  beforeEach(() => {
    // Permission and list are static and outlive a test; without the reset, the 'denied' set below
    // could leak into another one.
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
  });

  it("hands a clicked notification's message to the opened-app listeners", () => {
    const push = receiver.platform.push;
    const opened: string[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    // openedApp is handed over as a bare function, so it has to work without push as its this.
    const notifications = createNotifications({ onOpen: push.openedApp, Notification: System });

    notifications.show('T', 'B', message({ messageId: 'm2' }));
    expect(FakeNotification.shown[0]).toMatchObject({ title: 'T', options: { body: 'B', icon: '/assets/app_logo.svg' } });
    FakeNotification.shown[0].onclick?.();
    expect(opened).toEqual(['m2']);
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it('only brings the app forward when a notification without a message is clicked', () => {
    const focus = vi.fn();
    const onOpen = vi.fn();
    // No message is passed to show, so a click has nothing to open and leads to focus alone.
    createNotifications({ onOpen, Notification: System, focus }).show('Ride Cancelled', '');
    FakeNotification.shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('uses the in-app banner when notifications are not allowed', () => {
    // Permission is denied before the port is created and used, so the banner must carry both
    // texts and no system notification may appear.
    FakeNotification.permission = 'denied';
    const banner = vi.fn();
    const notifications = createNotifications({ onOpen: () => undefined, Notification: System });
    notifications.setInAppBanner(banner);
    notifications.show('Ride Cancelled', 'Ride is cancelled by user');
    expect(banner).toHaveBeenCalledWith('Ride Cancelled', 'Ride is cancelled by user');
    expect(FakeNotification.shown).toHaveLength(0);
  });
});
