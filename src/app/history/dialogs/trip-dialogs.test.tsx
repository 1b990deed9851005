/*
 * Runs the history dialogs on a rendered fixture and checks their texts in both languages, the
 * values they resolve to and the order of their side effects. Each test opens a dialog inside act
 * without awaiting its promise, because that promise settles only after a later tap. The fixture
 * is built before and torn down after each test, so no open dialog leaks into the next one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { navigatorKey } from '../../core/navigation/navigator-store';
import {
  backdrop,
  expectDialogTexts,
  startDialogFixture,
  stopDialogFixture,
  tap,
  text,
  type DialogFixture,
  type DialogTextsCase,
} from '../../session/places/dialog-fixture.test-helper';
import { type PlacesFixture } from '../../session/places/places.test-helper';
import { rebookConfirmationDialog } from './rebook-dialog';
import { barcodeScanningDialog, lostAnItemDialog, lostItemDateLine } from './trip-dialogs';

/**
 * A shortcut to the fixture's inner part, through which a test reaches the platform device to spy
 * on it.
 */
let f: PlacesFixture;
let fixture: DialogFixture;

beforeEach(async () => {
  fixture = await startDialogFixture();
  f = fixture.f;
});

afterEach(async () => {
  await stopDialogFixture(fixture);
});

/**
 * Stands in for the caller's action of the barcode dialog, whose "ok" leaves the closing to that
 * action.
 */
const closeTop = () => void navigatorKey.pop();
const start = new Date(2024, 2, 5, 9, 30);
/**
 * The default now is 8.5 hours after the start on the same day, so the date line takes its "today"
 * branch.
 */
const lostItem = (picture = '', now = new Date(2024, 2, 5, 18, 0)) =>
  lostAnItemDialog(picture, 'Sami K', text('cash'), '12.50', start, now, '9:30', 'AM', '+97455550000');

describe.each(['en', 'ar'] as const)('in %s', (language) => {
  it.each([
    ['rebook-dialog', () => rebookConfirmationDialog(), 'rebook_trip', 'yes_rebook', 'no'],
    ['barcode-result-dialog', () => barcodeScanningDialog(text('failed', language), text('this_receipt_is_invalid', language), closeTop), 'failed', 'ok', 'ok'],
    ['lost-item-dialog', () => lostItem(), 'lost_an_item', 'ok', null],
  ] satisfies DialogTextsCase[])('%s shows its texts and closes', (...dialog) => expectDialogTexts(language, dialog));
});

describe('rebook', () => {
  // The first waitFor gets 2 seconds because confirming holds the dialog for a real second, and
  // the default limit of 1 second would be too tight.
  it('rebooking yields true after its pause, "no" yields false', async () => {
    let result: boolean | undefined;
    act(() => void rebookConfirmationDialog().then((r) => (result = r)));
    act(() => tap(text('yes_rebook')));
    await waitFor(() => expect(result).toBe(true), { timeout: 2000 });
    // The variable still holds true from the first round, so the wait below passes only once the
    // second dialog has really resolved to false.
    act(() => void rebookConfirmationDialog().then((r) => (result = r)));
    act(() => tap(text('no')));
    await waitFor(() => expect(result).toBe(false));
  });
});

describe('trip dialogs', () => {
  // Each row after the first breaks one half of the "today" rule. Exactly 24 hours gives 1 whole
  // day; 23:00 to 01:00 gives 0 whole days but another day of the month; 5 February to 5 March has
  // equal days of the month but 29 whole days.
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
    // The fake records whether a dialog is open at the moment of the call, which turns the order
    // of closing and calling into a value to compare.
    vi.spyOn(f.t.platform.device, 'callNumber').mockImplementation(async (n) => void order.push(`${navigatorKey.isDialogOpen ? 'open' : 'closed'} ${n}`));
    act(() => void lostItem());
    act(() => tap('+97455550000'));
    await waitFor(() => expect(order).toEqual(['closed +97455550000']));
  });

  it('in Arabic the phone number on the call button reads left to right', () => {
    setAppLanguageValue('ar');
    act(() => void lostItem());
    const button = screen.getByRole('button', { name: '+97455550000' });
    expect(button.querySelector('bdi[dir="ltr"]')?.textContent).toBe('+97455550000');
  });

  // The price pattern is anchored at the start and the payment line is checked at the end, so the
  // order of amount and currency counts as well as their presence.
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
    // Looks at the image source first and at the ring's whole markup when there is none, so the
    // test holds however the avatar draws its default.
    expect(img?.getAttribute('src') ?? screen.getByTestId('lost-item-picture').innerHTML).toContain('data:image/svg+xml');
  });

  it('"ok" of the barcode result only runs its action; the dialog is blocking', () => {
    // A bare mock closes nothing, so the dialog must still be there after "ok", the backdrop and
    // the back action, with the mock called once.
    const action = vi.fn();
    act(() => void barcodeScanningDialog('Done', 'Stored', action));
    act(() => tap(text('ok')));
    backdrop('barcode-result-dialog');
    act(() => void navigatorKey.handleBack());
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('barcode-result-dialog')).toBeTruthy();
  });
});
