/*
 * Drives the route-entry setter and the home and work picker through a composed app with a test
 * backend. Before each test the app starts, a user signs in, the navigator is rendered on a plain
 * home page, and only then are the timers faked. Tests open a sheet, type or tap in it, and step
 * the search delay by hand, while backend answers are awaited through real event-loop turns. The
 * outcome is read from the recorded requests, the navigator's routes, the stored places and the
 * banner.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signOut } from '../../../platform/auth';
import type { JsonObject } from '../../../shared/json';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { getSuggestion } from '../../core/network/place-suggestions';
import { appBanner } from '../../core/overlays/app-overlays';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { addAppTexts, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { userPlaces } from '../../session/places/places-registry';
import { showAddressPicker, showTrajectorySetter, trajectorySetterHint } from './address-helper';
import { SEARCH_DEBOUNCE_MS } from './trajectory-search';

/**
 * Replaced by a fresh platform before each test and stopped after it, so accounts and database
 * entries do not carry over.
 */
let t: AppTestPlatform;
/** The proxy requests sent, as their addresses. */
let requests: string[];

// The sign-in comes first because the tests read and write favourites under the current user's
// uid.
beforeEach(async () => {
  t = await startComposedApp();
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  await getCountryInfo('qatar');
  addAppTexts(AppTranslation.translationsKeys);
  requests = [];
  // Bound before the spy replaces the method; a later lookup would find the mock, which would then
  // call itself without end.
  const request = t.platform.http.request.bind(t.platform.http);
  vi.spyOn(t.platform.http, 'request').mockImplementation((method, address, options) => {
    // Only the three place lookups are recorded, so other traffic cannot disturb the tests that
    // expect an exact number of requests.
    if (/\/(auto_complete|nearby|place_detail)\?/.test(address)) requests.push(address);
    return request(method, address, options);
  });
  // Leaves a single known route at the bottom, which is why the expected route names begin with
  // "home".
  act(() => void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> }));
  // Strict mode, as a development build runs: each effect runs, is cleaned up and runs again.
  render(
    <StrictMode>
      <NavigatorHost navigator={navigatorKey} />
    </StrictMode>,
  );
  // Faked after the start-up above, so that its awaits run on real timers. setImmediate is left
  // out of the list because until() depends on it while the other timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Real timers return first, so unmounting and stopping the platform cannot hang on a timer
  // nobody advances.
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  // One test switches to Arabic; without this reset the English texts expected elsewhere would
  // fail.
  setAppLanguage('en');
  await stopAppPlatform(t);
});

/** Lets the backend answer until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Each round gives pending input and output one event-loop turn inside act, so React applies the
  // resulting updates. It gives up after 500 rounds, and the check below then fails the test. Fake
  // time does not move here, so a pending debounce never fires by waiting.
  for (let i = 0; i < 500 && !condition(); i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(condition()).toBe(true);
}

const field = (): HTMLInputElement => within(screen.getByTestId('address-search-field')).getByRole('textbox');
/**
 * Replaces the whole text in one change event, so one call restarts the search delay once,
 * whatever the length.
 */
const type = (text: string): void => void fireEvent.change(field(), { target: { value: text } });
/**
 * Gives an empty list rather than throwing when no row is shown, so it can be polled while results
 * are on their way.
 */
const rows = (): HTMLElement[] => screen.queryAllByTestId('place-row');

/**
 * Stores the names one after another, so their order is settled. The index keeps the places apart:
 * the first gets p0 at latitude 25.28, the second p1 at 25.281.
 */
async function storeHistory(names: string[]): Promise<void> {
  for (const [index, name] of names.entries()) {
    await userPlaces().storeUserHistory({ description: name, place_id: `p${index}`, lat: 25.28 + index / 1000, lng: 51.53, subArea: 'Doha' });
  }
}

describe('the route-entry setter', () => {
  it('names the field in the order of the language', () => {
    expect(trajectorySetterHint('Start')).toBe('Enter your Start Address');
    setAppLanguage('ar');
    expect(trajectorySetterHint('البداية')).toBe(`${AppTranslation.translationsKeys.ar.enter_your} ${AppTranslation.translationsKeys.ar.address} البداية`);
  });

  // A null pattern means that no request may be sent. "a+b" is counted as "a%2Bb", five
  // characters, and passes the minimum of four, while "abc" has three and does not. The address
  // must hold "%2B" once, so the raw text is what gets encoded.
  it.each<[string, string, RegExp | null]>([
    ['a plus sign escaped, counted as three characters', 'a+b', /auto_complete\?input=a%2Bb&/],
    ['three letters', 'abc', null],
    ['a place name', 'souq', /auto_complete\?input=souq&/],
    ['typed coordinates', '25.2867,51.533', /nearby\?lat=25.2867&lng=51.533/],
  ])('searches 1 s after the last change: %s', async (_, text, expected) => {
    act(() => void showTrajectorySetter('Start', () => undefined, 0));
    // The text without its last character starts a first delay, and the full text follows 990 ms
    // later. If that change did not restart the delay, the first run would fire 10 ms afterwards,
    // within the 999 ms that must stay silent.
    type(text.slice(0, -1));
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 10));
    type(text);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1));
    expect(requests).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    if (expected === null) {
      // A further full delay shows that the short text is dropped rather than searched late.
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
      expect(requests).toEqual([]);
      return;
    }
    await until(() => rows().length > 0);
    // A single request proves that the shorter text typed first was never searched.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(expected);
  });

  it('brings the history back when the field is emptied, and hands a chosen place over after closing', async () => {
    await storeHistory(['Katara Cultural Village, Katara']);
    const chosen: JsonObject[] = [];
    act(() => void showTrajectorySetter('Destination', (place) => chosen.push(place), 1));
    expect(screen.getByTestId('searched-places-list')).toBeTruthy();
    type('villaggio');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await until(() => screen.queryByTestId('place-suggestion-list') !== null && rows().length > 0);
    // An empty text also waits out the delay; its run then shows an empty list, and the history
    // takes the place of the suggestions again.
    type('');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(screen.getByTestId('searched-places-list')).toBeTruthy();
    type('villaggio');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await until(() => screen.queryByTestId('place-suggestion-list') !== null && rows().length > 0);
    fireEvent.click(within(rows()[0]!).getByTestId('place-row-choose'));
    await until(() => chosen.length === 1);
    // The sheet calls close before it hands the place over, so it must already be gone once the
    // callback has run.
    expect(navigatorKey.isBottomSheetOpen).toBe(false);
    expect(chosen[0]).toMatchObject({ description: expect.stringContaining('Villaggio'), lat: expect.any(Number), lng: expect.any(Number) });
    // The sheet's own choose handler stores nothing, so the history entry is awaited separately
    // from the callback.
    await until(() => userPlaces().searchHistory.some((entry) => entry.locationName.includes('Villaggio')));
  });

  it('hands the ride screen its own pick on the map and leaves the sheet to it', () => {
    const picks: string[] = [];
    act(() => void showTrajectorySetter('Stop', () => undefined, 2, { isFromTripScreen: true, fromTripScreen: () => picks.push('pick') }));
    fireEvent.click(screen.getByTestId('set-location-on-map'));
    expect(picks).toEqual(['pick']);
    // With isFromTripScreen set, the handler returns right after the callback, without opening
    // locate-on-map or closing the sheet.
    expect(navigatorKey.names).toEqual(['home', 'trajectory-setter']);
  });

  // Without a place the handler returns before close. The text survives because the controller is
  // state of the sheet, which stays mounted under the map.
  it('stays open with its text when the rider comes back from locate-on-map without a place', async () => {
    act(() => void showTrajectorySetter('Start', () => undefined, 0));
    type('souq');
    fireEvent.click(screen.getByTestId('set-location-on-map'));
    expect(navigatorKey.names).toEqual(['home', 'trajectory-setter', 'locate-on-map']);
    fireEvent.click(screen.getByTestId('locate-on-map-back'));
    expect(navigatorKey.names).toEqual(['home', 'trajectory-setter']);
    expect(field().value).toBe('souq');
  });
});

describe('the place suggestion lists', () => {
  it('shows at most 15 history rows', () => {
    // Set directly on the registry, 20 entries exceed the limit by five without going through the
    // store calls.
    const entries = Array.from({ length: 20 }, (_, index) => ({
      key: `k${index}`,
      locationName: `Place ${index}`,
      subArea: '',
      place_id: `p${index}`,
      time: '',
    }));
    act(() => {
      userPlaces().searchHistory = entries;
    });
    act(() => void showTrajectorySetter('Start', () => undefined, 0));
    expect(rows()).toHaveLength(15);
  });

  it('answers a history tap at once and moves the entry up 1 s later', async () => {
    await storeHistory(Array.from({ length: 10 }, (_, index) => `Place ${index}, Doha`));
    const history = userPlaces().searchHistory;
    expect(history).toHaveLength(10);
    const chosen: JsonObject[] = [];
    act(() => void showTrajectorySetter('Start', (place) => chosen.push(place), 0));
    expect(rows()).toHaveLength(10);
    // Taken before the tap, because the move to the top changes which entry stands third.
    const third = history[2]!;
    fireEvent.click(within(rows()[2]!).getByTestId('place-row-choose'));
    // Checked without any waiting, so the callback must run within the tap itself. The description
    // is the part before the first comma: "Place 3, Doha" gives "Place 3".
    expect(chosen).toEqual([
      { subArea: 'Doha', description: third.locationName.split(',')[0], lat: third.lat, lng: third.lng, place_id: third.place_id, id: third.key },
    ]);
    // The order must still be unchanged here; only the 1000 ms advanced below bring the move.
    expect(userPlaces().searchHistory[0]!.key).not.toBe(third.key);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(userPlaces().searchHistory[0]!.key).toBe(third.key);
  });

  it('fills the heart of a result named as a favourite in another case, and removes every favourite of its place', async () => {
    const places = userPlaces();
    const uid = t.platform.auth.currentUser!.uid;
    const saved = { place_id: 'qa-villaggio-mall', lat: 25.2606, lng: 51.4436, subArea: 'Aspire', time: '2024-01-01 10:00:00.000' };
    // The description comes from the backend's own answer, so the favourite written below differs
    // from the result in letter case alone.
    const [found] = await getSuggestion('villaggio');
    const description = String((found as JsonObject).description);
    t.write(`places/QA/${uid}/a`, { ...saved, locationName: description.toUpperCase() });
    // Shares the place_id but not the name, so it shows that removal goes by place rather than by
    // name.
    t.write(`places/QA/${uid}/b`, { ...saved, locationName: 'The mall' });
    await places.getMyFavouriteAddress();
    expect(places.favouritePlaces).toHaveLength(2);
    act(() => void showTrajectorySetter('Destination', () => undefined, 1));
    type('villaggio');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await until(() => screen.queryByTestId('place-suggestion-list') !== null && rows().length > 0);
    const heart = within(rows()[0]!).getByTestId('place-row-heart');
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    fireEvent.click(screen.getByRole('button', { name: AppTranslation.translationsKeys.en.yes_remove }));
    await until(() => appBanner.current?.title === AppTranslation.translationsKeys.en.favourite_removed);
    // Null means that nothing is left under the user, so both entries are gone from the database
    // as well as from memory.
    expect(t.backend.ctx.realtime.get(`places/QA/${uid}`).value).toBeNull();
    expect(places.favouritePlaces).toEqual([]);
  });
});

describe('the home and work address picker', () => {
  it.each<[string, boolean, string]>([
    ['a stored place', true, 'Home Address added'],
    ['a place that could not be stored', false, 'Failed'],
  ])('announces the outcome of %s', async (_case, stored, title) => {
    // The wait below accepts any banner, so one left over from before would end it too early.
    act(() => appBanner.clear());
    act(() => void showAddressPicker('Home', new TextEditingController(), true));
    // The picker ignores typing and shows the app-wide suggestions, so the test searches itself.
    // It does so after opening the sheet, because opening empties that list.
    await act(() => getSuggestion('villaggio'));
    await until(() => rows().length > 0);
    // Signed out, the place has no owner to be stored for.
    if (!stored) await act(() => signOut(t.platform.auth));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(within(rows()[0]!).getByTestId('place-row-choose'));
    await until(() => appBanner.current !== null);
    expect(appBanner.current?.title).toBe(title);
  });

  it('ignores a second pick while the first is stored', async () => {
    const controller = new TextEditingController();
    const places = userPlaces();
    act(() => void showAddressPicker('Home', controller, true));
    act(() => {
      // Set by hand to act as a store still running, which spares the test from timing two real
      // picks.
      places.isStoringHomeOrWork = true;
    });
    await act(() => getSuggestion('villaggio'));
    await until(() => rows().length > 0);
    fireEvent.click(within(rows()[0]!).getByTestId('place-row-choose'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The guard returns before close, so an ignored pick leaves the sheet open and, as checked
    // below, writes nothing.
    expect(navigatorKey.isBottomSheetOpen).toBe(true);
    const uid = t.platform.auth.currentUser!.uid;
    expect(t.backend.ctx.realtime.get(`places/QA/${uid}`).value).toBeNull();
  });
});
