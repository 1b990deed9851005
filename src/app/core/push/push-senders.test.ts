/*
 * Checks each push sender end to end: a rider's platform sends through FireMessagingHelper, a
 * wrapper records the message in `posted` and forwards it to the relay, and a second device on the
 * same backend receives it. The `cases` table pairs each send call with the exact message
 * expected, and one parametrised test runs them all. Further tests cover the Arabic texts, blank
 * or unknown tokens, and the lookup of a driver's stored token. The mutable `t`, `driverDevice`
 * and `posted` are rebuilt before every test, so `driversApp` can only be called inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import type { PushMessage, PushSendMessage } from '../../../shared/push-message';
import { createTestPlatform, type TestPlatform } from '../../../testing/platform';
import { overrideAppPush, startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { getCountryInfo } from '../config/country-config';
import { FireMessagingHelper } from './fire-messaging-helper';
import { getDriverFcmToken } from './get-driver-fcm-token';

let t: AppTestPlatform;
let driverDevice: TestPlatform | null;
let posted: PushSendMessage[];

/** The rider's platform, with every message handed to the relay recorded on its way. */
beforeEach(async () => {
  // A fresh array per test, because the tests assert on the exact number of messages posted.
  posted = [];
  driverDevice = null;
  t = await startAppPlatform({ uid: 'rider-1' });
  // Taken before the override, so the wrapper below has the real push service to forward to.
  const push = t.platform.push;
  overrideAppPush(t, {
    sendToDevice: (message: PushSendMessage) => {
      // Recorded before forwarding, so a message that the relay then refuses still shows up in
      // `posted`.
      posted.push(message);
      return push.sendToDevice(message);
    },
  });
});

afterEach(async () => {
  // Puts back the console.error that some tests replace, so the silencing does not leak into the
  // next test.
  vi.restoreAllMocks();
  // Stays null in tests that never call `driversApp`, hence the optional call. The device was
  // created on `t.backend`, so it is closed before the platform that owns that backend is stopped.
  await driverDevice?.close();
  await stopAppPlatform(t);
});

/** A second install on the same backend, standing in for the drivers' app: its token and what it received. */
async function driversApp(): Promise<{ token: string; received: PushMessage[] }> {
  // Sharing `t.backend` is what lets the rider's relay find this device by its token.
  driverDevice = await createTestPlatform({ backend: t.backend, uid: 'driver-1' });
  const received: PushMessage[] = [];
  // The listener is attached before the token is handed out, so no message can arrive unrecorded.
  driverDevice.platform.push.onMessage((message) => received.push(message));
  const token = await driverDevice.platform.push.getToken();
  // Fails here with a clear reason instead of later as a puzzling delivery failure, and narrows
  // the type to string for the records below.
  if (token === null) throw new Error('the driver device did not register');
  // The rider's rides and deal with this driver, written by the drivers' side: the relay passes the rider's messages through them.
  const rides: Record<string, JsonValue> = {
    'drivers/QA/driver-1': { uid: 'driver-1', fcmToken: token },
    'tripRequest/driver-1': { userId: 'rider-1', driverId: 'driver-1', status: 'driverAccepted' },
    'dailyQuoteRequest/QA/hourly-7': { userId: 'rider-1', driverId: 'driver-1', status: 'started' },
    'dailyQuoteReservedRequest/QA/hourly-9': { userId: 'rider-1', driverId: 'driver-1', status: 'driverAccepted' },
    'monthlyQuote/QA/deal-4': { userId: 'rider-1', driverId: 'driver-1', status: 'accepted' },
  };
  // The ids in these paths are the ones the cases send as ride id: driver-1, hourly-7, hourly-9
  // and deal-4. Renaming one means changing both places.
  for (const [path, value] of Object.entries(rides)) t.write(path, value);
  return { token, received };
}

/**
 * Only `currentDriverLocale` affects the texts. The destination case passes `{}` instead, which
 * covers the English fallback for a driver with no locale.
 */
const english = { uid: 'driver-1', currentDriverLocale: 'en' };
const arabic = { uid: 'driver-1', currentDriverLocale: 'ar' };
const helper = new FireMessagingHelper();
const CLICK = 'OPEN_APP_NOTIFICATION';

/**
 * Spread twice in the ringing cases, inside `notification` and again at the top level. Its key
 * order counts, since the messages are compared as JSON text.
 */
const ringing = { contentAvailable: true, priority: 'high', sound: 'new_ride_request.mp3' };

/**
 * Each row holds the test name, the send call and the expected message. The last two are functions
 * of the token because it exists only once the driver device has registered inside the test. Write
 * the keys of an expected message in the order they are posted: for a ride request, `notification`
 * runs title, body, contentAvailable, priority, sound.
 */
const cases: Array<[string, (to: string) => Promise<boolean>, (to: string) => object]> = [
  [
    'sendRideRequestToDriver',
    (to) => helper.sendRideRequestToDriver(english, to, 'driver-1'),
    (to) => ({
      to,
      notification: { title: 'New Ride Requested', body: 'Click to check new ride details', ...ringing },
      android: { notification: { priority: 'high', notificationCount: 1, sound: 'new_ride_request.mp3' } },
      'apn-priority': 5,
      apns: { payload: { aps: { sound: 'new_ride_request.caf' } } },
      data: { priority: 'high', rideRequestId: 'driver-1', type: 'new_ride_request', sound: 'new_ride_request.mp3' },
      ...ringing,
      click_action: CLICK,
    }),
  ],
  [
    'sendChangePickUpPoint',
    (to) => helper.sendChangePickUpPoint(arabic, to, 'hourly-7'),
    (to) => ({
      to,
      notification: { title: 'تغيير نقطة الإلتقاء', body: 'لقد قام المستخدم بتغيير نقطة الالتقاء', ...ringing },
      android: { notification: { notificationCount: 1, sound: 'new_ride_request.mp3' } },
      apns: { payload: { aps: { sound: 'new_ride_request.caf' } } },
      data: { rideRequestId: 'hourly-7', type: 'ride_update', sound: 'new_ride_request.mp3' },
      ...ringing,
      click_action: CLICK,
    }),
  ],
  [
    'sendDestinationChangeRequest',
    (to) => helper.sendDestinationChangeRequest({}, to, 'driver-1'),
    (to) => ({
      to,
      notification: { title: 'New Trajectory Updated', body: 'Check new updated trajectory', ...ringing },
      android: { notification: { notificationCount: 1, sound: 'new_ride_request.mp3' } },
      apns: { payload: { aps: { sound: 'new_ride_request.caf' } } },
      data: { rideRequestId: 'driver-1', type: 'ride_update', sound: 'new_ride_request.mp3' },
      ...ringing,
      click_action: CLICK,
    }),
  ],
  [
    'sendRideCancellationNotification',
    (to) => helper.sendRideCancellationNotification(arabic, to, 'driver-1'),
    (to) => ({
      to,
      notification: { title: 'إلغاء الطلب', body: 'لقد قام المستخدم بإلغاء الطلب', contentAvailable: true, priority: 'high' },
      android: { notification: { priority: 'high', notificationCount: 1 } },
      'apn-priority': 5,
      apns: { payload: { aps: {} } },
      data: { priority: 'high', rideRequestId: 'driver-1', type: 'cancel_ride_request' },
      contentAvailable: true,
      priority: 'high',
      click_action: CLICK,
    }),
  ],
  [
    'sendMessageToDriver',
    (to) => helper.sendMessageToDriver(to, 'I am at the gate', 'driver-1'),
    (to) => ({
      to,
      notification: { title: 'I am at the gate', body: '', contentAvailable: true, priority: 'high' },
      data: { rideRequestId: 'driver-1', type: 'new_chat_message' },
      contentAvailable: true,
      priority: 'high',
      click_action: CLICK,
    }),
  ],
  [
    'sendNormalNotification',
    (to) => helper.sendNormalNotification(to, 'Hourly Ride time extended', 'Time Extended'),
    (to) => ({
      to,
      notification: { title: 'Time Extended', body: 'Hourly Ride time extended', contentAvailable: true, priority: 'high' },
      data: { type: 'switched_from_cash' },
      contentAvailable: true,
      priority: 'high',
      click_action: CLICK,
    }),
  ],
  [
    'sendCancellationReservedDailyQuoteNotification',
    (to) => helper.sendCancellationReservedDailyQuoteNotification(to, 'Reserved Daily Quote has been cancelled by user', 'Reservation Cancelled', 'hourly-9'),
    (to) => ({
      to,
      notification: { title: 'Reservation Cancelled', body: 'Reserved Daily Quote has been cancelled by user', contentAvailable: true, priority: 'high' },
      data: { rideRequestId: 'hourly-9', type: 'reserved_daily_quote_cancelled' },
      contentAvailable: true,
      priority: 'high',
      click_action: CLICK,
    }),
  ],
  [
    'sendMessageToUserForReservationConfirmation',
    (to) => helper.sendMessageToUserForReservationConfirmation('Your monthly deal has been cancelled by user', to, 'Monthly Deal cancelled', 'deal-4'),
    (to) => ({
      to,
      notification: { title: 'Monthly Deal cancelled', body: 'Your monthly deal has been cancelled by user', contentAvailable: true, priority: 'high' },
      data: { rideRequestId: 'deal-4', type: 'new_chat_message' },
      contentAvailable: true,
      priority: 'high',
      click_action: CLICK,
    }),
  ],
];

describe('push senders', () => {
  // `driversApp` comes first because it supplies the token and writes the records the relay needs.
  it.each(cases)('%s posts its message, keys in order, and the relay delivers it', async (_sender, send, expected) => {
    const driver = await driversApp();
    expect(await send(driver.token)).toBe(true);
    expect(posted).toHaveLength(1);
    // Comparing the serialised text makes key order part of the check; `toEqual` would accept the
    // same keys in another order.
    expect(JSON.stringify(posted[0])).toBe(JSON.stringify(expected(driver.token)));
    // Delivery to the other device is not tied to the send's promise, so the test polls until the
    // message arrives.
    await vi.waitFor(() => expect(driver.received).toHaveLength(1));
    const sentMessage = posted[0]!;
    // A partial match: the device sees the posted `click_action` as `clickAction`, and fields
    // outside these three are not checked.
    expect(driver.received[0]).toMatchObject({
      data: sentMessage.data,
      notification: { title: sentMessage.notification?.title, body: sentMessage.notification?.body },
      clickAction: CLICK,
    });
  });

  it('gives the Arabic texts to a driver whose app runs in Arabic', async () => {
    const driver = await driversApp();
    await helper.sendRideRequestToDriver(arabic, driver.token, 'driver-1');
    await vi.waitFor(() => expect(driver.received).toHaveLength(1));
    // The whole notification is compared, so the ringing fields that were posted inside it must
    // not reach the listener here.
    expect(driver.received[0]!.notification).toEqual({ title: 'طلب رحلة جديدة', body: 'إضغط هنا لمعاينة الطلب' });
  });

  it('refuses a message with an empty token without posting it', async () => {
    // Keeps the expected error out of the test output and lets the last assertion inspect it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await helper.sendMessageToDriver('', 'hello', 'chat-1')).toBe(false);
    // Two spaces: a token of blanks only must be refused just like an empty one.
    expect(await helper.sendNormalNotification('  ', 'b', 't')).toBe(false);
    expect(posted).toEqual([]);
    // This prefix is not the "Error in <sender>" text that `send` logs when it catches, so the
    // failure must be reported before it gets that far.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error while sending a push message/));
  });

  it('reports a failure when no device holds the token', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token is not blank, so it passes the check of the previous test, but no driver device
    // was started to hold it.
    expect(await helper.sendRideCancellationNotification(english, 'no-such-device', 'driver-1')).toBe(false);
  });
});

describe('getDriverFcmToken', () => {
  /** Reads as the operator: the lookup's own logic, apart from the access rules. */
  async function asOperator(): Promise<void> {
    const operatorToken = await t.backend.ctx.tokens.mint({ uid: 'operator', role: 'operator' });
    t.client.setTokenProvider(async () => operatorToken);
    // Must follow the new token provider, so that the refreshed session is the operator's and no
    // longer the rider's.
    await t.client.refreshAuth();
    // The lookup takes a driver id and no country, while the record lies under `drivers/QA`, so
    // the country is requested beforehand.
    await getCountryInfo('qatar');
  }

  // An Error in the last column means the lookup must reject; a string is the value it must
  // resolve to. A missing token is therefore an empty string, not a failure.
  it.each<[string, unknown, string | Error]>([
    ['a stored token', 'token-abc', 'token-abc'],
    ['no token', undefined, ''],
    ['a token that is not a text', 42, new Error('not a text')],
  ])('yields %s', async (_case, stored, expected) => {
    await asOperator();
    // With no token the key is left out altogether, since undefined is not a JSON value. The cast
    // only quiets the type checker: the number 42 is stored as a number.
    t.write('drivers/QA/driver-1', stored === undefined ? { uid: 'driver-1' } : { uid: 'driver-1', fcmToken: stored as string });
    // `toThrow` with a string looks for it within the message, so "not a text" may be part of a
    // longer one.
    if (expected instanceof Error) await expect(getDriverFcmToken('driver-1')).rejects.toThrow(expected.message);
    else expect(await getDriverFcmToken('driver-1')).toBe(expected);
  });
});
