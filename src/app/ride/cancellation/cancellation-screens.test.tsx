/*
 * Draws the reason screen and the cancellation sheets in the composed app and operates them by
 * their visible buttons, radios and text field. start must come first: it launches the app in a
 * language, writes the history document and renders the navigator that later routes and sheets
 * appear in. The tests then read the banner, the navigator's stack and the stored document. The
 * app is a shared variable that the teardown stops and clears.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc } from '../../../platform/docs';
import type { JsonObject } from '../../../shared/json';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { arAr as ar } from '../../core/texts/ar-ar';
import { enUS as en } from '../../core/texts/en-us';
import { DRIVER, rideRecord } from '../engine/tracking/ride-tracking.test-helper';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { TovrinRatesAndFee } from '../ride-api';
import { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { rideOverlays } from '../sheets/ride-sheet-slots';
import { showCancelTripSheet } from './cancel-trip-sheet';
import { cancelationReasonRoute } from './cancelation-reason-route';

let app: RiderApp | undefined;
afterEach(async () => {
  await stopRiderApp(app);
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * The id h1 at the end of the path is the one openReasonScreen passes to the route, so a stored
 * reason lands in this document.
 */
const HISTORY = 'cancelledTripHistory/QA/trips/h1';

/** The composed app in a language, its navigator drawn, a cancelled-ride document of the rider's. */
async function start(language: 'en' | 'ar' = 'en'): Promise<RiderApp> {
  app = await startRiderApp({}, language);
  // The composed app's registry starts afresh, with English.
  setAppLanguage(language, appI18n);
  // The stack is reduced to an empty page before rendering, so the app's own first screen is not
  // drawn.
  void navigatorKey.replaceAll({ name: 'home', build: () => null });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The document must exist before a reason is submitted, as the screen adds to a history written
  // by the cancellation.
  await setDoc(doc(app.t.platform.docs, HISTORY), { userId: app.uid, driverId: DRIVER, source: 'user' });
  render(<NavigatorHost navigator={navigatorKey} />);
  return app;
}

async function openReasonScreen(): Promise<void> {
  await act(async () => {
    // A ride page is placed beneath the reason screen, so a successful submit has more than one
    // page to clear.
    void navigatorKey.replaceAll({ name: 'ride', build: () => null });
    void navigatorKey.push(cancelationReasonRoute('h1'));
  });
  await screen.findByTestId('cancelation-reason');
}

/**
 * The async act lets the promises started by the click settle and the screen redraw before the
 * test goes on.
 */
const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
const submit = () => tap(screen.getByRole('button', { name: en.submit }));
const typeReason = (text: string) => act(async () => void fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }));
/**
 * Reads the document back through the docs port; undefined means that no reason was stored.
 */
const storedReason = async () => (await getDoc(doc(app!.t.platform.docs, HISTORY))).data()?.cancellation_reason;

describe('the reason screen', () => {
  // Blanks around the text do not count: '  abcd  ' is four letters and gets the same message as
  // an empty explanation.
  it.each<[string, () => Promise<void>, string]>([
    ['nothing selected', async () => undefined, en.please_select_cancellation_reason],
    [
      '"other" with four letters and blanks',
      async () => (await tap(screen.getByRole('radio', { name: en.other })), await typeReason('  abcd  ')),
      en.explain_cancellation_reason,
    ],
    ['"other" with nothing written', async () => void (await tap(screen.getByRole('radio', { name: en.other }))), en.explain_cancellation_reason],
  ])('refuses %s and keeps the screen', async (_name, choose, message) => {
    await start();
    await openReasonScreen();
    await choose();
    await submit();
    expect(appBanner.current).toMatchObject({ title: en.failed, message });
    expect(navigatorKey.names.at(-1)).toBe('CancelationReason');
    expect(await storedReason()).toBeUndefined();
  });

  // The explanation is stored trimmed, so '  abcde ' becomes 'abcde'. Text typed under "other" is
  // ignored once a listed reason is chosen after it.
  it.each<[string, () => Promise<void>, string]>([
    ['"other" with five letters, trimmed', async () => (await tap(screen.getByRole('radio', { name: en.other })), await typeReason('  abcde ')), 'abcde'],
    [
      '"other" typed, then another reason',
      async () => (
        await tap(screen.getByRole('radio', { name: en.other })),
        await typeReason('my own words'),
        await tap(screen.getByRole('radio', { name: en.driver_is_far_from_me }))
      ),
      en.driver_is_far_from_me,
    ],
  ])('stores %s, gives the next ride a fresh engine and returns to a new shell', async (_name, choose, reason) => {
    await start();
    // Held from before the submit, because the check at the end compares it by identity with the
    // engine registered afterwards.
    const engine = registry.find(TripCycleController);
    await openReasonScreen();
    await choose();
    await submit();
    // Both the ride page and the reason screen are gone, leaving the shell as the single page.
    await waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
    expect(navigatorKey.topPage?.route.arguments).toEqual({ opener: 'CancelTrip' });
    expect(await storedReason()).toBe(reason);
    expect(registry.find(TripCycleController)).not.toBe(engine);
  });

  it('stores a listed reason in the app language', async () => {
    await start('ar');
    await openReasonScreen();
    await tap(screen.getByRole('radio', { name: ar.driver_asked_me_to_cancel }));
    await tap(screen.getByRole('button', { name: ar.submit }));
    // The document is read again until the reason appears, since the write finishes some time
    // after the tap. The text stored is the Arabic label itself, not a key.
    await waitFor(async () => expect(await storedReason()).toBe(ar.driver_asked_me_to_cancel));
  });
});

describe('the cancellation sheets', () => {
  // Needs start to have run, as it uses the shared app. The rates are loaded before the ride is
  // set, because the sheet's fee line is worked out from them.
  async function rideWith(status: string, changes: JsonObject = {}): Promise<UpdateTripCycleState> {
    const { t, uid } = app!;
    await registry.put(new TovrinRatesAndFee()).getTovrinRates('qatar');
    const record = rideRecord(uid, status, { carType: 2, ...changes });
    t.write(`tripRequest/${DRIVER}`, record);
    const engine = registry.find(TripCycleController);
    // Engine and backend get the same record: the sheet reads the fee from the engine, while the
    // cancel works on the node.
    runInAction(() => (engine.tripData = record));
    return new UpdateTripCycleState({});
  }

  // Category 2 has a now fee of 6, shown as 6.00, and a reservation fee of 10.5 shows as 10.50
  // even though chargeFee is false. null means that the line is not drawn at all.
  it.each<[string, 'en' | 'ar', string, boolean, JsonObject, string | null]>([
    ['no fee line on the way', 'en', 'driverAccepted', false, {}, null],
    ["the category's fee once the driver waits", 'en', 'arrived', true, {}, `${en.you_will_be_charged} QAR 6.00`],
    ["a reserved ride's own fee on the way", 'en', 'driverAccepted', false, { reservationFee: 10.5 }, `${en.you_will_be_charged} QAR 10.50`],
    ['the amount before the currency in Arabic', 'ar', 'arrived', true, {}, `${ar.you_will_be_charged} 6.00 ر.ق`],
  ])('shows %s', async (_name, language, status, chargeFee, changes, line) => {
    await start(language);
    const s = await rideWith(status, changes);
    await act(async () => void showCancelTripSheet(s, { chargeFee }));
    const sheet = await screen.findByTestId('bottom-sheet-cancel-trip');
    const texts = language === 'ar' ? ar : en;
    expect(sheet.textContent).toContain(`${texts.cancel_tris_trip} ${texts['?']}`);
    // None of these rows passes an arrivalText, so the sheet shows its default text, even for the
    // arrived status.
    expect(sheet.textContent).toContain(texts.driver_on_way);
    expect(screen.queryByTestId('cancel-fee-line')?.textContent ?? null).toBe(line);
  });

  it('"yes_cancel" cancels the ride and replaces the sheet by the reason screen; "no" only closes it', async () => {
    await start();
    const s = await rideWith('arrived');
    await act(async () => void showCancelTripSheet(s, { chargeFee: true, arrivalText: en.your_driver_is_already_waiting_for_you_at_pickup_point }));
    expect((await screen.findByTestId('bottom-sheet-cancel-trip')).textContent).toContain(en.your_driver_is_already_waiting_for_you_at_pickup_point);
    await tap(screen.getByRole('button', { name: en.no }));
    expect(screen.queryByTestId('bottom-sheet-cancel-trip')).toBeNull();
    // "no" must leave the ride's node in place; the same node is checked for removal after
    // "yes_cancel".
    expect(app!.t.backend.ctx.realtime.get(`tripRequest/${DRIVER}`).value).not.toBeNull();

    await act(async () => void showCancelTripSheet(s, { chargeFee: true }));
    await tap(await screen.findByRole('button', { name: en.yes_cancel }));
    await screen.findByTestId('cancelation-reason');
    expect(screen.queryByTestId('bottom-sheet-cancel-trip')).toBeNull();
    expect(app!.t.backend.ctx.realtime.get(`tripRequest/${DRIVER}`).value).toBeNull();
  });

  it('the request confirmation of the searching state is the one the ride screen shows', async () => {
    await start();
    const onYes = vi.fn();
    const onNo = vi.fn();
    // The confirmation is taken from the overlay slot and not imported directly, so the test also
    // fails if the slot was never filled.
    render(<>{rideOverlays().cancelTripRequest?.({ onYes, onNo })}</>);
    const sheet = await screen.findByTestId('bottom-sheet-cancel-trip-request');
    expect(sheet.textContent).toContain(en.are_you_sure_to_cancel_this_request);
    // Takes the last matching button, so another button of the same name earlier in the page does
    // not get in the way.
    await tap(screen.getAllByRole('button', { name: en.yes_cancel }).at(-1)!);
    await tap(screen.getAllByRole('button', { name: en.no }).at(-1)!);
    // One call each shows that neither button triggers the other's callback.
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 1]);
  });
});
