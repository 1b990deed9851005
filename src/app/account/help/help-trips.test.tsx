/*
 * Exercises the help tab at two levels: the pure functions behind the card, the issue types and
 * the refusal, and whole flows through the composed rider app with a test backend. In the flows,
 * `openHelpTab` starts the app and fixes the time, `trip` writes history records, `showHelpTab`
 * renders the tab, and `fill` and `submit` drive the form through the DOM. Results are read back
 * from the backend's records and the banner. The helpers share the module-level `app`, so
 * `openHelpTab` has to run before `trip` or `complaints`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { getDocAsOperator, setDocAsOperator } from '../../../testing/operator-records';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { complaintOptionsOf, submitRefusal } from './complaint/complaint-form-state';
import { LastThreeTripsKey } from './help-neighbours';
import { HowCanWeHelpYou } from './how-can-we-help-you';
import { helpTripOf } from './trips/help-trip';

// Imports are evaluated before this line, but the dates below are built after it, so their local
// hours mean the same on a machine in another time zone.
process.env.TZ = 'Asia/Qatar';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const ar = AppTranslation.translationsKeys.ar as Record<string, string>;
/**
 * Months count from zero, so 11 is December: this is 27 December 2026, 18:00, which the stored
 * complaint repeats as `2026-12-27 18:00:00.000`.
 */
const REFERENCE = new Date(2026, 11, 27, 18, 0);

let app: RiderApp | undefined;

// The banner outlives a single test and is cleared so its text cannot satisfy the next one. Tests
// of the pure functions start no app, so `stopRiderApp` is also called with undefined.
afterEach(async () => {
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last and therefore overrides the defaults: `{ isCash: false }` turns the cash
 * trip into a wallet trip. The record belongs to the uid of the started app, hence the need for a
 * running one.
 */
const trip = (id: string, endedAt: string, extra: JsonObject = {}): void =>
  setDocAsOperator(app!.t.backend, `tripHistory/QA/trips/${id}`, {
    userId: app!.uid,
    driverId: 'driver1',
    endedAt,
    createdAt: endedAt,
    totalAmount: 20,
    isCash: true,
    location: { description: `Start of ${id}`, lat: 25.28, lng: 51.52 },
    destination: { description: `End of ${id}`, lat: 25.3, lng: 51.5 },
    driverDetails: { firstName: 'omar farouk', lastName: 'saleh', phone: '+97455500001', image: '' },
    ...extra,
  });

/** The help tab of the composed app after a shell's opening, at the reference time. */
async function openHelpTab(language: 'en' | 'ar' = 'en'): Promise<void> {
  app = await startRiderApp({}, language);
  setAppLanguage(language, appI18n);
  // The time is replaced before the shell's feature controllers are registered, so they get the
  // reference time whenever they ask `GetDateTime`. `restoreAllMocks` undoes this after the test.
  vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(REFERENCE);
  registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
}

function showHelpTab(): void {
  void navigatorKey.replaceAll({ name: 'help', build: () => <HowCanWeHelpYou /> });
  render(<NavigatorHost navigator={navigatorKey} />);
}

/**
 * Without a banner this gives " / " instead of throwing, so `waitFor` can compare it repeatedly
 * until the expected text arrives.
 */
const bannerText = (): string => `${appBanner.current?.title ?? ''} / ${appBanner.current?.message ?? ''}`;

async function fill(description: string, optionId: number | null): Promise<void> {
  // The screen is loaded lazily and the picker shows a shimmer until its options are there, so
  // both lookups wait rather than query once.
  const form = await screen.findByTestId('file-complaint');
  const issue = await within(form).findByTestId('complaint-issue-type');
  // The option buttons exist only while the picker is unfolded, so the row is clicked first. A
  // null `optionId` leaves the selection as it is.
  if (optionId !== null) {
    fireEvent.click(issue);
    fireEvent.click(within(form).getByTestId(`complaint-option-${optionId}`));
  }
  // The change event sets the whole value, so a second `fill` on the same form replaces the
  // earlier description instead of adding to it.
  fireEvent.change(within(form).getByRole('textbox'), { target: { value: description } });
}

/**
 * The search is limited to the submit bar because the form holds other buttons too, such as the
 * issue-type row.
 */
const submit = (): void => {
  fireEvent.click(within(screen.getByTestId('complaint-submit-bar')).getByRole('button'));
};
/**
 * A complaint node that does not exist yet reads as an empty list; the records' keys are dropped,
 * as only their contents are compared.
 */
const complaints = (): JsonObject[] => Object.values((app!.t.backend.ctx.realtime.get('complaint/QA').value ?? {}) as Record<string, JsonObject>);

describe('a help-tab card', () => {
  // The balance due is added to the total, so 12.5 and 3 give "15.50", and a total stored as the
  // text "20" still counts as a number. An unreadable total gives an empty price even with a
  // balance of 3.
  it.each<[string, JsonObject, string, string]>([
    ['12.5 and a balance due of 3', { totalAmount: 12.5, balanceDue: 3 }, '15.50', 'Omar Farouk S'],
    ['20 without a balance due', { totalAmount: '20' }, '20.00', 'Omar Farouk S'],
    ['an amount that is not a number', { totalAmount: 'n/a', balanceDue: 3 }, '', 'Omar Farouk S'],
    ['a driver without a first name', { driverDetails: { lastName: 'Saleh' } }, '20.00', ''],
  ])('with %s', (_name, changes, price, name) => {
    // The spread is shallow: a `driverDetails` in `changes` replaces the whole object, which is
    // how the last case loses its first name.
    const card = helpTripOf({ totalAmount: 20, driverDetails: { firstName: 'omar farouk', lastName: 'saleh' }, ...changes }, REFERENCE);
    expect([card.summary.price, card.summary.name]).toEqual([price, name]);
  });

  // The word "today" depends on the calendar day and not on the distance: 19:00 on the 26th is
  // only 23 hours before the reference, yet it gets a date.
  it.each<[string, Date, string]>([
    ['earlier the same day', new Date(2026, 11, 27, 9, 5), 'today, 9:05 am'],
    ['23 hours before, on the previous day', new Date(2026, 11, 26, 19, 0), '26-12-2026, 7:00 pm'],
  ])('created %s', (_name, created, line) => {
    // Builds the stored form of a time, such as `2026-12-27 09:05:00.000`; the month needs the
    // added 1 because `getMonth` counts from zero.
    const stamp = `${created.getFullYear()}-${String(created.getMonth() + 1).padStart(2, '0')}-${String(created.getDate()).padStart(2, '0')} ${String(created.getHours()).padStart(2, '0')}:${String(created.getMinutes()).padStart(2, '0')}:00.000`;
    expect(helpTripOf({ createdAt: stamp }, REFERENCE).dateLine.toLowerCase()).toBe(line);
  });
});

describe('the issue types of a form node', () => {
  it('the first `default` true is the placeholder; `default` false is neither; the others are offered in order', () => {
    // Entries `a` and `b` both claim to be the default: the first becomes the placeholder and the
    // second is not offered either. The explicit false hides `d`, null in `e` counts as no mark,
    // and `f` drops out for want of an id. That leaves 2 and 1, in the order of the map and not
    // sorted by id.
    const form = {
      options: {
        a: { optionId: 0, en: 'Select', default: true },
        b: { optionId: 9, en: 'Second placeholder', default: true },
        c: { optionId: 2, en: 'Driver' },
        d: { optionId: 7, en: 'Hidden', default: false },
        e: { optionId: 1, en: 'Lost item', default: null },
        f: { en: 'No id' },
      },
    };
    const { placeholder, offered } = complaintOptionsOf(form);
    expect(placeholder?.optionId).toBe(0);
    expect(offered.map((option) => option.optionId)).toEqual([2, 1]);
    expect(complaintOptionsOf({})).toEqual({ placeholder: null, offered: [] });
  });

  // The length counts after trimming: nine characters padded to twenty are refused, while ten
  // inside blanks pass. Ten blanks get the minimum-length message, not the one for an empty
  // description.
  it.each<[string, boolean, string, string | null]>([
    ['no issue type picked, a valid description', false, 'My bag stayed in the car', 'please_select_an_issue_type'],
    ['an empty description', true, '', 'please_enter_description_about_your_issue'],
    ['blanks only', true, '          ', 'please_enter_minimum_10_characters_description'],
    ['nine characters padded with blanks to twenty', true, '     123456789      ', 'please_enter_minimum_10_characters_description'],
    ['exactly ten characters after trimming', true, '  1234567890  ', null],
  ])('%s', (_name, picked, description, refusal) => {
    expect(submitRefusal(picked, description)).toBe(refusal);
  });
});

describe('the help tab over the composition root', () => {
  it('lists the last three trips and files a complaint about one: the record as typed, the trip marked, the card then refused', async () => {
    await openHelpTab();
    expect(registry.find(LastThreeTripsKey)).toBeDefined();
    // Four trips are written oldest first, so the expected d, c, b proves both the limit of three
    // and the newest-first order.
    trip('a', '2026-12-24 10:00:00.000');
    trip('b', '2026-12-25 10:00:00.000');
    trip('c', '2026-12-26 10:00:00.000');
    trip('d', '2026-12-27 10:00:00.000');
    showHelpTab();
    const cards = await screen.findByTestId('help-trips');
    expect(
      within(cards)
        .getAllByRole('button')
        .map((card) => within(card).getByText(/^Start of/).textContent),
    ).toEqual(['Start of d', 'Start of c', 'Start of b']);
    expect(within(screen.getByTestId('help-trip-0')).getByText(`${en.paid_via} ${en.cash}`)).toBeInTheDocument();

    // Card 1 is the second newest trip, c, which is why the stored complaint below carries that
    // `tripId`.
    fireEvent.click(screen.getByTestId('help-trip-1'));
    await fill('  The driver drove too fast  ', null);
    submit();
    await waitFor(() => expect(bannerText()).toBe(`${en.failed} / ${en.please_select_an_issue_type}`));
    await fill('     123456789      ', 2);
    submit();
    await waitFor(() => expect(bannerText()).toBe(`${en.failed} / ${en.please_enter_minimum_10_characters_description}`));
    // Both refused submissions must leave the backend without a complaint.
    expect(complaints()).toEqual([]);

    await fill('  The driver drove too fast  ', 2);
    submit();
    await waitFor(() => expect(screen.queryByTestId('file-complaint')).toBeNull());
    expect(bannerText()).toBe(`${en.complaint_sent} / ${en.your_complaint_under_review}`);
    // Trimming serves only the length check: the description is stored with its outer blanks. The
    // date comes from the fixed reference time.
    expect(complaints()).toEqual([
      {
        tripId: 'c',
        userId: app!.uid,
        driverId: 'driver1',
        title: "The driver's behaviour",
        description: '  The driver drove too fast  ',
        status: 'pending',
        selectedOptionId: 2,
        date: '2026-12-27 18:00:00.000',
      },
    ]);
    expect(getDocAsOperator(app!.t.backend, 'tripHistory/QA/trips/c')).toMatchObject({ userComplained: true, lostItem: null });

    // Removes the success message, so the next check reads the banner raised by this second tap.
    appBanner.clear();
    fireEvent.click(await screen.findByTestId('help-trip-1'));
    expect(bannerText()).toBe(`${en.failed} / ${en.complaint_already_exists}`);
    expect(screen.queryByTestId('file-complaint')).toBeNull();
  });

  it('a lost item: stored with its mark, the lost-item dialog opens, and the card opens it again; in Arabic the title is the Arabic text', async () => {
    await openHelpTab('ar');
    trip('a', '2026-12-27 10:00:00.000', { isCash: false });
    showHelpTab();
    const card = await screen.findByTestId('help-trip-0');
    expect(within(card).getByText(ar.wallet)).toBeInTheDocument();
    // The Arabic card shows the payment method alone, without the "paid via" words of the English
    // one.
    expect(within(card).queryByText(new RegExp(ar.paid_via))).toBeNull();
    fireEvent.click(card);
    await fill('نسيت حقيبتي في السيارة', 1);
    submit();
    expect(await screen.findByTestId('lost-item-dialog')).toBeVisible();
    expect(complaints()).toMatchObject([{ selectedOptionId: 1, lostItem: true, title: 'فقدت غرضاً في السيارة' }]);
    expect(getDocAsOperator(app!.t.backend, 'tripHistory/QA/trips/a')).toMatchObject({ userComplained: true, lostItem: true });
    // Closes the dialog through the navigator; the second tap on the card must then open it from
    // the mark on the trip, with no form in between.
    await navigatorKey.pop();
    await waitFor(() => expect(screen.queryByTestId('lost-item-dialog')).toBeNull());
    fireEvent.click(await screen.findByTestId('help-trip-0'));
    expect(await screen.findByTestId('lost-item-dialog')).toBeVisible();
  });

  it('a complaint the backend does not store keeps the form with its input and says "failed"', async () => {
    await openHelpTab();
    trip('a', '2026-12-27 10:00:00.000');
    showHelpTab();
    // The form has to be open before the trip is marked below, because a card that already carries
    // the mark shows a notice instead of the form.
    fireEvent.click(await screen.findByTestId('help-trip-0'));
    // Filed meanwhile from another device: the backend takes no second complaint.
    setDocAsOperator(app!.t.backend, 'tripHistory/QA/trips/a', { ...getDocAsOperator(app!.t.backend, 'tripHistory/QA/trips/a'), userComplained: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fill('The car smelled of smoke', 5);
    submit();
    await waitFor(() => expect(appBanner.current?.title).toBe(en.failed));
    expect(screen.getByTestId('file-complaint')).toBeVisible();
    expect(screen.getByRole('textbox')).toHaveValue('The car smelled of smoke');
    expect(complaints()).toEqual([]);
  });

  it('a form without issue types stops loading and refuses the submission; no trips shows "no_trips_found"', async () => {
    await openHelpTab();
    showHelpTab();
    expect(await screen.findByText(en.no_trips_found)).toBeVisible();
    // The options are a list here and not a map of entries as in the form node above, and no issue
    // type is offered from it.
    app!.t.write('complaintForm', { options: [{ optionId: 4, en: 'Route' }] });
    trip('a', '2026-12-27 10:00:00.000');
    // The tab loaded its trips when it was mounted, before this one was written, so the list is
    // reloaded through the controller.
    await registry.find(LastThreeTripsKey).getLastThreeTrips();
    fireEvent.click(await screen.findByTestId('help-trip-0'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fill('The route was far too long', null);
    expect(screen.queryByTestId('complaint-options-loading')).toBeNull();
    submit();
    await waitFor(() => expect(bannerText()).toBe(`${en.failed} / ${en.please_select_an_issue_type}`));
    expect(complaints()).toEqual([]);
  });
});
