/*
 * Drives the route-entry sheet on the real ride screen: stop rows, route planning, the way to the
 * cards and back, and picking a place on the map. Each test begins with `start`, which opens the
 * screen, records the route requests on their way to the proxy and waits for the start address.
 * `choose` then fills a row through the search and `pickAt` through the map. Since planning runs
 * on real time, results are polled with `until` and not read straight after a tap.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { getCountryInfo } from '../../core/config/country-config';
import { appBanner } from '../../core/overlays/app-overlays';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { userPlaces } from '../../session/places/places-registry';
import { openRideScreen, startRideScreenFixture, stopRideScreenFixture, usePhoneLayout, type RideScreenFixture } from '../screen/ride-screen.test-helper';
import { routePolyline } from '../engine/planning/route-planning';

// Route planning waits its own seconds: these tests run on real time.
vi.setConfig({ testTimeout: 20_000 });

usePhoneLayout();

let f: RideScreenFixture | undefined;
/** Bodies of the route requests sent to the proxy. */
let routeRequests: JsonObject[];

async function start(): Promise<RideScreenFixture> {
  f = await startRideScreenFixture();
  // A banner left from earlier would satisfy the wait for a refusal message, so each test starts
  // without one.
  appBanner.clear();
  routeRequests = [];
  // The original is bound before it is spied on; the mock passes each request on to it, so
  // recording does not change what the app receives.
  const request = f.t.platform.http.request.bind(f.t.platform.http);
  vi.spyOn(f.t.platform.http, 'request').mockImplementation((method, address, options) => {
    // Only the route address is recorded, which makes the length of `routeRequests` the number of
    // times a route was planned.
    if (address.endsWith('/now_direction')) routeRequests.push(JSON.parse(String(options?.body)) as JsonObject);
    return request(method, address, options);
  });
  openRideScreen();
  // The start address is filled in asynchronously after the screen opens, and the tests count on
  // it being there.
  await until(() => engine().startAddressController.text !== '');
  return f;
}

// The screen goes first, then the spies, then the fixture, so nothing rendered still uses a
// stopped engine.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await stopRideScreenFixture(f);
  f = undefined;
});

async function until(condition: () => boolean): Promise<void> {
  // Polls up to 500 times with pauses of 10 ms, about five seconds or more. Each pause runs inside
  // `act`, so React applies the updates that arrive meanwhile.
  for (let i = 0; i < 500 && !condition(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // Turns a wait that ran out into a test failure; a condition met in time passes here at once.
  expect(condition()).toBe(true);
}

const engine = () => f!.engine();
const stopRows = (): HTMLElement[] => screen.queryAllByTestId('stop-address-row');
const plusButtons = (): HTMLElement[] => screen.queryAllByTestId('add-stop');
/**
 * Pairs each stop marker's id with its latitude, which tells both the slot a marker belongs to and
 * the place it shows.
 */
const stopMarkers = (): Array<[string, number]> =>
  engine()
    .markers.filter((marker) => marker.markerId.startsWith('stop'))
    .map((marker) => [marker.markerId, marker.options.position.lat] as [string, number]);

/** Opens the setter from a row, searches the text and takes the first suggestion. */
async function choose(row: HTMLElement, text: string): Promise<void> {
  // The tap opens the address setter in a bottom sheet, and the search field is looked for only
  // once that sheet is there.
  fireEvent.click(row);
  const field = within(await screen.findByTestId('address-search-field')).getByRole('textbox');
  fireEvent.change(field, { target: { value: text } });
  // Place rows alone are not enough: the suggestion list must be present too, so that the first
  // row taken is a search result.
  await until(() => screen.queryAllByTestId('place-row').length > 0 && screen.queryByTestId('place-suggestion-list') !== null);
  fireEvent.click(within(screen.getAllByTestId('place-row')[0]!).getByTestId('place-row-choose'));
  // The setter closes after the choice; going on earlier would let the next tap meet an open
  // sheet.
  await until(() => !navigatorKey.isBottomSheetOpen);
}

describe('stop rows', () => {
  it('offers "+" on the start row, then on the last of fewer than three stop rows, and never a fourth row', async () => {
    await start();
    expect(plusButtons()).toHaveLength(1);
    // The plus moves with each tap: from the start row to the first stop row, then to the second.
    // Index 0 is thus a different button each time.
    fireEvent.click(plusButtons()[0]!);
    expect(stopRows()).toHaveLength(1);
    expect(within(screen.getAllByTestId('stop-row')[0]!).queryByTestId('add-stop')).not.toBeNull();
    fireEvent.click(plusButtons()[0]!);
    // The same element is kept and tapped twice. The first tap adds the third row and takes this
    // button away, so the second must not add a fourth.
    const last = plusButtons()[0]!;
    fireEvent.click(last);
    fireEvent.click(last);
    expect(stopRows()).toHaveLength(3);
    expect(plusButtons()).toHaveLength(0);
  });

  it('keeps rows, slots and markers of the stops in step when a stop is removed and another added', async () => {
    await start();
    fireEvent.click(plusButtons()[0]!);
    fireEvent.click(plusButtons()[0]!);
    await choose(stopRows()[0]!, 'souq waqif');
    await choose(stopRows()[1]!, 'katara');
    await until(() => stopMarkers().length === 2);
    // Removes the first stop, Souq Waqif, so that Katara has to move up from the second place.
    fireEvent.click(screen.getAllByTestId('remove-stop')[0]!);
    expect(stopRows().map((row) => row.textContent)).toEqual([expect.stringContaining('Katara')]);
    // There are three slots whatever the number of rows; the remaining stop moves to the front and
    // the freed slots are null.
    expect(engine().stops.map((stop) => (stop === null ? null : String(stop.description).split(',')[0]))).toEqual(['Katara Cultural Village', null, null]);
    // The marker is renumbered along with its slot: Katara's latitude 25.36 now belongs to
    // `stop0`, no longer to `stop1`.
    expect(stopMarkers()).toEqual([['stop0', 25.36]]);
    fireEvent.click(plusButtons()[0]!);
    // The new row is the second one, so Villaggio has to land in slot 1 and get the marker `stop1`
    // without disturbing Katara.
    await choose(stopRows()[1]!, 'villaggio');
    await until(() => stopMarkers().length === 2);
    expect(engine().stops.map((stop) => (stop === null ? null : String(stop.description).split(',')[0]))).toEqual([
      'Katara Cultural Village',
      'Villaggio Mall',
      null,
    ]);
    expect(stopMarkers()).toEqual([
      ['stop0', 25.36],
      ['stop1', 25.2606],
    ]);
  });

  it('clears the route line when the only stop goes and no destination is set', async () => {
    await start();
    fireEvent.click(plusButtons()[0]!);
    await choose(stopRows()[0]!, 'katara');
    // With no destination there is no planned route to clear, so a line of two points is set by
    // hand.
    runInAction(
      () =>
        (engine().polylines = [
          routePolyline([
            { lat: 25.28, lng: 51.53 },
            { lat: 25.36, lng: 51.525 },
          ]),
        ]),
    );
    fireEvent.click(screen.getByTestId('remove-stop'));
    expect(engine().polylines).toEqual([]);
  });
});

describe('the route', () => {
  it('plans the route once the destination is set, moves on to the cards, and on return re-plans only an edited route', async () => {
    await start();
    fireEvent.click(plusButtons()[0]!);
    await choose(stopRows()[0]!, 'katara');
    await choose(screen.getByTestId('destination-address-row'), 'villaggio');
    await until(() => engine().tripCycleState === 'chooseFromOurTripType');
    expect(routeRequests).toHaveLength(1);
    // Katara's latitude among the waypoints shows that the stop went into the request, not only
    // the two ends.
    expect(String(routeRequests[0]!.waypoints)).toContain('25.36');

    fireEvent.click(screen.getByTestId('ride-back'));
    await until(() => engine().tripCycleState === 'trajectoryScreen');
    fireEvent.click(within(screen.getByTestId('confirm-trajectory')).getByRole('button'));
    await until(() => engine().tripCycleState === 'chooseFromOurTripType');
    // A request that should not happen cannot be waited for, so the test allows 1.5 seconds for a
    // late one to show before it counts again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(routeRequests).toHaveLength(1);

    fireEvent.click(screen.getByTestId('ride-back'));
    await until(() => engine().tripCycleState === 'trajectoryScreen');
    // Removing the stop is the edit that makes the next confirm plan again, raising the count from
    // one to two.
    fireEvent.click(screen.getByTestId('remove-stop'));
    fireEvent.click(within(screen.getByTestId('confirm-trajectory')).getByRole('button'));
    await until(() => routeRequests.length === 2);
    expect(routeRequests[1]!.waypoints).toBe('');
  });

  it('keeps a set destination on the first pass and lets it change after the cards', async () => {
    await start();
    await choose(screen.getByTestId('destination-address-row'), 'villaggio');
    // Setting the destination does not change the state at once; the cards follow later, which
    // leaves time to tap the row again.
    expect(engine().tripCycleState).toBe('trajectoryScreen');
    fireEvent.click(screen.getByTestId('destination-address-row'));
    // On the first pass a tap on the filled row opens nothing. After the return from the cards the
    // same tap opens the setter.
    expect(navigatorKey.isBottomSheetOpen).toBe(false);
    await until(() => engine().tripCycleState === 'chooseFromOurTripType');
    fireEvent.click(screen.getByTestId('ride-back'));
    await until(() => engine().tripCycleState === 'trajectoryScreen');
    fireEvent.click(screen.getByTestId('destination-address-row'));
    expect(navigatorKey.isBottomSheetOpen).toBe(true);
  });

  it('refuses a destination in a restricted area with its dialog and keeps the field', async () => {
    await start();
    await choose(screen.getByTestId('destination-address-row'), 'museum of islamic');
    await screen.findByTestId('restricted-area-dialog');
    // The refusal leaves both halves of the field untouched, the stored location and the visible
    // text.
    expect(engine().destinationLocation).toBeNull();
    expect(engine().destinationAddressController.text).toBe('');
  });
});

describe('the pick on the map', () => {
  async function pickAt(lat: number, lng: number): Promise<void> {
    fireEvent.click(screen.getByTestId('destination-address-row'));
    fireEvent.click(await screen.findByTestId('set-location-on-map'));
    // The map and its confirm button are used only after the state has switched to picking.
    await until(() => engine().tripCycleState === 'locateOnMap');
    // The place picked is the centre of the map, so moving the camera there stands for dragging
    // the map under the pin.
    act(() => engine().mapController!.moveCamera({ kind: 'position', target: { lat, lng }, zoom: 16 }));
    fireEvent.click(within(screen.getByTestId('locate-on-map-sheet')).getByRole('button'));
  }

  it('fills the field with the nearest named place, stores it in the history and returns to route entry', async () => {
    await start();
    await pickAt(25.2867, 51.533);
    await until(() => engine().tripCycleState === 'trajectoryScreen');
    await until(() => engine().destinationLocation !== null);
    expect(engine().destinationAddressController.text).toContain('Souq Waqif');
    // Three digits allow a difference below 0.0005 degrees, about 55 m of latitude.
    expect(engine().locateOnMapLatLng?.lat).toBeCloseTo(25.2867, 3);
    expect(userPlaces().searchHistory.map((entry) => entry.locationName)).toEqual([expect.stringContaining('Souq Waqif')]);
  });

  // The second case uses the same point that is accepted above; only the switch of the service
  // country to Oman makes it fall outside.
  it.each<[string, number, number, () => Promise<void>, string]>([
    ['the sea with no place near', 25.6, 52.2, async () => undefined, 'Qatar'],
    ['a place outside the country of service', 25.2867, 51.533, () => getCountryInfo('oman', { doCheck: true }), 'Oman'],
  ])('refuses %s: the message names the country, nothing is stored and the pin stays', async (_, lat, lng, arrange, country) => {
    await start();
    // The country is changed after the start-up, so the screen itself still opens under the
    // fixture's own country.
    await arrange();
    await pickAt(lat, lng);
    await until(() => appBanner.current !== null);
    expect(appBanner.current?.message).toBe(`Please search place within ${country}`);
    // The rider stays in picking mode after a refusal and can move the map to another place.
    expect(engine().tripCycleState).toBe('locateOnMap');
    expect(userPlaces().searchHistory).toEqual([]);
    expect(engine().destinationLocation).toBeNull();
  });
});
