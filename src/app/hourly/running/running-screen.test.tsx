/*
 * Drives the running hourly ride through the composed rider app against a backend that holds its
 * data in the test. A test seeds prices, wallets and a ride record, has the user controller reopen
 * the ride as at start-up, then clicks through the screen or writes as the driver's side would.
 * Results are checked in three places: the rendered screen, the stored records and balances, and
 * the navigator's stack. The app must be started before anything is written, and the ride record
 * must be there before the start-up check looks for it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc } from '../../../platform/docs';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { hourlyRequest } from '../../../testing/hourly-fixture';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import { tr } from '../../core/texts/app-texts';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { HourlyWalletKey } from '../hourly-api';
import { storedTimeText } from '../../session/places/stored-time';
import { DEFAULT_PROFILE_PICTURE } from '../../core/views/avatars/default-avatar';
import { countryWallClock } from '../../core/texts/country-clock';

const riderWallet = (balance: number): JsonObject => ({
  currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } },
  country: { ar: 'قطر', en: 'Qatar' },
  balance,
});

/**
 * One driver id links the seeded driver, his wallet, the ride's driverDetails and the chat sender;
 * the balance checks read the wallet under this same id.
 */
const DRIVER = 'driver-9';
const MINUTE = 60_000;
/**
 * Kept outside the tests so that afterEach can stop the app even when a test fails halfway.
 */
let app: RiderApp | undefined;

// The rendered tree goes first, so the screens run their effect clean-ups while the app they
// belong to is still there; the app is stopped after that. The banner is cleared because a message
// left over from one test would satisfy the next test's wait for it.
afterEach(async () => {
  cleanup();
  appBanner.clear();
  vi.useRealTimers();
  await stopRiderApp(app);
  // Dropped so that a later test which fails while starting its app does not have this one stopped
  // a second time.
  app = undefined;
});

/**
 * Reads the backend's data directly instead of what the app believes. A path with nothing under it
 * gives null, which is how the tests recognise a removed record.
 */
const stored = (path: string): JsonValue => app?.t.backend.ctx.realtime.get(path).value ?? null;

/** The rider's ride of 6 hours at 50 an hour, taken by the driver and started `ago` ms ago (the drivers' side writes the start). */
function startedRide(a: RiderApp, id: string, ago: number, changes: JsonObject = {}): void {
  // The changes are spread last, so they win over the defaults: the accepted ride sets startedAt
  // to null this way, and the 20 hour ride replaces hours and amount. The start is turned into the
  // country's wall clock before it is stored as text, so `ago` holds whatever zone the test runs
  // in.
  a.t.write(`dailyQuoteRequest/QA/${id}`, {
    ...hourlyRequest(id, a.uid, DRIVER),
    status: 'started',
    driverDetails: {
      uid: DRIVER,
      firstName: 'omar',
      lastName: 'khan',
      phone: '+97455000009',
      carDetails: { carBrand: 'Toyota', carModel: 'Camry', plateNumber: '123456' },
    },
    startedAt: storedTimeText(countryWallClock(new Date(Date.now() - ago))),
    ...changes,
  });
}

/**
 * Seeds everything but the ride and then renders the navigator; a test adds its own ride
 * afterwards and reopens it through the user controller. The price of 50 an hour is the base of
 * the fares worked out below.
 */
async function riderApp(balance: number): Promise<RiderApp> {
  app = await startRiderApp();
  app.t.write('dailyQuote/QA', { zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 } });
  app.t.write(`wallet/QA/${app.uid}`, riderWallet(balance));
  // The driver's wallet has to exist, even at 0, for a fare to go through; the test of the refused
  // charge removes it for that reason.
  app.t.write(`driverWallet/QA/${DRIVER}`, { balance: 0 });
  app.t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, haveDailyQuote: true });
  render(<NavigatorHost navigator={navigatorKey} />);
  return app;
}

describe('the running hourly ride of the composed app', () => {
  it('is reopened at start-up, extended by an hour at the table price, and ended by the rider: the fare charged once, the record gone, the history kept', async () => {
    const a = await riderApp(1000);
    // Of 6 hours, 1:01:20 is gone, which leaves 4:58:40. The odd 20 seconds put the countdown in
    // the middle of a minute: the app has about 40 seconds to open the screen before the minutes
    // fall from 58 to 57.
    startedRide(a, 'run-1', 61 * MINUTE + 20_000);
    const user = registry.find(UserController);
    // Stands in for the start-up: the controller finds the rider's ride in the backend and opens
    // its screen on the navigator. The result true tells that a ride was found.
    await act(async () => expect(await user.checkStatePersistentForDailyQuote(navigatorKey, true)).toBe(true));
    const running = await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(within(running).getByTestId('hourly-countdown-hours')).toHaveTextContent('04'));
    expect(within(running).getByTestId('hourly-countdown-minutes')).toHaveTextContent('58');
    expect(within(running).getByTestId('hourly-running-driver')).toHaveTextContent('Omar K');
    // The record has no extendedHours yet, so the line that reports an extension must not be
    // drawn.
    expect(within(running).queryByTestId('hourly-extension-line')).toBeNull();

    fireEvent.click(within(running).getByTestId('hourly-extend'));
    const dialog = await screen.findByTestId('extend-hourly-ride-dialog');
    fireEvent.click(within(dialog).getByTestId('extend-hours-1'));
    fireEvent.click(within(dialog).getByTestId('extend-hourly-confirm'));
    // The dialog goes away only after the extension has been settled, so the stored record can be
    // read straight after this wait.
    await vi.waitFor(() => expect(screen.queryByTestId('extend-hourly-ride-dialog')).toBeNull(), { timeout: 5000 });
    // 6 booked hours and 1 more make 7, and 7 at 50 is 350. The extension is also kept by itself,
    // as 1 hour for 50.
    expect(stored('dailyQuoteRequest/QA/run-1')).toMatchObject({ hours: 7, amount: 350, extendedHours: { hours: 1, amount: 50 } });
    await vi.waitFor(() => expect(within(running).getByTestId('hourly-extension-line')).toHaveTextContent('1'), { timeout: 5000 });
    // The extra hour turns the 4:58 left into 5:58 without the screen being reopened: the
    // countdown follows the record.
    await vi.waitFor(() => expect(within(running).getByTestId('hourly-countdown-hours')).toHaveTextContent('05'), { timeout: 5000 });

    // "no" leaves the ride running.
    fireEvent.click(within(running).getByTestId('hourly-running-end'));
    fireEvent.click(await screen.findByTestId('end-hourly-ride-sheet-no'));
    expect(stored('dailyQuoteRequest/QA/run-1')).not.toBeNull();
    // The sheet opens anew after a "no"; nothing of the first answer is kept.
    fireEvent.click(within(running).getByTestId('hourly-running-end'));
    fireEvent.click(await screen.findByTestId('end-hourly-ride-sheet-yes'));
    await vi.waitFor(() => expect(stored('dailyQuoteRequest/QA/run-1')).toBeNull(), { timeout: 5000 });
    // 61 whole minutes at 50 an hour.
    expect([stored(`wallet/QA/${a.uid}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)]).toEqual([949.17, 50.83]);
    await vi.waitFor(async () =>
      expect((await getDoc(doc(a.t.platform.docs, 'hourlyTripHistory/QA/trips/run-1'))).data()).toMatchObject({
        status: 'ended',
        hours: 7,
        extendedHours: { hours: 1, amount: 50 },
      }),
    );
    // Reached from the start-up, the end opens a new shell.
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation']), { timeout: 5000 });
  });

  it("shows the driver's unseen messages on its chat button and opens the chat; the driver's end closes the chat, then the screen", async () => {
    const a = await riderApp(1000);
    startedRide(a, 'run-3', 10 * MINUTE);
    // `customer: false` marks the message as not yet seen by the rider, so it counts towards the
    // badge; opening the chat turns it to true, and the badge goes with it.
    a.t.write('dailyQuoteChats/run-3/m1', {
      timeStamp: '2026-12-27 10:00:00.000',
      timeStampSinceEpoc: 1,
      message: 'Here',
      sender: DRIVER,
      driver: true,
      customer: false,
    });
    await act(async () => void (await registry.find(UserController).checkStatePersistentForDailyQuote(navigatorKey, true)));
    const running = await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(within(running).getByTestId('hourly-chat-badge')).toHaveTextContent('1'));
    // A driver without a picture of his own shows the default one.
    expect(within(running).getByTestId('avatar-picture')).toHaveAttribute('src', DEFAULT_PROFILE_PICTURE);
    fireEvent.click(within(running).getByRole('button', { name: 'Chat with the driver' }));
    await screen.findByTestId('daily-quote-chat-screen', {}, { timeout: 5000 });
    expect(registry.find(DailyQuoteController).isChatOpen).toBe(true);
    await vi.waitFor(() => expect(stored('dailyQuoteChats/run-3/m1/customer')).toBe(true));
    // The running screen stays mounted beneath the chat, so its badge can still be looked up there
    // while the chat is open.
    await vi.waitFor(() => expect(within(running).queryByTestId('hourly-chat-badge')).toBeNull());

    // An entry under userEndAlert is how the driver's end reaches the rider's app. The chat lies
    // over the running screen at this moment, so two entries have to close, the upper one first.
    a.t.write('dailyQuoteRequest/QA/run-3/userEndAlert/e1', { end: true });
    await vi.waitFor(() => expect(screen.queryByTestId('daily-quote-chat-screen')).toBeNull(), { timeout: 5000 });
    await vi.waitFor(() => expect(screen.queryByTestId('hourly-running-screen')).toBeNull(), { timeout: 5000 });
    // The flag has to be down again; otherwise the next driver's end would pop an entry that is
    // not a chat.
    expect(registry.find(DailyQuoteController).isChatOpen).toBe(false);
  });

  it('keeps the ride when the charge is refused, and lets the rider end it again once it can be paid', async () => {
    const a = await riderApp(500);
    startedRide(a, 'run-2', 121 * MINUTE);
    // The driver's wallet is not there yet: the transaction server refuses the fare.
    a.t.write(`driverWallet/QA/${DRIVER}`, null);
    await act(async () => void (await registry.find(UserController).checkStatePersistentForDailyQuote(navigatorKey, true)));
    const running = await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    // The end button is looked up with a wait because a loading bar takes its place while an end
    // is in progress. The second call can therefore start right after the first has failed.
    const end = async (): Promise<void> => {
      fireEvent.click(await within(running).findByTestId('hourly-running-end', {}, { timeout: 5000 }));
      fireEvent.click(await screen.findByTestId('end-hourly-ride-sheet-yes'));
    };
    await end();
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Failed'), { timeout: 5000 });
    // A refused fare stops the end before the record is removed, and the rider's 500 stay whole,
    // so the ride can be ended again.
    expect(stored('dailyQuoteRequest/QA/run-2')).not.toBeNull();
    expect(stored(`wallet/QA/${a.uid}/balance`)).toBe(500);
    a.t.write(`driverWallet/QA/${DRIVER}`, { balance: 0 });
    await end();
    await vi.waitFor(() => expect(stored('dailyQuoteRequest/QA/run-2')).toBeNull(), { timeout: 5000 });
    // 121 × 50 / 60 is 100.83 after rounding. The refused attempt added nothing to it.
    expect(stored(`driverWallet/QA/${DRIVER}/balance`)).toBe(100.83);
  });

  it('ends a ride whose fare was charged before a reload: the repeat moves nothing, the record goes', async () => {
    const a = await riderApp(500);
    startedRide(a, 'run-4', 121 * MINUTE);
    // The screen before the reload charged 120 minutes, then the page went before the record was removed.
    await act(async () => {
      // Charges 100, which is 120 minutes at 50 an hour, straight through the wallet and leaves
      // the record in place. The key differs from any the reopened screen holds, since a new
      // screen starts without one.
      const before = await registry
        .find(HourlyWalletKey)
        .endHourlyQuoteTransaction(100, DRIVER, 'run-4', 'hourlyTripHistory/QA/trips', 'end-hourly-run-4-lost');
      expect(before.status).toBe('success');
    });
    await act(async () => void (await registry.find(UserController).checkStatePersistentForDailyQuote(navigatorKey, true)));
    const running = await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    fireEvent.click(await within(running).findByTestId('hourly-running-end', {}, { timeout: 5000 }));
    fireEvent.click(await screen.findByTestId('end-hourly-ride-sheet-yes'));
    await vi.waitFor(() => expect(stored('dailyQuoteRequest/QA/run-4')).toBeNull(), { timeout: 5000 });
    // 500 − 100 is 400. Had the second end charged too, its 121 minutes would have taken another
    // 100.83; the ride still ends, as a fare that was already paid must not block the removal.
    expect([stored(`wallet/QA/${a.uid}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)]).toEqual([400, 100]);
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation']), { timeout: 5000 });
  });

  it('reopens an accepted ride at start-up in its accepted view; once started, the running screen takes its place and its back arrow opens a new shell', async () => {
    const a = await riderApp(1000);
    // No start time and the status driverAccepted: the start-up check must choose the booking
    // screen here and not the running one.
    startedRide(a, 'acc-1', 0, { status: 'driverAccepted', startedAt: null, createAt: storedTimeText(new Date()) });
    await act(async () => expect(await registry.find(UserController).checkStatePersistentForDailyQuote(navigatorKey, true)).toBe(true));
    const accepted = await screen.findByTestId('hourly-booking-screen', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(accepted).toHaveAttribute('data-state', 'accepted'), { timeout: 5000 });
    // The start time is written before the status, so the ride already has the time its countdown
    // needs when it turns to started.
    a.t.write('dailyQuoteRequest/QA/acc-1/startedAt', storedTimeText(countryWallClock(new Date())));
    a.t.write('dailyQuoteRequest/QA/acc-1/status', 'started');
    const running = await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    expect(screen.queryByTestId('hourly-booking-screen')).toBeNull();
    // Just started, so a few seconds under 6 hours are left, and the hours read 05.
    await vi.waitFor(() => expect(within(running).getByTestId('hourly-countdown-hours')).toHaveTextContent('05'));
    fireEvent.click(within(running).getByTestId('hourly-running-back'));
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation']), { timeout: 5000 });
  });

  it('keeps the dialog and the record when the extension is refused: over 24 hours at once, a write the rules refuse with a failure, a lacking balance', async () => {
    const a = await riderApp(5000);
    // 20 hours at 50 are 1000, so the record agrees with the price table and only the step under
    // test can cause a refusal.
    startedRide(a, 'ext-1', 5 * MINUTE, { hours: 20, amount: 1000 });
    await act(async () => void (await registry.find(UserController).checkStatePersistentForDailyQuote(navigatorKey, true)));
    const running = await screen.findByTestId('hourly-running-screen', {}, { timeout: 5000 });
    const confirm = async (hours: number): Promise<HTMLElement> => {
      // A refusal may have left the dialog open. Clicking the extend button again would then stack
      // a second one, so it is opened only when absent.
      if (screen.queryByTestId('extend-hourly-ride-dialog') === null) fireEvent.click(within(running).getByTestId('hourly-extend'));
      const dialog = await screen.findByTestId('extend-hourly-ride-dialog');
      // The picker shows just the chosen number and its neighbours, so the loop walks one step at
      // a time from the pressed button: from 1 to 5 it clicks 2, 3, 4, 5, and from 5 to 2 it
      // clicks 4, 3, 2.
      for (let shown = Number(dialog.querySelector('[aria-pressed="true"]')?.textContent); shown !== hours; shown += shown < hours ? 1 : -1)
        fireEvent.click(within(dialog).getByTestId(`extend-hours-${shown < hours ? shown + 1 : shown - 1}`));
      // Cleared right before confirming, so the banner a test then waits for comes from this
      // attempt and not from the one before.
      appBanner.clear();
      fireEvent.click(within(dialog).getByTestId('extend-hourly-confirm'));
      return dialog;
    };
    // 20 + 5 passes 24: refused before anything is read, the dialog closes.
    await confirm(5);
    await vi.waitFor(() => expect(appBanner.current?.message).toBe('You cannot extend more than 24 hours'));
    expect(screen.queryByTestId('extend-hourly-ride-dialog')).toBeNull();
    // The table's price rose after the app read it: the rules refuse the stale figures, the dialog stays.
    await act(async () => void (await registry.find(DailyQuoteController).getDailyQuotePrices()));
    a.t.write('dailyQuote/QA/zenvara/pricePerHour', 55);
    await confirm(2);
    await vi.waitFor(() => expect(appBanner.current?.title).toBe('Failed'), { timeout: 5000 });
    expect(screen.getByTestId('extend-hourly-ride-dialog')).toBeVisible();
    expect(stored('dailyQuoteRequest/QA/ext-1')).toMatchObject({ hours: 20, amount: 1000 });
    expect(stored('dailyQuoteRequest/QA/ext-1/extendedHours')).toBeNull();
    // Not enough in the wallet for the new amount: said, the dialog closes, nothing written.
    a.t.write(`wallet/QA/${a.uid}/balance`, 1000);
    // Loads the price of 55, so this attempt cannot fail on stale figures again. The ride's amount
    // alone is already 1000, as much as the wallet holds, so any paid extra hour goes beyond the
    // balance.
    await act(async () => void (await registry.find(DailyQuoteController).getDailyQuotePrices()));
    await confirm(2);
    await vi.waitFor(() => expect(appBanner.current?.message).toBe(tr('you_dont_have_sufficient_balance')), { timeout: 5000 });
    expect(screen.queryByTestId('extend-hourly-ride-dialog')).toBeNull();
    expect(stored('dailyQuoteRequest/QA/ext-1')).toMatchObject({ hours: 20, amount: 1000 });
  });
});
