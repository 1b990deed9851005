/*
 * Drives a real TripCycleController through placing markers, planning a route, editing stops and
 * showing info windows, against the test platform's backend. The controller, the platform and the
 * list of recorded route requests are rebuilt before each test. Two clocks run side by side:
 * timeouts and intervals are faked and move only when a test advances them, while backend answers
 * arrive over real event-loop turns. A test therefore advances the debounce first, then waits for
 * the answer, then advances the delays that planning starts after drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { MapViewController } from '../../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../../platform/map-view/types';
import type { JsonObject } from '../../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { registry } from '../../../core/registry/controller-registry';
import { setAppLanguageValue } from '../../../core/texts/app-language';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import { markerImages } from '../../../maps/markers/map-marker-images';
import { UserController } from '../../../session/user/user-controller';
import { minuteUnitWord } from './minute-words';
import { CONFIRM_TRAJECTORY_REASON, ROUTE_DEBOUNCE_MS } from './route-calls';
import { TripCycleController } from '../state/trip-cycle-controller';

/**
 * These places carry `lat`, so marking them needs no place details. Tests spread them into fresh
 * objects because a lookup writes the position into the place it is given, and a shared constant
 * must not change between tests.
 */
const SOUQ: JsonObject = { lat: 25.2867, lng: 51.533, description: 'Souq Waqif, Doha', place_id: 'souq' };
const VILLAGGIO: JsonObject = { lat: 25.2606, lng: 51.4436, description: 'Villaggio Mall, Aspire', place_id: 'villaggio' };
const STOP_A: JsonObject = { lat: 25.315, lng: 51.438, description: 'Stop A' };
const STOP_B: JsonObject = { lat: 25.2906, lng: 51.4978, description: 'Stop B' };
const STOP_C: JsonObject = { lat: 25.3, lng: 51.52, description: 'Stop C' };

let t: AppTestPlatform;
let c: TripCycleController;
/** Bodies of the route requests sent to the proxy. */
let routeRequests: JsonObject[];

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

beforeEach(async () => {
  t = await startRiderInQatar();
  registry.put(new UserController());
  c = new TripCycleController();
  // Without a map, placing a marker with navigation logs an error and returns before
  // `drawPolyline`, so no marker call could plan a route.
  c.mapController = new MapViewController({ coastline: false });
  routeRequests = [];
  // Taken before the spy is installed: calling `http.request` from inside the mock would call the
  // mock again without end. The bind keeps `this` on the http object.
  const request = t.platform.http.request.bind(t.platform.http);
  vi.spyOn(t.platform.http, 'request').mockImplementation((method, address, options) => {
    // Recorded before the request is forwarded, so the count tells what was sent, not what was
    // answered. Tests that need the drawn route must wait on `c.polylines` as well.
    if (address.endsWith('/now_direction')) routeRequests.push(JSON.parse(String(options?.body)) as JsonObject);
    return request(method, address, options);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // `setImmediate` and `Date` stay real because `until` relies on both: with a frozen `Date.now()`
  // its deadline would never pass. The fakes go in after the platform has started, so the start
  // itself runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Real timers come back before the platform is stopped, so a timeout used during the stop is not
  // left waiting on a clock nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

/** Lets the backend answer (it needs no timers) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Bounded by real time, not by turns: a loaded machine needs more turns for the same answer.
  const deadline = Date.now() + 5_000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  // The loop ends quietly at the deadline, so the condition is checked once more here to turn a
  // timeout into a failed test.
  expect(condition()).toBe(true);
}

async function settle(): Promise<void> {
  // Gives unwanted work a chance to show before a test asserts that nothing happened. It does not
  // move the fake clock, so a pending debounce or delay stays pending.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Start and destination set and marked as the ride screen does, within the same second. */
async function placeStartAndDestination(): Promise<void> {
  c.startLocation = { ...SOUQ };
  c.destinationLocation = { ...VILLAGGIO };
  c.startAddressController.setText(String(SOUQ.description));
  c.destinationAddressController.setText(String(VILLAGGIO.description));
  // One marker is too few for `drawPolyline`, the destination makes two, and marking the start
  // again replaces its marker by id, so two remain. A plan asked for by the last call cancels the
  // pending one, which is why three calls end in one request.
  await c.addCurrentLocationMarker();
  await c.addDestinationLocationMarker();
  await c.addCurrentLocationMarker();
}

/** Plans the first route and lets the ride move on to the cards. */
async function planFirstRoute(): Promise<void> {
  await placeStartAndDestination();
  await vi.advanceTimersByTimeAsync(ROUTE_DEBOUNCE_MS);
  await until(() => c.polylines.length === 1);
  // Covers what `planRoute` waits for after drawing: 1000 ms before the cards, 1000 ms before the
  // camera fit and 100 ms inside `animatePosition`, 2100 ms in all. A shorter advance would leave
  // a timer to fire in the middle of the calling test.
  await vi.advanceTimersByTimeAsync(2200);
  await settle();
}

const ids = () => c.markers.map((marker) => marker.markerId);
const positionOf = (place: JsonObject): LatLng => ({ lat: Number(place.lat), lng: Number(place.lng) });

describe('route planning', () => {
  it('plans one route 1 s after the last marker change, stores its figures and moves on to the cards', async () => {
    await placeStartAndDestination();
    // Stops one millisecond short of the debounce; the single millisecond further down then has to
    // release the request, which pins the wait from both sides.
    await vi.advanceTimersByTimeAsync(ROUTE_DEBOUNCE_MS - 1);
    await settle();
    expect(routeRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => c.polylines.length === 1);
    expect(routeRequests).toHaveLength(1);
    expect(routeRequests[0]).toMatchObject({ origin: positionOf(SOUQ), destination: positionOf(VILLAGGIO), waypoints: '' });

    const line = c.polylines[0]!;
    expect(line.polylineId).toBe('trip');
    expect(line.options).toMatchObject({ color: '#ffffff', width: 3, cap: 'butt', joint: 'miter' });
    const time = c.priceParameters.time;
    expect(Number.isInteger(time)).toBe(true);
    expect(c.routeMinutes).toBe(String(time));
    expect(c.priceParameters).toEqual({ time, distance: expect.any(Number), wait_time: 0 });
    // The windows stand on the ends of the decoded line, not on the markers, since the returned
    // route need not begin and end exactly at the chosen places.
    expect(c.startInfoWindowController.shown?.position).toEqual(line.options.points[0]);
    expect(c.destinationInfoWindowController.shown?.position).toEqual(line.options.points.at(-1));
    // Each window's pointer touches the top of its centred marker.
    const halfHeight = (id: string) => (c.markers.find((marker) => marker.markerId === id)?.options.size?.height ?? 0) / 2;
    expect(c.startInfoWindowController.shown?.offset).toEqual({ x: 0, y: -halfHeight('currentLocation') });
    expect(c.destinationInfoWindowController.shown?.offset).toEqual({ x: 0, y: -halfHeight('destinationMarker') });
    // The line is drawn but the fake clock has not moved since, so `planRoute` is still in its
    // first 1000 ms delay and the cards are not shown yet.
    expect(c.tripCycleState).toBe('trajectoryScreen');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => c.tripCycleState === 'chooseFromOurTripType');
  });

  // Each row breaks just one condition of `drawPolyline`: the first keeps both places but one
  // marker, the other two keep both markers but lose a place. A confirmed call is refused as well.
  it.each<[string, () => void]>([
    ['a single marker', () => (c.markers = c.markers.slice(0, 1))],
    ['no destination', () => (c.destinationLocation = null)],
    ['no start', () => (c.startLocation = null)],
  ])('plans nothing with %s', async (_, spoil) => {
    c.startLocation = { ...SOUQ };
    c.destinationLocation = { ...VILLAGGIO };
    // Placed without navigation so that no marker call plans a route; the explicit `drawPolyline`
    // below is the only attempt.
    await c.addCurrentLocationMarker({ navigate: false });
    await c.addDestinationLocationMarker({ navigate: false });
    spoil();
    await c.drawPolyline('confirmTrajactory', CONFIRM_TRAJECTORY_REASON, { confirmButtonClicked: true });
    await vi.advanceTimersByTimeAsync(3 * ROUTE_DEBOUNCE_MS);
    await settle();
    expect(routeRequests).toHaveLength(0);
    expect(c.polylines).toEqual([]);
  });

  it('keeps the old route, figures, windows and state when the proxy gives no route', async () => {
    await planFirstRoute();
    // Holds the array itself, because a successful plan assigns a new array even for an equal
    // line. The `toBe` check below would notice that.
    const before = { polylines: c.polylines, routeMinutes: c.routeMinutes, priceParameters: { ...c.priceParameters } };
    // Hidden first, as a successful plan would show both windows again; still finding null at the
    // end proves that planning stopped before them.
    c.startInfoWindowController.hideInfoWindow();
    c.destinationInfoWindowController.hideInfoWindow();
    await c.revertBackToTrajactory();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Answers only the next request, whatever its address, in place of the recording mock. It must
    // therefore be set after the first route is complete and right before the new plan.
    vi.mocked(t.platform.http.request).mockResolvedValueOnce({ statusCode: 403, body: '{}' });
    await c.drawPolyline('confirmTrajactory', CONFIRM_TRAJECTORY_REASON, { confirmButtonClicked: true });
    await vi.advanceTimersByTimeAsync(ROUTE_DEBOUNCE_MS + 2200);
    await settle();
    expect(c.polylines).toBe(before.polylines);
    expect([c.routeMinutes, c.priceParameters]).toEqual([before.routeMinutes, before.priceParameters]);
    expect([c.startInfoWindowController.shown, c.destinationInfoWindowController.shown]).toEqual([null, null]);
    expect(c.tripCycleState).toBe('trajectoryScreen');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error in drawPolyline/));
  });

  it('stays on route entry after coming back from the cards, unless the rider confirms the route', async () => {
    await planFirstRoute();
    await c.revertBackToTrajactory();
    // One line is already drawn, so the length cannot reveal a new one; a changed array reference
    // can.
    const drawnBefore = c.polylines;
    await c.drawPolyline('addCurrentLocationMarker', 'x');
    await vi.advanceTimersByTimeAsync(ROUTE_DEBOUNCE_MS);
    await until(() => c.polylines !== drawnBefore);
    await vi.advanceTimersByTimeAsync(2200);
    await settle();
    expect(c.tripCycleState).toBe('trajectoryScreen');
    const drawnBeforeConfirm = c.polylines;
    await c.drawPolyline('confirmTrajactory', CONFIRM_TRAJECTORY_REASON, { confirmButtonClicked: true });
    await vi.advanceTimersByTimeAsync(ROUTE_DEBOUNCE_MS);
    // The answer drawn, not only the request sent: the 1 s wait before the cards starts after it.
    await until(() => routeRequests.length === 3 && c.polylines !== drawnBeforeConfirm);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => c.tripCycleState === 'chooseFromOurTripType');
    expect(routeRequests.at(-1)?.reason).toBe(CONFIRM_TRAJECTORY_REASON);
  });

  it('keeps the pickup sheet of a card confirmed while an edited route is planned', async () => {
    await planFirstRoute();
    await c.revertBackToTrajactory();
    await c.changeStateToChooseFromOurTripTypes();
    const drawnBefore = c.polylines;
    await c.drawPolyline('confirmTrajactory', CONFIRM_TRAJECTORY_REASON, { confirmButtonClicked: true });
    await vi.advanceTimersByTimeAsync(ROUTE_DEBOUNCE_MS);
    await until(() => c.polylines !== drawnBefore);
    // Runs while `planRoute` is in its 1000 ms delay, because the clock stands still after the
    // line is drawn. When the delay ends, the state is past the cards and planning returns instead
    // of bringing them back over the pickup sheet.
    c.changeStateToChooseYourPickupPoint(c.tripTypes[0]!, true, 0);
    await vi.advanceTimersByTimeAsync(2200);
    await settle();
    expect(c.tripCycleState).toBe('choosePickUpPoint');
  });

  // The route is still drawn for a taken ride; only the move to the cards is skipped.
  it.each(['driverAccepted', 'arrived', 'started'])('does not move the state while the ride is %s', async (status) => {
    c.tripCycleState = 'changeDestination';
    c.tripData = { status };
    await planFirstRoute();
    expect(c.polylines).toHaveLength(1);
    expect(c.tripCycleState).toBe('changeDestination');
  });
});

describe('stops', () => {
  it('sends the filled stop slots in slot order and moves the camera to a new stop without planning', async () => {
    c.stops = [{ ...STOP_A }, null, { ...STOP_B }];
    await c.addStopLocationMarker(c.stops[2]!, 2);
    expect(c.mapController?.getCameraPosition()).toMatchObject({ target: positionOf(STOP_B), zoom: 14 });
    await vi.advanceTimersByTimeAsync(3 * ROUTE_DEBOUNCE_MS);
    expect(routeRequests).toHaveLength(0);
    await planFirstRoute();
    // Waypoints come from the slots, not the markers: stop A is sent although only slot 2 was
    // marked, and the empty slot 1 is dropped, giving "via:25.315,51.438|via:25.2906,51.4978".
    expect(routeRequests[0]?.waypoints).toBe(`via:${STOP_A.lat},${STOP_A.lng}|via:${STOP_B.lat},${STOP_B.lng}`);
  });

  it('keeps slots and markers aligned by index when a stop is removed', async () => {
    // Rows [A, B, C]; removing the first leaves [B, C], each marker numbered and drawn as its new row.
    c.stops = [{ ...STOP_A }, { ...STOP_B }, { ...STOP_C }];
    for (const [index, stop] of c.stops.entries()) await c.addStopLocationMarker(stop!, index);
    c.removeStopMarker('stop0');
    // Removal appends a null, so there are still three slots; markers "stop1" and "stop2" become
    // "stop0" and "stop1".
    expect(c.stops).toEqual([STOP_B, STOP_C, null]);
    expect(ids()).toEqual(['stop0', 'stop1']);
    expect(c.markers.map((marker) => [marker.options.position, marker.options.image])).toEqual([
      [positionOf(STOP_B), markerImages.firstStopLocationMarker.url],
      [positionOf(STOP_C), markerImages.secondStopLocationMarker.url],
    ]);
    // Rows [B, C] -> remove B -> [C]; add D as the second row -> [C, D].
    c.removeStopMarker('stop0');
    // The second removal left [C, null, null] with C's marker renumbered to "stop0". Stop A plays
    // the part of D and takes the free index 1.
    c.stops = [c.stops[0]!, { ...STOP_A }, null];
    await c.addStopLocationMarker(c.stops[1]!, 1);
    expect(c.stops).toEqual([STOP_C, STOP_A, null]);
    expect(c.markers.map((marker) => [marker.markerId, marker.options.position])).toEqual([
      ['stop0', positionOf(STOP_C)],
      ['stop1', positionOf(STOP_A)],
    ]);
  });

  it('a start chosen while the earlier start was still finding its place keeps its own marker, and the camera stays', async () => {
    // The earlier start (the device's, say) has no position of its own: its place details answer after the chosen start is marked.
    const camera = c.mapController!.getCameraPosition();
    const earlier: JsonObject = { description: 'Villaggio Mall', place_id: 'qa-villaggio-mall' };
    c.startLocation = earlier;
    // Deliberately not awaited: it takes turn 1 for "currentLocation", and the next call takes
    // turn 2 while this one is still looking up its place. On waking, turn 1 is no longer the
    // latest, so it returns before touching markers or camera.
    const earlierPlacement = c.addCurrentLocationMarker();
    c.startLocation = { ...SOUQ };
    await c.addCurrentLocationMarker({ navigate: false });
    await earlierPlacement;
    // Shows that the earlier lookup did succeed, so its marker is absent because it was overtaken
    // and not because the lookup failed.
    expect(typeof earlier.lat).toBe('number');
    expect(c.markers.map((marker) => [marker.markerId, marker.options.position])).toEqual([['currentLocation', positionOf(SOUQ)]]);
    expect(c.mapController!.getCameraPosition()).toEqual(camera);
  });

  it('places no marker for a stop whose place details give no position', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unknown: JsonObject = { description: 'Nowhere', place_id: 'no-such-place' };
    await c.addStopLocationMarker(unknown, 0);
    expect(c.markers).toEqual([]);
    // The lookup leaves null coordinates on the place and the position call rejects; the placement
    // catches that and returns before changing the markers.
    expect([unknown.lat, unknown.lng]).toEqual([null, null]);
  });
});

describe('info windows', () => {
  const content = (shown: { content: ReactNode } | null) => render(<>{shown?.content}</>);

  it("shows the start's name before its first comma and '!' with the singular while no card is selected", async () => {
    await planFirstRoute();
    // While arrival is being predicted the window shows a shimmer in place of the minutes, so the
    // flag is cleared before the text is read.
    runInAction(() => (c.isPredictingArrival = false));
    content(c.startInfoWindowController.shown);
    expect(screen.getByTestId('info-window-name')).toHaveTextContent(/^Souq Waqif$/);
    expect(screen.getByTestId('info-window-box')).toHaveTextContent('! Minute');
    expect(screen.getByTestId('info-window-box')).toHaveTextContent('Away from you');
  });

  it("follows the selected card's minutes and shows a shimmer while they are predicted", async () => {
    await planFirstRoute();
    content(c.startInfoWindowController.shown);
    expect(screen.getByTestId('info-window-shimmer')).toBeInTheDocument();
    // The content was rendered once, before this change, so it has to follow the controller's
    // state by itself. The action applies the three values together; index 1 then picks 7 from the
    // list.
    act(() =>
      runInAction(() => {
        c.isPredictingArrival = false;
        c.tripTypeArrivalMinutes = [4, 7, -1, -1];
        c.selectedTripTypeIndex = 1;
      }),
    );
    expect(screen.getByTestId('info-window-box')).toHaveTextContent('7 Minutes');
  });

  it("shows 0 minutes over the destination for a minutes text that is no number, and the cancelled ride's destination name", () => {
    // No destination is set in this test, so the name comes from this text, cut at its first
    // comma. The "-" passed as minutes is no number and counts as 0, which takes the plural.
    c.lastDestinationText = 'The Pearl, Doha';
    c.addCustomDialogB(positionOf(VILLAGGIO), '-');
    content(c.destinationInfoWindowController.shown);
    expect(screen.getByTestId('info-window-name')).toHaveTextContent(/^The Pearl$/);
    expect(screen.getByTestId('info-window-box')).toHaveTextContent('0 Minutes');
    expect(screen.getByTestId('info-window-box')).toHaveTextContent('Trip Duration');
  });

  // English takes the singular for 1 and -1 and the plural for 0 and 2.31; its words begin with a
  // space, the Arabic ones do not. Arabic uses its plural word for 3 and 10, but the singular form
  // for 2 and again from 11.
  it.each<['en' | 'ar', number, string]>([
    ['en', -1, ' Minute'],
    ['en', 0, ' Minutes'],
    ['en', 1, ' Minute'],
    ['en', 2, ' Minutes'],
    ['en', 2.31, ' Minutes'],
    ['ar', 2, 'دقيقة'],
    ['ar', 3, 'دقائق'],
    ['ar', 10, 'دقائق'],
    ['ar', 11, 'دقيقة'],
  ])('in %s, %i minutes take the unit word "%s"', (language, minutes, word) => {
    setAppLanguageValue(language);
    expect(minuteUnitWord(minutes)).toBe(word);
  });
});
