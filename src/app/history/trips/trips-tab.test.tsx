/*
 * Checks the trips tab at two levels: the small rules for label, price, button and rebooking as
 * plain functions over tables, and the same features clicked through in the composed app. The app
 * cases go through `openTripsTab`, which prepares the records, loads the country and the profile,
 * and returns once the list is on screen. Texts are compared with the app's own translations, and
 * saved values are read straight from the test backend.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import type { ClientRequest } from '../../../shared/wire';
import { setDocAsOperator } from '../../../testing/operator-records';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { getCountryInfo, getCurrentCurrency } from '../../core/config/country-config';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { InstantRideEntryKey, RideScreenStatusKey } from '../../ride/ride-api';
import { FeatureStartUpKey } from '../../session/user/feature-start-up';
import { UserController } from '../../session/user/user-controller';
import { CompletedTripsTab } from './completed-trips-tab';
import { showsNationalIdButton } from './national-id';
import { rebookStart, rebookStops } from './rebook';
import { tripCardPrice } from './trip-card-price';
import { tripsCompletedLabel } from './trips-header';

const en = AppTranslation.translationsKeys.en as Record<string, string>;

let app: RiderApp | undefined;

// The table cases start no app, so `stopRiderApp` has to accept undefined. The banner is cleared
// by hand because it lives outside the app held here, and a "failed" title left over would satisfy
// the next wait for one.
afterEach(async () => {
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * `s2` stands before `s1` on purpose: the stops have to come out in the map's own order, and a
 * sort by key would swap them.
 */
const TRIP: JsonObject = {
  driverId: 'driver1',
  endedAt: '2026-12-27 10:00:00.000',
  totalAmount: 20,
  location: { description: 'Souq Waqif', lat: 25.2867, lng: 51.5333 },
  destination: { description: 'Katara', lat: 25.3603, lng: 51.5262 },
  stops: { s2: { description: 'Corniche', lat: 25.3, lng: 51.52 }, s1: { description: 'Pearl', lat: 25.37, lng: 51.55 } },
};

/** The trips tab of the composed app after a shell's opening, with one finished trip and the given profile and country rule. */
async function openTripsTab(
  profile: JsonObject,
  options: { trips?: boolean; idRequired?: boolean; language?: 'en' | 'ar'; trip?: JsonObject } = {},
): Promise<void> {
  app = await startRiderApp(profile, options.language ?? 'en');
  setAppLanguage(options.language ?? 'en', appI18n);
  // The trip is written once the app has started, since its owner is the uid of that start.
  // `userId` comes last in the spread, so a case's own trip fields cannot change the owner.
  if (options.trips !== false) setDocAsOperator(app.t.backend, 'tripHistory/QA/trips/t1', { ...TRIP, ...options.trip, userId: app.uid });
  app.t.write('countries/qatar/isNationalIdRequired', options.idRequired ?? false);
  // The country is read after its rule was written; the button takes the rule from this loaded
  // config, so the opposite order could leave it with the earlier value.
  await getCountryInfo('qatar', { doCheck: true });
  registry.find(FeatureStartUpKey).registerFeatureControllers('shell');
  await registry.find(UserController).getUserProfile();
  void navigatorKey.replaceAll({ name: 'trips', build: () => <CompletedTripsTab /> });
  render(<NavigatorHost navigator={navigatorKey} />);
  // Waiting for the first card or the empty list lets the cases query at once afterwards, and
  // gives their checks that something is absent a finished list to look at.
  await screen.findByTestId(options.trips === false ? 'completed-trips-empty' : 'completed-trip-0');
}

describe('the header', () => {
  // The rows sit on both sides of each boundary: 1 and 11 lie just outside the Arabic range of 2
  // to 10, and 1 and 2 on either side of the English plural.
  it.each<[boolean, number, string]>([
    [false, 0, 'trip_completed'],
    [false, 1, 'trip_completed'],
    [false, 2, 'trips_completed'],
    [true, 1, 'trips_completed'],
    [true, 2, 'trip_completed_static'],
    [true, 10, 'trip_completed_static'],
    [true, 11, 'trips_completed'],
  ])('Arabic %s with %i trips: "%s"', (arabic, count, key) => {
    expect(tripsCompletedLabel(arabic, count)).toBe(key);
  });

  it('shows the stored number; an unreadable one counts 0', async () => {
    await openTripsTab({ tripsCompleted: '12' });
    expect(screen.getByTestId('trips-completed').textContent).toBe(`12${en.trips_completed}`);
    // The second write happens with the tab open: the header must follow the stored profile
    // without being opened again, and its label must change together with the number.
    app!.t.write(`users/${app!.uid}/tripsCompleted`, 'many');
    await waitFor(() => expect(screen.getByTestId('trips-completed').textContent).toBe(`0${en.trip_completed}`));
  });
});

describe('the card price', () => {
  // Rounding comes before the sum: 10.004 becomes 10.00, and adding 0.004 still shows 10.00, while
  // adding first would give 10.008 and show 10.01. An empty total must not pass as 0, which is
  // what `Number('')` would make of it.
  it.each<[string, JsonObject, boolean, string]>([
    ['the total plus the balance due', { totalAmount: 20, balanceDue: 3.5 }, false, 'QAR 23.50'],
    ['in Arabic the amount first', { totalAmount: 20, balanceDue: 3.5 }, true, '23.50 QAR'],
    ['texts read as numbers, a negative balance due taken off', { totalAmount: '30.5', balanceDue: '-4.25' }, false, 'QAR 26.25'],
    ['the total to cents before the balance due is added', { totalAmount: 10.004, balanceDue: 0.004 }, false, 'QAR 10.00'],
    ['an unreadable balance due counts 0', { totalAmount: 18, balanceDue: 'n/a' }, false, 'QAR 18.00'],
    ['an unreadable total shows no amount', { totalAmount: '', balanceDue: 3.5 }, false, 'QAR --'],
    ['no total in Arabic', { balanceDue: 3.5 }, true, '-- QAR'],
  ])('%s', (_case, trip, arabic, price) => {
    expect(tripCardPrice(trip, 'QAR', arabic)).toBe(price);
  });

  // Cash needs the boolean true: the text "true" and a missing field both fall to the wallet word.
  it.each<['en' | 'ar', JsonObject, string]>([
    ['en', { isCash: true }, `${en.paid_via} ${en.cash}`],
    ['en', { isCash: 'true' }, `${en.paid_via} ${en.wallet}`],
    ['ar', { isCash: true }, String(AppTranslation.translationsKeys.ar?.cash)],
    ['ar', {}, String(AppTranslation.translationsKeys.ar?.wallet)],
  ])('a card in %s with %j shows the paid amount and "%s" under it', async (language, payment, line) => {
    await openTripsTab({}, { language, trip: { totalAmount: 20, balanceDue: 3.5, ...payment } });
    // A total of 23.5 with nothing due must print the same as 20 plus 3.5 due. As this expected
    // text comes from the function under test, the next line also pins the digits themselves.
    expect(screen.getByTestId('completed-trip-price-0').textContent).toBe(tripCardPrice({ totalAmount: 23.5 }, getCurrentCurrency(), language === 'ar'));
    expect(screen.getByTestId('completed-trip-price-0').textContent).toContain('23.50');
    expect(screen.getByTestId('completed-trip-payment-0').textContent).toBe(line);
  });
});

describe('the national-id button', () => {
  // Each refused row breaks one condition and keeps the other two, so each condition is shown to
  // count on its own.
  it.each<[string, JsonObject, boolean, unknown, boolean]>([
    ['no id, trips, required', {}, true, true, true],
    ['an id stored', { nationalId: '28463400123' }, true, true, false],
    ['no trip loaded', {}, false, true, false],
    ['not required', {}, true, false, false],
    ['required not as a boolean', {}, true, 'true', false],
  ])('%s: shown %s', (_name, profile, hasTrips, required, shown) => {
    expect(showsNationalIdButton(profile, hasTrips, required as boolean)).toBe(shown);
  });

  // The id is required and none is stored here, so the missing trips are the one thing that hides
  // the button.
  it('is not offered without a finished trip, where the empty list says "no_history_found" and has no "load_more"', async () => {
    await openTripsTab({}, { trips: false, idRequired: true });
    expect(screen.getByTestId('completed-trips-empty')).toHaveTextContent(en.no_history_found!);
    expect(screen.queryByRole('button', { name: en.load_more })).toBeNull();
    expect(screen.queryByTestId('national-id-button')).toBeNull();
  });

  it('a failed save keeps the dialog open and says so; the saved id closes it and the button goes', async () => {
    await openTripsTab({}, { idRequired: true });
    // The button's name is the country's own hint in the app's language, not one of the app's
    // translated texts.
    const button = within(screen.getByTestId('national-id-button')).getByRole('button', { name: 'Enter your 11-digit Qatar ID number' });
    // The app's own watch of the transport goes on under this one.
    const watched = vi.mocked(app!.t.transport.send).getMockImplementation();
    const send = (request: ClientRequest): void => void watched?.call(app!.t.transport, request);
    let refuse = true;
    // The first save lands on a record the rider does not own, which the backend refuses.
    vi.spyOn(app!.t.transport, 'send').mockImplementation((request: ClientRequest) => {
      const params = request.params as JsonObject | undefined;
      // Just the update of the rider's own record is sent elsewhere, and just while `refuse`
      // holds; all other requests pass unchanged, so the app keeps working around the failed save.
      if (refuse && request.op === 'db.update' && params !== undefined && params.path === `users/${app!.uid}`) {
        send({ ...request, params: { ...params, path: 'users/someone-else' } });
      } else send(request);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(button);
    const dialog = await screen.findByTestId('national-id-dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '28463400123' } });
    fireEvent.click(within(dialog).getByRole('button', { name: en.submit }));
    await waitFor(() => expect(appBanner.current?.title).toBe(en.failed));
    expect(screen.getByTestId('national-id-dialog')).toBeVisible();
    // The flag must fall after a failure as well, since `askNationalId` returns at once while it
    // is set and the button would open no dialog again.
    expect(registry.find(UserController).isAddingNationalId).toBe(false);

    // The second submit types nothing, so the id stored below also proves that the text survived
    // the failed save.
    refuse = false;
    fireEvent.click(within(screen.getByTestId('national-id-dialog')).getByRole('button', { name: en.submit }));
    await waitFor(() => expect(screen.queryByTestId('national-id-dialog')).toBeNull());
    expect(app!.t.backend.ctx.realtime.get(`users/${app!.uid}/nationalId`).value).toBe('28463400123');
    await waitFor(() => expect(screen.queryByTestId('national-id-button')).toBeNull());
  });
});

describe('rebook', () => {
  // A longitude of 190 wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170; 180 itself becomes
  // -180, as the range leaves its upper end out. Latitudes are cut instead, 95 to 90. A missing
  // longitude turns into NaN and gives null.
  it.each<[string, unknown, { lat: number; lng: number } | null]>([
    ['a plain point', { lat: 25.28, lng: 51.52 }, { lat: 25.28, lng: 51.52 }],
    ['numbers as text, beyond the ranges', { lat: '95', lng: '190' }, { lat: 90, lng: -170 }],
    ['the wrap point', { lat: -91, lng: 180 }, { lat: -90, lng: -180 }],
    ['no longitude', { lat: 25.28 }, null],
    ['not a map', 'Souq Waqif', null],
  ])('the start of %s', (_name, location, start) => {
    expect(rebookStart(location as JsonObject)).toEqual(start);
  });

  it("the stops are the map's values in its order; anything else is none", () => {
    expect(rebookStops(TRIP.stops)).toEqual([TRIP.stops && (TRIP.stops as JsonObject).s2, (TRIP.stops as JsonObject).s1]);
    // An array is an object to JavaScript too, yet its values must not be taken for stops.
    expect(rebookStops(['a'])).toEqual([]);
  });

  // The refusal comes first, on the same card: it must leave the trips page on top and the button
  // usable for the second round.
  it('after "yes_rebook" opens the ride screen planned from the trip, from its start; "no" opens nothing', async () => {
    await openTripsTab({});
    const reset = vi.spyOn(registry.find(InstantRideEntryKey), 'resetTripVariables');
    fireEvent.click(screen.getByRole('button', { name: en.rebook }));
    fireEvent.click(within(await screen.findByTestId('rebook-dialog')).getByRole('button', { name: en.no }));
    await waitFor(() => expect(screen.queryByTestId('rebook-dialog')).toBeNull());
    expect(navigatorKey.topPage?.name).toBe('trips');

    fireEvent.click(screen.getByRole('button', { name: en.rebook }));
    fireEvent.click(within(await screen.findByTestId('rebook-dialog')).getByRole('button', { name: en.yes_rebook }));
    await waitFor(() => expect(navigatorKey.topPage?.name).toBe('UpdateTripCycle'));
    expect(navigatorKey.topPage?.route.arguments).toEqual({
      preConfiguredTrip: { to: TRIP.destination, from: TRIP.location, stops: [(TRIP.stops as JsonObject).s2, (TRIP.stops as JsonObject).s1] },
    });
    // The start goes in as a bare point from `rebookStart`, without the description, while `from`
    // in the page's arguments keeps the trip's whole location.
    expect(reset).toHaveBeenCalledWith({ startLocation: { lat: 25.2867, lng: 51.5333 } });
    await waitFor(() => expect(registry.find(RideScreenStatusKey).isRideScreenOpen).toBe(true));
  });
});
