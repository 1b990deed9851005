import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { chattingDriver, simulatedUid, startSimulatedDrivers, type DriverFleet } from '../../../testing/simulated-drivers';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { DEFAULT_PROFILE_PICTURE } from '../../core/views/avatars/default-avatar';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { CHAT_ROUTE_NAME, openDriverChat } from './open-driver-chat';

const DRIVER = simulatedUid(0);
const HOME = { lat: 25.2958, lng: 51.5385 };

let app: RiderApp | undefined;
let fleet: DriverFleet | undefined;

afterEach(async () => {
  await fleet?.stop();
  fleet = undefined;
  await stopRiderApp(app);
  app = undefined;
});

/**
 * The composed app with a signed-in rider whose ride a simulated driver accepted (he waits at the
 * pickup point and answers the chat), a shell's feature controllers registered, and the chat open.
 */
async function openChat(language: 'en' | 'ar', chat: JsonObject, details: JsonObject = {}): Promise<{ closed: Promise<void>; details: JsonObject }> {
  app = await startRiderApp({ image: '' }, language);
  // The composition resets the app-wide state, the language with it.
  setAppLanguage(language, appI18n);
  registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
  fleet = await startSimulatedDrivers(app.t, {
    count: 1,
    speed: 20,
    drivers: [chattingDriver(HOME, ['On my way'])],
  });
  const at = { lat: HOME.lat, lng: HOME.lng };
  app.t.write(`tripRequest/${DRIVER}`, {
    futureHistoryId: 'ride1',
    location: at,
    pickupPoint: at,
    destination: { lat: 25.2805, lng: 51.5265 },
    driverId: DRIVER,
    status: 'pending',
    userId: app.uid,
  });
  await waitFor(() => expect(fleet?.driver(DRIVER).chat).not.toBeNull());
  app.t.write(`chat/${DRIVER}`, chat);
  const driver = fleet.driver(DRIVER);
  const shown = { firstName: 'aHMED salem', lastName: 'khan', image: '', fcmToken: driver.fcmToken, ...details };
  void navigatorKey.replaceAll({ name: 'trip', build: () => <p>trip sheet</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
  let closed!: Promise<void>;
  act(() => {
    closed = openDriverChat(DRIVER, shown);
  });
  await screen.findByTestId('tovrin-user-chat-view');
  return { closed, details: shown };
}

const fromDriver = (text: string, at: number): JsonObject => ({
  timeStamp: '2025-03-01 10:00:00.000',
  timeStampSinceEpoc: at,
  message: text,
  sender: DRIVER,
  driver: true,
  customer: false,
});
const stored = (): Record<string, JsonObject> => (app?.t.backend.ctx.realtime.get(`chat/${DRIVER}`).value ?? {}) as Record<string, JsonObject>;
const riderTexts = (): string[] =>
  Object.keys(stored())
    .sort()
    .map((key) => stored()[key] as JsonObject)
    .filter((record) => record.sender === app?.uid)
    .map((record) => String(record.message));
const shownTexts = (): string[] => screen.queryAllByTestId('chat-message').map((entry) => entry.textContent ?? '');

describe('the chat screen of the composed app', () => {
  it("lists the stored messages, marks the driver's read, sends a quick reply to the driver's device, shows his reply, and closes with its listener", async () => {
    const { closed } = await openChat('en', { k1: fromDriver('Hello, I am coming', 1), k2: { ...fromDriver('broken', 2), timeStamp: 'soon' } });
    expect(screen.getByRole('heading')).toHaveTextContent('Ahmed Salem K');
    await waitFor(() => expect(shownTexts()).toEqual(['Hello, I am coming']));
    await waitFor(() => expect(stored().k1?.customer).toBe(true));
    for (const picture of within(screen.getByTestId('tovrin-user-chat-view')).getAllByTestId('avatar-picture'))
      expect(picture).toHaveAttribute('src', DEFAULT_PROFILE_PICTURE);

    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(shownTexts()).toEqual(['Hello, I am coming', 'Ok']));
    expect(riderTexts()).toEqual(['Ok']);
    const driver = fleet!.driver(DRIVER);
    await waitFor(() => expect(driver.pushes.map((push) => push.notification ?? push)).toContainEqual(expect.objectContaining({ title: 'Ok' })));
    expect(JSON.stringify(driver.pushes)).toContain('new_chat_message');
    await waitFor(() => expect(shownTexts()).toEqual(['Hello, I am coming', 'Ok', 'On my way']), { timeout: 3_000 });
    await waitFor(() => expect(Object.values(stored()).every((record) => record.customer === true || record.timeStamp === 'soon')).toBe(true));

    const riderChatListeners = () => app!.liveListeners().filter((listener) => listener.startsWith('child_') && listener.includes('chat/'));
    expect(riderChatListeners()).not.toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed;
    expect(navigatorKey.names).not.toContain(CHAT_ROUTE_NAME);
    await app!.quiet();
    expect(riderChatListeners()).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['an empty field sends nothing', '', []],
    ['blanks only are sent as they are', '   ', ['   ']],
    ['a text is sent untrimmed', ' where? ', [' where? ']],
  ])('%s', async (_name, typed, sent) => {
    await openChat('en', {});
    const field = screen.getByRole('textbox', { name: 'Type something...' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await app!.quiet();
    expect(riderTexts()).toEqual(sent);
    expect((field as HTMLTextAreaElement).value).toBe('');
  });

  it('in Arabic: the Arabic quick replies, and a reply sent from the keyboard; no push without a device token', async () => {
    await openChat('ar', {}, { fcmToken: '', lastName: '' });
    expect(screen.getByRole('heading')).toHaveTextContent('Ahmed Salem');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(
      expect.arrayContaining(['مرحبا بك', 'أين أنت ؟', 'حستاً', 'لماذا لم تأتي بعد ؟', 'أنا في انتظارك']),
    );
    const field = screen.getByRole('textbox', { name: 'اكتب شيئاً...' });
    fireEvent.change(field, { target: { value: 'أنا هنا' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(shownTexts()).toEqual(['أنا هنا']));
    await waitFor(() => expect(shownTexts()).toEqual(['أنا هنا', 'On my way']), { timeout: 3_000 });
    expect(fleet!.driver(DRIVER).pushes.filter((push) => JSON.stringify(push).includes('new_chat_message'))).toEqual([]);
  });
});
