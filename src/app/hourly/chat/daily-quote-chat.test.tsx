/*
 * Takes one hourly ride's chat through the composed app, with a simulated driver who accepts the
 * ride and answers. The unread count and the chat screen listen to the same node independently, so
 * the test follows both: the count through `DailyQuoteController`, the messages through the
 * rendered navigator. It ends by checking that each gives its listeners back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { chattingDriver, simulatedUid, startSimulatedDrivers, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { HourlyChatRouteKey } from '../hourly-api';
import { DAILY_QUOTE_CHAT_ROUTE } from './daily-quote-chat-route';

const DRIVER = simulatedUid(0);
const HOME = { lat: 25.2958, lng: 51.5385 };

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;

// The fleet stops before the app because it was started on that app's backend; clearing both
// variables keeps one test's objects out of the next.
afterEach(async () => {
  await fleet?.stop();
  fleet = undefined;
  await stopRiderApp(app);
  app = undefined;
});

/**
 * `at` sets only the epoch field, while the time text is the same for each message. With
 * `customer: false` the message starts as unseen by the rider.
 */
const fromDriver = (text: string, at: number): JsonObject => ({
  timeStamp: '2026-12-27 10:00:00.000',
  timeStampSinceEpoc: at,
  message: text,
  sender: DRIVER,
  driver: true,
  customer: false,
});
/**
 * Reads the backend's data directly, not through the app, and gives an empty map when the chat has
 * no node.
 */
const stored = (ride = 'h1'): Record<string, JsonObject> =>
  (app?.t.backend.ctx.realtime.get(`dailyQuoteChats/${ride}`).value ?? {}) as Record<string, JsonObject>;
const shownTexts = (): string[] => screen.queryAllByTestId('chat-message').map((entry) => entry.textContent ?? '');

/** The composed app with a rider whose hourly ride `h1` a simulated driver accepted (he answers the chat), the shell's controllers registered. */
async function acceptedRide(language: 'en' | 'ar'): Promise<DailyQuoteController> {
  app = await startRiderApp({ image: '' }, language);
  setAppLanguage(language, appI18n);
  // Has to come before the `DailyQuoteController` lookup at the end, which relies on the shell's
  // controllers being registered.
  registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
  fleet = await startSimulatedDrivers(app.t, {
    count: 1,
    speed: 1,
    drivers: [chattingDriver(HOME, ['On my way'])],
  });
  app.t.write('dailyQuoteRequest/QA/h1', {
    id: 'h1',
    userId: app.uid,
    driverId: DRIVER,
    status: 'pending',
    hours: 6,
    pickupPoint: { lat: 25.2606, lng: 51.4436, description: 'Aspire' },
  });
  // The ride is written as pending, so this status can only come from the simulated driver taking
  // it.
  await waitFor(() => expect(app!.t.backend.ctx.realtime.get('dailyQuoteRequest/QA/h1/status').value).toBe('driverAccepted'), { timeout: 5_000 });
  return registry.find(DailyQuoteController);
}

describe('the hourly ride chat of the composed app', () => {
  it('counts the unseen messages, lists the stored ones once, marks them read, sends a quick reply to the driver with the ride id, and shows his reply', async () => {
    const c = await acceptedRide('en');
    // A message of another ride's chat never shows nor counts here.
    app!.t.write('dailyQuoteChats/h0', { k0: fromDriver('an earlier ride', 0) });
    // `k2` has a time text that cannot be read, so the two messages give a count of 2 but only one
    // shown entry.
    app!.t.write('dailyQuoteChats/h1', { k1: fromDriver('Hello, I am coming', 1), k2: { ...fromDriver('broken', 2), timeStamp: 'soon' } });
    const countListeners = () => app!.liveListeners().filter((listener) => listener === 'value dailyQuoteChats/h1').length;
    // Taken before the count starts, so that the later checks measure only the listeners this test
    // adds.
    const before = countListeners();
    // A second start replaces the first: one count per followed ride.
    c.getAllUnreadCounts('h1');
    c.getAllUnreadCounts('h1');
    // The broken message is never shown, yet unseen it counts.
    await waitFor(() => expect(c.unreadCount).toBe(2));
    await app!.quiet();
    expect(countListeners()).toBe(before + 1);

    const driver = fleet!.driver(DRIVER);
    const details: JsonObject = { uid: DRIVER, firstName: 'aHMED', lastName: 'khan', image: '', fcmToken: driver.fcmToken };
    // Gives the navigator a screen beneath the chat, so Back has somewhere to return to.
    void navigatorKey.replaceAll({ name: 'accepted', build: () => <p>accepted ride</p> });
    render(<NavigatorHost navigator={navigatorKey} />);
    let closed!: Promise<unknown>;
    act(() => {
      // The route comes from the registry key, which also tests that the feature registered it.
      // The promise from `push` settles when the route leaves, and is awaited after Back.
      closed = navigatorKey.push(registry.find(HourlyChatRouteKey)('h1', details));
    });
    await screen.findByTestId('daily-quote-chat-screen');
    await waitFor(() => expect(shownTexts()).toEqual(['Hello, I am coming']));
    await waitFor(() => expect(stored().k1?.customer).toBe(true));
    // Only `k1` was marked as read; the unreadable `k2` is never shown, so it stays unseen and the
    // count goes from 2 to 1, not 0.
    await waitFor(() => expect(c.unreadCount).toBe(1));

    const field = screen.getByRole('textbox', { name: 'Type something...' });
    // Three blanks are sent before the quick reply. Finding exactly one record from the rider
    // further down proves that the blank text was not stored.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(shownTexts()).toEqual(['Hello, I am coming', 'Ok']));
    const mine = Object.values(stored()).filter((record) => record.sender === app!.uid);
    expect(mine).toEqual([expect.objectContaining({ message: 'Ok', customer: true })]);
    await waitFor(() =>
      expect(driver.pushes).toContainEqual(expect.objectContaining({ data: expect.objectContaining({ rideRequestId: 'h1', type: 'new_chat_message' }) })),
    );
    await waitFor(() => expect(shownTexts()).toEqual(['Hello, I am coming', 'Ok', 'On my way']), { timeout: 4_000 });
    // The driver's side has set its own seen flag on the rider's message by the time his reply
    // shows.
    expect(Object.values(stored()).find((record) => record.message === 'Ok')?.driver).toBe(true);

    // The screen's listeners are the `child_` ones, which tells them apart from the count's
    // `value` listener. They are checked to exist first, otherwise the empty list after Back would
    // prove nothing.
    const chatListeners = () => app!.liveListeners().filter((listener) => listener.startsWith('child_') && listener.includes('dailyQuoteChats/'));
    expect(chatListeners()).not.toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed;
    expect(navigatorKey.names).not.toContain(DAILY_QUOTE_CHAT_ROUTE);
    await app!.quiet();
    expect(chatListeners()).toEqual([]);
    // Closing the screen does not end the count, which belongs to the controller; only after this
    // call does the number of listeners fall back to `before`.
    c.stopUnreadCount();
    await app!.quiet();
    expect(countListeners()).toBe(before);
  });
});
