/*
 * Exercises the reservation screens inside a started rider app and the screen's rules directly on
 * its state object. The first group goes through real navigation and checks what opening a screen
 * does to leftover shared values. The second group fixes the clock and calls the state without
 * rendering its screen, reading refusals from the app banner. Booking values and registry entries
 * are shared, so each test sets the ones it depends on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeSlots, routeTo } from '../../core/navigation/route-slots';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { AppTranslation } from '../../core/texts/app-translation';
import { getSelectedDestination, setReservationDate, setReservationTime, setSelectedDestination } from '../../maps/booking/booking-values';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { TripController } from '../controller/trip-controller';
import { qatarTime } from '../../../testing/qatar-time';
import { ReserveTripState } from './reserve-trip-state';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
let fixture: RiderApp | undefined;

/**
 * The coordinates are included so that choosing such a place needs no position lookup.
 */
const place = (description: string): JsonObject => ({ description, place_id: description, lat: 25.3, lng: 51.5 });
/**
 * Joins title and message so one comparison covers both; with no banner the result is just the
 * separator.
 */
const bannerText = (): string => `${appBanner.current?.title ?? ''} / ${appBanner.current?.message ?? ''}`;

// The app is started before the host is rendered, and the home route then replaces whatever the
// navigator held.
beforeEach(async () => {
  fixture = await startRiderApp();
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
});

afterEach(async () => {
  // Restored first, so the fixed clock of the second group does not reach the next test.
  vi.restoreAllMocks();
  // No reservation screen of this test is built again by the next one's navigator.
  act(() => void navigatorKey.replaceAll({ name: 'elsewhere', build: () => null }));
  await stopRiderApp(fixture);
  fixture = undefined;
});

describe('the reservation entries through the composition root', () => {
  it('the home card\'s "book_later" opens the route screen with no destination and no stops of an earlier attempt; the instant ride\'s slot opens the confirmation with its picker', async () => {
    const trips = registry.find(TripController);
    // Leftovers of an earlier attempt are planted on purpose: the later assertions hold only if
    // opening the screen clears them.
    trips.setStop(1, place('Old stop'));
    setSelectedDestination(place('Old destination'));
    fireEvent.click(screen.getByTestId('book-later-tile'));
    const route = await screen.findByTestId('reserve-trip');
    expect(within(route).getByTestId('reserve-destination')).toHaveAccessibleName(en.add_destination_address!);
    expect(getSelectedDestination()).toBeNull();
    expect(trips.filledStops()).toEqual([]);
    expect(routeSlots.confirmReservation).not.toBeNull();
    act(() => {
      // The confirmation is pushed straight through its slot. Its total is the price of 20 plus
      // the fee of 5, shown as 25.00.
      void navigatorKey.push(
        routeTo('confirmReservation', {
          image: '',
          title: 'Comfort',
          price: 20,
          index: 1,
          isCash: true,
          priceParameters: { distance: 5, time: 10, wait_time: 0 },
          reservationFee: 5,
        }),
      );
    });
    const confirm = await screen.findByTestId('confirm-your-reservation');
    expect(within(confirm).getByTestId('date-and-time-picker')).toBeInTheDocument();
    expect(within(confirm).getByTestId('confirm-total')).toHaveTextContent('QAR 25.00');
  });
});

describe("the route screen's rules", () => {
  let state: ReserveTripState;
  // The 30 seconds matter: they put 11:00 just under an hour away and 11:01 just over it.
  const now = qatarTime(2025, 2, 14, 10, 0, 30);

  beforeEach(() => {
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(now);
    // open() is not called, so no location request or default time interferes with the values a
    // test sets.
    state = new ReserveTripState(registry.find(TripController));
  });

  it('adds at most three stop rows; removing the middle one empties its slot and keeps the others in place', () => {
    // The fourth call is the one that must have no effect.
    for (let i = 0; i < 4; i++) state.addStop();
    expect(state.stopTexts).toHaveLength(3);
    ['A', 'B', 'C'].forEach((name, row) => state.chooseStop(row, place(name)));
    state.removeStop(1);
    expect(state.stopTexts).toEqual(['A', 'C']);
    // The rows close up but the slots do not: the place of B becomes null and C stays in the third
    // slot.
    expect(state.trips.reservationStops.map((slot) => slot?.description ?? null)).toEqual(['A', null, 'C']);
  });

  // The expected message shows which check stopped the call. The first time fails on lead time;
  // the second is 60.5 minutes ahead, passes that rule and is stopped by the missing destination.
  it.each<[string, { hour: number; minute: number }, boolean, string]>([
    ['11:00 at 10:00:30', { hour: 11, minute: 0 }, false, 'please_select_time_upto_1_hour_of_reservation'],
    ['11:01 at 10:00:30, without a destination', { hour: 11, minute: 1 }, false, 'please_select_pickup_and_dropoff_location'],
  ])('continue refuses %s', async (_name, time, passes, message) => {
    setReservationDate(new Date(2025, 2, 14));
    setReservationTime(time);
    setSelectedDestination(null);
    expect(await state.continue()).toBe(passes);
    expect(bannerText()).toBe(`${en.failed} / ${en[message]}`);
  });

  it('continue refuses a start in the hour of another reservation, and passes at the next hour', async () => {
    const upcoming = { upcomingTrips: [{ start_date_time: '2025-03-14 18:05:00.000' }], hasLoadedUpcomingTrips: true, getUpcomingTrips: async () => undefined };
    // The existing entry is removed first so that the key leads to the prepared trips.
    registry.delete(UpcomingReservationsKey);
    registry.put(upcoming, { as: UpcomingReservationsKey });
    setSelectedDestination(place('Souq'));
    setReservationDate(new Date(2025, 2, 14));
    setReservationTime({ hour: 18, minute: 50 });
    expect(await state.continue()).toBe(false);
    expect(bannerText()).toBe(`${en.failed} / ${en.you_already_have_reserved_trip_in_this_hour}`);
    setReservationTime({ hour: 19, minute: 0 });
    await waitFor(async () => expect(await state.continue()).toBe(true));
  });
});
