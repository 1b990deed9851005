/*
 * Runs the home tab inside the rider app's test set-up and checks it through the rendered page.
 * Most tests write records first, open the shell through openHome and then wait for the data to
 * arrive, since lists and rows fill in after the first render. Navigation goes through the shared
 * navigatorKey, whose page names and arguments show where a tap led. The running app is kept in
 * one variable that the clean-up after each test stops and resets.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../shared/json';
import { reservationRecord } from '../../testing/reservation-fixture';
import { startRiderApp, stopRiderApp, type RiderApp } from '../compose.test-helper';
import { setCountryModel } from '../core/config/country-config';
import { NavigatorHost } from '../core/navigation/navigator-host';
import { navigatorKey } from '../core/navigation/navigator-store';
import { routeTo } from '../core/navigation/route-slots';
import { AppTranslation } from '../core/texts/app-translation';
import { AUTOPLAY_MS } from './home-header-state';

/**
 * Expected labels come from the app's own English texts, so a change of wording does not break the
 * tests.
 */
const en = AppTranslation.translationsKeys.en as Record<string, string>;
let app: RiderApp | undefined;

// Real timers come back first, because a shutdown that waits on a timer would hang on a fake
// clock.
afterEach(async () => {
  vi.useRealTimers();
  await stopRiderApp(app);
  app = undefined;
  vi.restoreAllMocks();
});

/** The rider's home tab, in a new shell. */
async function openHome(record: JsonObject = {}, places: Record<string, JsonObject> = {}, reservations = 0): Promise<HTMLElement> {
  app = await startRiderApp(record);
  // Records are written before the first render, under the QA branch and the signed-in rider's id,
  // so the home tab opens with them in place.
  for (const [path, value] of Object.entries(places)) app.t.write(`${path}/QA/${app.uid}`, value);
  // The shell recounts the rider's upcoming reservations into `reservedRideCount` when it opens.
  for (let i = 0; i < reservations; i++) app.t.write(`reserve_rides/QA/r${i}`, reservationRecord(app.uid));
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
  return screen.findByTestId('home-view');
}

/**
 * The id is the name without spaces and punctuation: "City Mall" becomes "CityMall". An omitted
 * isHome leaves the field out altogether, which makes the place an ordinary favourite.
 */
const entry = (locationName: string, subArea: string, time: string, isHome?: boolean): JsonObject => ({
  locationName,
  subArea,
  place_id: locationName.replace(/\W/g, ''),
  lat: 25.3,
  lng: 51.5,
  time,
  ...(isHome === undefined ? {} : { isHome }),
});
/**
 * Waits for the list itself, which appears only after the skeleton and only when there is at least
 * one entry. The rows come in the order shown.
 */
const listed = async () => within(await screen.findByTestId('home-list', {}, { timeout: 3000 })).getAllByTestId('home-list-row');
/**
 * Gives the zero-based position of the active slide, or -1 when no dot is marked.
 */
const activeDot = () => screen.getAllByTestId('slide-dot').findIndex((dot) => dot.dataset.active === 'true');

describe('the home header', () => {
  it('shimmers until a configuration with slides is there, then shows them one page at a time', async () => {
    // Starts the app directly instead of through openHome, because the country model has to be
    // cleared before the first render for the shimmer to be seen.
    app = await startRiderApp();
    setCountryModel(null);
    app.t.write('countries/qatar/slides/en', { a: '/assets/slides/en-1.svg', b: '/assets/slides/en-2.svg', c: '/assets/slides/ar-1.svg' });
    render(<NavigatorHost navigator={navigatorKey} />);
    act(() => void navigatorKey.replaceAll(routeTo('home', 'Splash')));
    expect(screen.getByTestId('home-header-shimmer')).toBeVisible();
    expect(screen.queryByTestId('slide-dots')).toBeNull();
    expect(await screen.findByTestId('home-carousel', {}, { timeout: 3000 })).toBeVisible();
    expect(screen.getAllByTestId('slide-dot')).toHaveLength(3);
    const carousel = screen.getByTestId('home-carousel');
    // A drag of +100 pixels is past the 40 needed and goes back in English: page 10000 becomes
    // 9999, which with three slides is index 2.
    fireEvent.pointerDown(carousel, { clientX: 100 });
    fireEvent.pointerUp(carousel, { clientX: 200 });
    expect(activeDot()).toBe(2);
    expect(screen.getByTestId('home-slide')).toHaveAttribute('src', '/assets/slides/ar-1.svg');
  });

  it('moves on 4 s after each page change, but not while another screen lies over the shell', async () => {
    await openHome();
    // Faked only once the home tab is open, because opening it waits in real time. The swipe that
    // follows sets a new autoplay timer on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const carousel = screen.getByTestId('home-carousel');
    fireEvent.pointerDown(carousel, { clientX: 200 });
    fireEvent.pointerUp(carousel, { clientX: 100 });
    expect(activeDot()).toBe(1);
    // Stops 10 ms short of the period to show that nothing moves early; the next 20 ms cross it
    // and bring the carousel from its second slide round to the first.
    await act(() => vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 10));
    expect(activeDot()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(activeDot()).toBe(0);
    act(() => void navigatorKey.push({ name: 'over', build: () => <p>over</p> }));
    // Three more periods pass under the covering page. Each tick skips its move but sets the next
    // timer, so the autoplay is still alive afterwards.
    await act(() => vi.advanceTimersByTimeAsync(3 * AUTOPLAY_MS));
    expect(activeDot()).toBe(0);
    act(() => void navigatorKey.pop());
    // The last skipped tick came 16000 ms after the swipe and the page was popped at 16010, so the
    // next tick at 20000 falls inside this wait and makes exactly one move.
    await act(() => vi.advanceTimersByTimeAsync(AUTOPLAY_MS + 10));
    expect(activeDot()).toBe(1);
  });
});

describe('the home body', () => {
  it('shows the counters as badges, an arrow for none, and the first home and work places', async () => {
    // The daily count is given as text on purpose: it reads as 0, so the hourly entry shows an
    // arrow and no badge. The two reservations passed last keep the other counter at 2 when the
    // shell recounts it.
    const home = await openHome(
      { reservedRideCount: 2, dailyQuoteCount: '3' },
      {
        places: {
          gym: entry('Aspire Gym', 'Baaya', '2024-05-01 09:00:00.000'),
          flat: entry('Pearl Tower, The Pearl', 'The Pearl', '2024-05-04 09:00:00.000', true),
          office: entry('Tornado Tower', '', '2024-05-03 09:00:00.000', false),
          villa: entry('Villa 9', 'Al Waab', '2024-05-02 09:00:00.000', true),
        },
      },
      2,
    );
    expect(within(screen.getByTestId('book-later-tile')).getByTestId('count-badge')).toHaveTextContent('2');
    expect(within(screen.getByTestId('hourly-entry')).queryByTestId('count-badge')).toBeNull();
    expect(within(screen.getByTestId('hourly-entry')).getByTestId('home-icon-chevron_right')).toBeInTheDocument();
    const row = (id: string) => within(home).getByTestId(id);
    // The anchored pattern proves that the flat won over the villa and that "The Pearl" is shown
    // once, although it is both in the name and the sub-area.
    await vi.waitFor(() => expect(row('home-row')).toHaveTextContent(/^HomePearl Tower, The Pearl$/), { timeout: 3000 });
    expect(within(row('home-row')).getByTestId('remove-place')).toBeInTheDocument();
    expect(row('work-row')).toHaveTextContent('Tornado Tower');
    // The office has no sub-area, so its row offers no removal.
    expect(within(row('work-row')).queryByTestId('remove-place')).toBeNull();
  });

  it('offers the home picker from the monthly deal without a saved home place', async () => {
    await openHome();
    // The invitation text replaces the shimmer once the favourites have loaded. Waiting for it
    // makes sure the tap meets a home place that is really absent and not one still loading.
    await vi.waitFor(() => expect(screen.getByTestId('work-row')).toHaveTextContent(en.set_work_add!), { timeout: 3000 });
    fireEvent.click(screen.getByTestId('monthly-entry'));
    const dialog = await screen.findByTestId('home-address-required-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: en.add_home_address }));
    expect(await screen.findByTestId('address-picker')).toBeVisible();
    expect(screen.queryByTestId('home-address-required-dialog')).toBeNull();
  });
});

describe('the home lists', () => {
  const history = {
    searched_places: {
      main: entry('Main Street, Old Town', 'Old Town', '2024-05-02 09:00:00.000'),
      mall: entry('City Mall', 'North Park', '2024-05-01 09:00:00.000'),
    },
  };

  // The first name already holds its sub-area and is sent as it is; the second gets ", North Park"
  // added.
  it.each<[number, string]>([
    [0, 'Main Street, Old Town'],
    [1, 'City Mall, North Park'],
  ])('a tap on history row %i opens the ride screen to %s', async (index, destination) => {
    await openHome({}, history);
    const rows = await listed();
    // Title and sub-area are separate elements, so their texts run together without a space here.
    expect(rows.map((row) => row.textContent)).toEqual(['Main StreetOld Town', 'City MallNorth Park']);
    // The first button in a row opens the ride and the second removes the entry.
    fireEvent.click(within(rows[index]!).getAllByRole('button')[0]!);
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation', 'UpdateTripCycle']));
    expect(navigatorKey.topPage?.route.arguments).toMatchObject({ preConfiguredTrip: { to: { description: destination } } });
  });

  it('opens nothing while the location permission is refused', async () => {
    await openHome({}, history);
    // The refusal is set before the tap, so the permission screen comes up instead of the ride
    // screen.
    app!.t.location.setPermission('deniedForever');
    fireEvent.click(within((await listed())[0]!).getAllByRole('button')[0]!);
    expect(await screen.findByTestId('location-permission-screen')).toBeVisible();
    act(() => void navigatorKey.pop(false));
    // That nothing opens cannot be waited for, so a short real pause gives a late navigation the
    // chance to show up before the names are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigatorKey.names).toEqual(['navigation']);
  });

  it('shows the empty text once the last history entry is removed, and the favourites in their own tab', async () => {
    // Just one entry, so that removing it empties the list and brings up the empty text.
    await openHome({}, { searched_places: { main: history.searched_places.main } });
    fireEvent.click(within((await listed())[0]!).getByTestId('remove-list-entry'));
    fireEvent.click(within(await screen.findByTestId('delete-history-dialog')).getByRole('button', { name: en.yes_remove }));
    expect(await screen.findByText(en.no_history_found!, {}, { timeout: 3000 })).toBeVisible();
    // The dialog has to be gone before the test goes on to the tabs behind it.
    await vi.waitFor(() => expect(screen.queryByTestId('delete-history-dialog')).toBeNull(), { timeout: 3000 });
    fireEvent.click(screen.getByRole('tab', { name: en.favorites }));
    expect(screen.getByText(en.no_favourite_found!)).toBeVisible();
  });
});
