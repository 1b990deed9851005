/*
 * Opens the ride-flow, account and trip dialogs over a real navigator and checks their texts,
 * buttons, closing rules and the order of closing and acting. Each test gets a fresh fixture
 * before it and has it torn down after it, because navigator, registry, language and country
 * configuration are shared by the whole module. Dialogs are opened inside act with their promise
 * left unawaited, as that promise completes only when the dialog closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDialogFixture, stopDialogFixture, type DialogFixture } from './dialogs.test-helper';
import { type PlacesFixture } from '../../session/places/places.test-helper';
import { UserController } from '../../session/user/user-controller';
import { setCountryModel } from '../config/country-config';
import type { CountryModel } from '../config/country-model';
import { setAppLanguageValue, type AppLanguage } from '../language/app-language';
import { navigatorKey } from '../navigation/navigator-store';
import { appBanner } from '../overlays/app-overlays';
import { registry } from '../registry/controller-registry';
import { translate } from '../texts/app-translation';
import { addId, phoneNumberAlreadyUsed, phoneNumberChanged, phoneNumberNotAvailableToChange, requiredNationalIdLength } from './account-dialogs';
import {
  activateOpenTrajectoryDialog,
  activateOpenTrajectoryDialogWallet,
  buildNoDriversFoundDialog,
  noAvailableDriversDialog,
  showOutOfRangePickupPointDialog,
  switchFromCashToWalletConfirmation,
  topupInvite,
} from './ride-flow-dialogs';
import { barcodeScanningDialog, lostAnItemDialog, lostItemDateLine } from './trip-dialogs';

let f: PlacesFixture;

let fixture: DialogFixture;

beforeEach(async () => {
  fixture = await startDialogFixture();
  f = fixture.f;
});

afterEach(async () => {
  await stopDialogFixture(fixture);
});

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const text = (key: string, language: AppLanguage = 'en') => translate(key, language);
/**
 * Finds the layer that encloses the card and clicks it directly, which is how a tap beside the
 * card reaches the navigator.
 */
const backdrop = (testId: string) => fireEvent.click(screen.getByTestId(testId).closest('.nav-dialog-layer')!);
/**
 * Serves as the action of dialogs whose button runs the caller's action and leaves the closing to
 * it.
 */
const closeTop = () => void navigatorKey.pop();
/**
 * Months count from zero, so this is 5 March 2024, 9:30 in local time; the default "now" below is
 * 18:00 on the same day.
 */
const start = new Date(2024, 2, 5, 9, 30);
const lostItem = (picture = '', now = new Date(2024, 2, 5, 18, 0)) => lostAnItemDialog(picture, 'Sami K', text('cash'), '12.50', start, now, '9:30', 'AM', '+97455550000');

describe.each(['en', 'ar'] as const)('in %s', (language) => {
  // Each row holds the card's test id, the opener, the title key, the confirming key and the
  // refusing key. Equal keys mean that one button plays both parts, and a null refusing key means
  // the dialog is closed by its backdrop instead. The two phone rows pass an action that does
  // nothing, so there the button has to close the dialog by itself.
  it.each([
    ['topup-invite-dialog', () => topupInvite(closeTop), 'insufficient_balance', 'ok', 'cancel'],
    ['switch-to-wallet-dialog', () => switchFromCashToWalletConfirmation(closeTop), 'switch_to_wallet', 'yes_confirm', 'no'],
    ['open-trajectory-dialog', () => activateOpenTrajectoryDialog(closeTop), 'activate_open_trajectory', 'yes_activate', 'no'],
    ['open-trajectory-wallet-dialog', () => activateOpenTrajectoryDialogWallet(closeTop), 'activate_open_trajectory', 'yes_activate', 'no'],
    ['no-drivers-found-dialog', () => buildNoDriversFoundDialog(closeTop), 'sorry_for_inconvenience', 'ok', 'ok'],
    ['out-of-range-pickup-dialog', () => showOutOfRangePickupPointDialog(closeTop), 'max_distance_from_pickup_point_is', 'ok', 'ok'],
    ['no-available-drivers-dialog', () => noAvailableDriversDialog(closeTop), 'there_is_no_available_driver_in_this_area', 'ok', 'ok'],
    ['phone-already-used-dialog', () => phoneNumberAlreadyUsed(() => undefined), 'this_phone_number_is_already_in_use', 'got_it', 'got_it'],
    ['phone-changed-dialog', () => phoneNumberChanged(() => undefined), 'phone_number_changed', 'got_it', 'got_it'],
    ['barcode-result-dialog', () => barcodeScanningDialog(text('failed', language), text('this_receipt_is_invalid', language), closeTop), 'failed', 'ok', 'ok'],
    ['lost-item-dialog', () => lostItem(), 'lost_an_item', 'ok', null],
  ])('%s shows its texts and closes', (testId, open, titleKey, confirmKey, refuseKey) => {
    // The language is set before opening, so the first render already uses its texts and
    // direction.
    setAppLanguageValue(language);
    act(() => void open());
    const card = screen.getByTestId(testId);
    expect(card.textContent).toContain(text(titleKey, language));
    expect(card.getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
    if (refuseKey === null) {
      backdrop(testId);
    } else {
      // All matches are accepted, because the check is only that the confirming text is present on
      // a button.
      expect(screen.getAllByRole('button', { name: text(confirmKey, language) }).length).toBeGreaterThan(0);
      act(() => tap(text(refuseKey, language)));
    }
    expect(screen.queryByTestId(testId)).toBeNull();
  });
});

describe('ride-flow dialogs', () => {
  it.each([
    ['topup-invite-dialog', () => topupInvite(() => undefined), 'ok', 'cancel'],
    ['switch-to-wallet-dialog', () => switchFromCashToWalletConfirmation(() => undefined), 'yes_confirm', 'no'],
    ['open-trajectory-dialog', () => activateOpenTrajectoryDialog(() => undefined), 'yes_activate', 'no'],
  ])('%s: the confirming button is outlined and first, the refusing one filled and second', (testId, open, confirmKey, refuseKey) => {
    act(() => void open());
    const buttons = screen.getByTestId(testId).querySelectorAll('button');
    // Buttons are read in document order and reduced to their text and whether they are outlined,
    // so one comparison covers both order and style.
    expect([...buttons].map((b) => [b.textContent, b.getAttribute('data-testid') === 'button-widget-outline'])).toEqual([
      [text(confirmKey), true],
      [text(refuseKey), false],
    ]);
  });

  it('"ok" of a blocking dialog only runs its action; Back and the backdrop do not close it', () => {
    const action = vi.fn();
    act(() => void noAvailableDriversDialog(action));
    act(() => tap(text('ok')));
    // The action here does not close anything, so after the tap the dialog is still up for Back
    // and the backdrop to be tried on it.
    act(() => void navigatorKey.handleBack());
    backdrop('no-available-drivers-dialog');
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('no-available-drivers-dialog')).toBeTruthy();
  });

  it('the backdrop closes the no-drivers-found dialog without its action, and the wait completes', async () => {
    const action = vi.fn();
    let done = false;
    act(() => void buildNoDriversFoundDialog(action).then(() => (done = true)));
    backdrop('no-drivers-found-dialog');
    // The flag is set in a promise callback, which runs after the click has returned, hence the
    // wait.
    await waitFor(() => expect(done).toBe(true));
    expect(action).not.toHaveBeenCalled();
  });

  it('the distance text puts the label alone on the first line and the bold number with "meter" on the second', () => {
    setCountryModel({ maxMeterAroundPickupPoint: 300 } as CountryModel);
    act(() => void showOutOfRangePickupPointDialog(() => undefined));
    const paragraph = screen.getByTestId('pickup-distance-text');
    // The children list counts elements only, so a line break at index 1 means that exactly one
    // element, the label, stands before it.
    expect(paragraph.children[1]!.tagName).toBe('BR');
    expect(paragraph.querySelector('b')!.textContent).toBe('300');
    // A line break adds nothing to textContent, so the space between label and number has to come
    // from the text itself.
    expect(paragraph.textContent).toBe(`${text('max_distance_from_pickup_point_is')} 300 ${text('meter')}`);
  });

  it.each([
    ['cash', activateOpenTrajectoryDialog],
    ['wallet', activateOpenTrajectoryDialogWallet],
  ] as const)('%s: "yes_activate" is an outlined loader for 1 s, then runs the action once', async (_kind, open) => {
    // Only setTimeout is faked; other timing functions stay real. The pause is then checked at its
    // edge: at 999 ms the action has not run, and 1 ms later it has run once.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const action = vi.fn();
      act(() => void open(action));
      act(() => tap(text('yes_activate')));
      expect(screen.getByTestId('button-widget-outline-loader')).toBeTruthy();
      expect(screen.queryByRole('button', { name: text('yes_activate') })).toBeNull();
      await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
      expect(action).not.toHaveBeenCalled();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(action).toHaveBeenCalledTimes(1);
      // The button comes back after the action, so the loader state does not outlast the pause.
      expect(screen.getByRole('button', { name: text('yes_activate') })).toBeTruthy();
    } finally {
      // Real timers return even when a check fails, otherwise later tests that wait would hang on
      // the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('account dialogs', () => {
  // Only a whole number given as a number is taken as the length: "9" as text and 9.5 both fall
  // back to 11, just like a missing length or no configuration, while 9 gives 9.
  it.each([
    ['no configuration', null, 11],
    ['no length', { en: 'QID' }, 11],
    ['a text length', { length: '9' }, 11],
    ['a fractional length', { length: 9.5 }, 11],
    ['length 9', { length: 9, en: 'QID' }, 9],
  ])('with %s (%o) the national id needs %i digits', (_name, hint, expected) => {
    setCountryModel(hint === null ? null : ({ nationalIdHint: hint } as CountryModel));
    expect(requiredNationalIdLength()).toBe(expected);
  });

  // A function rather than a stored element, so each use reads the field as it is currently
  // rendered.
  const field = () => screen.getByTestId('national-id-dialog').querySelector('input, textarea') as HTMLInputElement;

  it('refuses a short id with the banner, takes digits only and passes an id of the required length', () => {
    setCountryModel({ nationalIdHint: { length: 4 } } as CountryModel);
    const submitted = vi.fn();
    act(() => void addId('QID', submitted));
    // Letters, spaces and the dash are dropped, which leaves "123": three digits where four are
    // required, so submitting is refused and the dialog stays open.
    fireEvent.change(field(), { target: { value: ' 12a-3 ' } });
    expect(field().value).toBe('123');
    act(() => tap(text('submit')));
    expect(appBanner.current?.message).toBe(text('please_enter_correct_id'));
    expect(submitted).not.toHaveBeenCalled();
    expect(screen.getByTestId('national-id-dialog')).toBeTruthy();
    // Input beyond the required length is cut, so six digits become "1234", and that value is
    // submitted together with a function for closing the dialog.
    fireEvent.change(field(), { target: { value: '123456' } });
    expect(field().value).toBe('1234');
    act(() => tap(text('submit')));
    expect(submitted).toHaveBeenCalledWith('1234', expect.any(Function));
  });

  it('"submit" is a loader while the national id is being added', async () => {
    setCountryModel({ nationalIdHint: { length: 2 } } as CountryModel);
    const user = registry.find(UserController);
    // Replaced by the promise's resolver once the action runs, which lets the test decide when the
    // adding ends.
    let finish: () => void = () => undefined;
    act(() => void addId('QID', async (_id, close) => {
      // The loader follows this controller flag, so the action has to set it before its first wait
      // and clear it before closing.
      user.setAddingNationalId(true);
      await new Promise<void>((resolve) => (finish = resolve));
      user.setAddingNationalId(false);
      close();
    }));
    fireEvent.change(field(), { target: { value: '12' } });
    act(() => tap(text('submit')));
    expect(screen.getByTestId('button-widget-loader')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('national-id-dialog')).toBeNull());
  });

  it('a phone dialog is blocking; "got_it" closes it before the action runs, and the wait then completes', async () => {
    const order: string[] = [];
    let done = false;
    // The action notes whether a dialog is open at the moment it runs; "closed" therefore proves
    // that closing came first.
    act(() => void phoneNumberNotAvailableToChange('Try again', () => order.push(navigatorKey.isDialogOpen ? 'open' : 'closed')).then(() => (done = true)));
    act(() => void navigatorKey.handleBack());
    backdrop('phone-change-failed-dialog');
    expect(screen.getByTestId('phone-change-failed-dialog').textContent).toContain('Try again');
    act(() => tap(text('got_it')));
    expect(order).toEqual(['closed']);
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('trip dialogs', () => {
  // What counts is the calendar day, not the hours passed. From 23:00 on 4 March to 1:00 on 5
  // March is only two hours, yet the date is shown, while 9:30 to 23:00 on one day reads as today.
  // The last row has the same day number in both dates, so the month must be compared too. Dates
  // are written day-month-year without leading zeros.
  it.each([
    ['earlier the same day', new Date(2024, 2, 5, 9, 30), new Date(2024, 2, 5, 23, 0), text('today')],
    ['24 hours before, the previous day', new Date(2024, 2, 4, 9, 30), new Date(2024, 2, 5, 9, 30), '4-3-2024'],
    ['under a day before, the previous day', new Date(2024, 2, 4, 23, 0), new Date(2024, 2, 5, 1, 0), '4-3-2024'],
    ['the same day of another month', new Date(2024, 1, 5, 9, 30), new Date(2024, 2, 5, 9, 30), '5-2-2024'],
  ])('a trip started %s shows its date line', (_name, tripStart, now, day) => {
    expect(lostItemDateLine(tripStart, now, '9:30', 'AM')).toBe(`${day}${text(',')} 9:30 ${text('am')}`);
  });

  it('the call button closes the dialog before the call starts', async () => {
    const order: string[] = [];
    // The replaced call records the dialog state along with the number, so a call started before
    // closing would read "open".
    vi.spyOn(f.t.platform.device, 'callNumber').mockImplementation(async (n) => void order.push(`${navigatorKey.isDialogOpen ? 'open' : 'closed'} ${n}`));
    act(() => void lostItem());
    act(() => tap('+97455550000'));
    await waitFor(() => expect(order).toEqual(['closed +97455550000']));
  });

  // In English the currency stands before the amount and the payment line carries a "paid via"
  // prefix; in Arabic the amount comes first. The payment name is handed in as finished English
  // text, so it is expected unchanged in both languages.
  it.each([
    ['en', `${text('paid_via')} ${text('cash')}`, /^QAR 12.50/],
    ['ar', text('cash'), /^12.50 /],
  ] as const)('in %s the fare reads its currency and payment line', (language, paymentLine, priceLine) => {
    setAppLanguageValue(language);
    act(() => void lostItem());
    const fare = screen.getByTestId('lost-item-fare');
    expect(fare.textContent).toMatch(priceLine);
    expect(fare.textContent!.endsWith(paymentLine)).toBe(true);
  });

  it('an empty picture address shows the default picture inside the ring', () => {
    act(() => void lostItem(''));
    const img = screen.getByTestId('lost-item-picture').querySelector('img');
    // The picture may be an img element or markup inside the ring; without an img source the
    // ring's own markup is searched for the inline SVG.
    expect(img?.getAttribute('src') ?? screen.getByTestId('lost-item-picture').innerHTML).toContain('data:image/svg+xml');
  });

  it('"ok" of the barcode result only runs its action; the dialog is blocking', () => {
    const action = vi.fn();
    act(() => void barcodeScanningDialog('Done', 'Stored', action));
    act(() => tap(text('ok')));
    backdrop('barcode-result-dialog');
    act(() => void navigatorKey.handleBack());
    // One call after the tap, the backdrop and Back together shows that the two gestures neither
    // close the dialog nor run its action.
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('barcode-result-dialog')).toBeTruthy();
  });
});
