/*
 * Drives the ride screen inside the composed app, from opening and going back to pausing, resuming
 * and closing. Nearly every test starts its own fixture into `f`, writes ride records to the
 * in-process backend where it needs them, opens the screen through its route slot and then reads
 * the engine's state, the route names or the rendered rows. Answers arrive over later turns, so
 * `until` waits for a condition before the dependent checks run. The hook after each test unmounts
 * the screen and closes the backend, so no ride carries over.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onValue, ref } from '../../../platform/db';
import type { JsonObject } from '../../../shared/json';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { EngineTimer } from '../engine/state/engine-timer';
import type { TripCycleState } from '../engine/state/trip-cycle-state';
import { RideScreenStatusKey } from '../ride-api';
import { PRESET_MARKER_DELAY_MS } from './ride-screen-opening';
import { ratingArgumentsOf } from './ride-screen-lifecycle';
import {
  openRideScreen,
  startRideScreenFixture,
  stopRideScreenFixture,
  until,
  useFakeTimers,
  usePhoneLayout,
  type RideScreenFixture,
} from './ride-screen.test-helper';

const SOUQ = { description: 'Souq Waqif', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { description: 'Villaggio Mall', place_id: 'qa-villaggio-mall', lat: 25.2606, lng: 51.4436 };
const KATARA = { description: 'Katara Cultural Village', place_id: 'qa-katara-cultural-village', lat: 25.36, lng: 51.525 };
/**
 * A driver's record spells the longitude `long`, while places and map positions use `lng`; the car
 * marker test expects the conversion between the two.
 */
const DRIVER_AT = { lat: 25.29, long: 51.52 };

usePhoneLayout();

let f: RideScreenFixture | undefined;
// The order matters. Real timers come back first, so delays run again while the fixture shuts
// down. The screen is unmounted while the spy on `send` is still in place, so requests sent by the
// unmounting still count as waiting, and stopping the fixture lets them be answered before the
// backend closes. Clearing `f` keeps a test without a fixture from stopping the previous one
// twice.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  await stopRideScreenFixture(f);
  f = undefined;
});

/**
 * A function and not a constant, because `f` is set only inside a test and the engine is looked up
 * in the registry at each call.
 */
const engine = () => f!.engine();
const setState = (state: TripCycleState): void =>
  runInAction(() => {
    engine().tripCycleState = state;
  });
const isOpen = (): boolean => registry.find(RideScreenStatusKey).isRideScreenOpen;

/** A ride record of the signed-in rider under `tripRequest/<driver>`, and the driver's own record. */
function writeRide(driverId: string, status: string, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so a test can replace a default such as `pickupPoint` as well as add
  // fields.
  const record: JsonObject = {
    status,
    userId: f!.uid,
    driverId,
    carType: 1,
    pickupPoint: { lat: SOUQ.lat, lng: SOUQ.lng },
    location: SOUQ,
    destination: VILLAGGIO,
    driverDetails: { firstName: 'sami', lastName: 'khan', uid: driverId, carDetails: { carColorIndex: 2 } },
    ...extra,
  };
  // The same record goes to the backend and back to the caller, so what a test passes as
  // `persistantTrip` agrees with what the engine reads from the database.
  f!.t.write(`tripRequest/${driverId}`, record);
  f!.t.write(`drivers/QA/${driverId}`, { location: DRIVER_AT, carDetails: { carColorIndex: 2 } });
  return record;
}

describe('opening the screen', () => {
  it('without arguments: the country camera, cash, no prediction, the state as the caller left it', async () => {
    f = await startRideScreenFixture();
    // Both values are set to the opposite of what is expected, so the checks below can pass only
    // if opening the screen resets them.
    runInAction(() => {
      engine().driverArrivalPrediction = { seconds: 60 };
      engine().isCash = false;
    });
    openRideScreen();
    const map = engine().mapController!;
    // The fixture has already loaded the country, so the camera has its centre at zoom 8 and not
    // the screen's default zoom of 4.
    expect(map.getCameraPosition()).toEqual({ target: { lat: 25.2854, lng: 51.531 }, zoom: 8, bearing: 0, tilt: 0 });
    expect(engine().isCash).toBe(true);
    expect(engine().driverArrivalPrediction).toEqual({});
    expect(engine().tripCycleState).toBe('trajectoryScreen');
    expect(isOpen()).toBe(true);
    await until(() => engine().startAddressController.text === 'Your current location');
    expect(engine().markers.map((marker) => marker.markerId)).toEqual(['currentLocation']);
  });

  it('with a preset destination and two stops: the texts at once, the destination marker 2 s later', async () => {
    f = await startRideScreenFixture();
    // Faked only once the fixture is up. `until` then takes its turns with `setImmediate`, which
    // stays real, so the backend keeps answering while the screen's own delay stands still. That
    // is why the marker can be checked as absent before the clock is moved.
    useFakeTimers();
    openRideScreen({ preConfiguredTrip: { to: VILLAGGIO, stops: [SOUQ, KATARA] } });
    await until(() => engine().destinationAddressController.text === 'Villaggio Mall');
    const stopRows = screen.getAllByTestId('stop-address-row');
    expect(stopRows.map((row) => row.textContent)).toEqual(['Souq Waqif', 'Katara Cultural Village']);
    // The engine keeps three stop slots whatever the number of rows: two preset stops fill slots 0
    // and 1, and slot 2 stays null.
    expect(engine().stops.map((stop) => stop?.description ?? null)).toEqual(['Souq Waqif', 'Katara Cultural Village', null]);
    expect(engine().markers.some((marker) => marker.markerId === 'destinationMarker')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(PRESET_MARKER_DELAY_MS));
    await until(() => engine().markers.some((marker) => marker.markerId === 'destinationMarker'));
  });

  it('with a preset destination in a restricted area: the dialog, and nothing of the preset', async () => {
    f = await startRideScreenFixture();
    openRideScreen({ preConfiguredTrip: { to: { description: 'Amiri Diwan', place_id: 'x', lat: 25.2958, lng: 51.5386 } } });
    // Waiting for the dialog shows that the restriction check has finished; without it the two
    // empty values below could be seen before the check had run.
    await screen.findByTestId('restricted-area-dialog');
    expect(engine().destinationLocation).toBeNull();
    expect(engine().destinationAddressController.text).toBe('');
  });

  it('resuming a pending request: the searching state with its pickup point, and no new request', async () => {
    f = await startRideScreenFixture();
    // The cancelled record comes first, so taking simply the first entry would give `driverOld`
    // and fail the check on the driver.
    const older = writeRide('driverOld', 'cancelled');
    const live = writeRide('driverLive', 'pending', { pickupPoint: { lat: 25.287, lng: 51.534 } });
    // A text copy of all requests before opening; the equal text at the end shows that resuming
    // neither added a request nor changed one.
    const before = JSON.stringify(f.t.backend.ctx.realtime.get('tripRequest').value);
    openRideScreen({ persistantTrip: { driverOld: older, driverLive: live } });
    await until(() => engine().tripCycleState === 'searchingNearestDriver');
    expect(engine().tripData.driverId).toBe('driverLive');
    await until(() => engine().pickupPoint !== null);
    // The point differs from the default of `writeRide` (25.287 against 25.2867), so it can only
    // have come from the pending record.
    expect(engine().pickupPoint).toEqual({ lat: 25.287, lng: 51.534 });
    expect(engine().mapGesturesEnabled).toBe(false);
    expect(JSON.stringify(f.t.backend.ctx.realtime.get('tripRequest').value)).toBe(before);
  });

  it("resuming an arrived ride: the trip sheet and the driver's car in its colour at his position", async () => {
    f = await startRideScreenFixture();
    const ride = writeRide('driver1', 'arrived');
    openRideScreen({ persistantTrip: { driver1: ride } });
    await until(() => engine().tripCycleState === 'tripScreen');
    // The sheet's state and the car are awaited separately, because the trip state can be reached
    // before the driver's position has arrived.
    await until(() => engine().tripMarkers.some((marker) => marker.markerId === 'driverMoving'));
    const car = engine().tripMarkers.find((marker) => marker.markerId === 'driverMoving')!;
    expect(car.options.position).toEqual({ lat: DRIVER_AT.lat, lng: DRIVER_AT.long });
    expect(car.options.image).toContain('silver');
  });

  it("counts on the composition root for the slot, and the shell's ride entry opens a fresh planning", async () => {
    f = await startRideScreenFixture();
    // A state left over from an earlier planning; entering from the shell has to replace it with
    // route entry.
    runInAction(() => (engine().tripCycleState = 'chooseFromOurTripType'));
    act(() => void navigatorKey.replaceAll(routeTo('home', 'test')));
    fireEvent.click(await screen.findByRole('button', { name: 'Ride' }));
    await until(() => navigatorKey.names.includes('UpdateTripCycle'));
    expect(engine().tripCycleState).toBe('trajectoryScreen');
    expect(isOpen()).toBe(true);
  });
});

describe('back', () => {
  // Each row holds the state before back, the state after it and the route names then on the
  // stack. Only route entry, the last row, closes the screen; searching and the trip sheet stay as
  // they are, and the two change states return to the trip sheet.
  it.each<[TripCycleState, TripCycleState, string[]]>([
    ['chooseFromOurTripType', 'trajectoryScreen', ['home', 'UpdateTripCycle']],
    ['choosePickUpPoint', 'chooseFromOurTripType', ['home', 'UpdateTripCycle']],
    ['searchingNearestDriver', 'searchingNearestDriver', ['home', 'UpdateTripCycle']],
    ['tripScreen', 'tripScreen', ['home', 'UpdateTripCycle']],
    ['changeDestination', 'tripScreen', ['home', 'UpdateTripCycle']],
    ['changePickupPoint', 'tripScreen', ['home', 'UpdateTripCycle']],
    ['trajectoryScreen', 'trajectoryScreen', ['home']],
  ])('from %s goes to %s', async (from, to, names) => {
    f = await startRideScreenFixture();
    openRideScreen();
    setState(from);
    act(() => void navigatorKey.handleBack());
    await until(() => engine().tripCycleState === to && navigatorKey.names.join() === names.join());
    // Route entry relies on this flag: with it set, edits are remembered so that confirming plans
    // the route again, and a destination already filled in can be tapped to change it.
    if (from === 'chooseFromOurTripType') expect(engine().cameBackFromTripTypes).toBe(true);
  });

  it('from route entry of a resumed ride goes to a new shell with nothing below it', async () => {
    f = await startRideScreenFixture();
    const ride = writeRide('driver1', 'cancelled');
    openRideScreen({ persistantTrip: { driver1: ride } });
    await until(() => engine().tripCycleState === 'tripScreen');
    // Route entry is forced by hand here. The same state in the table above leads back to `home`,
    // but a screen opened with `persistantTrip` replaces the whole stack.
    setState('trajectoryScreen');
    act(() => void navigatorKey.handleBack());
    await until(() => navigatorKey.names.join() === 'navigation');
  });

  it('from the pick on the map returns to the state it was started from', async () => {
    f = await startRideScreenFixture();
    openRideScreen();
    fireEvent.click(screen.getByTestId('start-address-row'));
    // This runs `beginMapPick` with target 0: it closes the address setter, remembers
    // `trajectoryScreen` as the state to return to and switches to `locateOnMap`. The route names
    // below confirm that the setter is gone from the stack.
    fireEvent.click(await screen.findByTestId('set-location-on-map'));
    expect(engine().tripCycleState).toBe('locateOnMap');
    expect(navigatorKey.names).toEqual(['home', 'UpdateTripCycle']);
    expect(screen.getByTestId('ride-locate-pin-label').textContent).toBe('Start address here');
    fireEvent.click(screen.getByTestId('ride-back'));
    await until(() => engine().tripCycleState === 'trajectoryScreen');
  });
});

describe('pause and resume', () => {
  it('marks the app as in the background and forgets a driver action on pause', async () => {
    f = await startRideScreenFixture();
    openRideScreen();
    runInAction(() => (engine().isPerformingUserAction = true));
    act(() => appLifecycle.setState('paused'));
    expect(engine().isAppInForeground).toBe(false);
    expect(engine().isPerformingUserAction).toBe(false);
    act(() => appLifecycle.setState('resumed'));
    // The pause is checked at once, but the return to the foreground is awaited, since handling a
    // lifecycle change is asynchronous.
    await until(() => engine().isAppInForeground);
  });

  it('on the trip sheet without a live record or a pending rating, a new shell replaces everything', async () => {
    f = await startRideScreenFixture();
    const ride = writeRide('driver1', 'started');
    openRideScreen({ persistantTrip: { driver1: ride } });
    await until(() => engine().tripCycleState === 'tripScreen');
    // Writing null removes the record while the trip sheet is already open, so the resume finds no
    // ride to continue.
    f.t.write('tripRequest/driver1', null);
    act(() => appLifecycle.setState('paused'));
    act(() => appLifecycle.setState('resumed'));
    await until(() => navigatorKey.names.join() === 'navigation');
    expect(lastKnownPosition.get()).not.toBeNull();
  });

  it('on route entry leaves the screen as it is, and turns the category flag over and back', async () => {
    f = await startRideScreenFixture();
    openRideScreen();
    // With the timers faked before the resume, the flag's short life can be seen in both halves:
    // true right after resuming, false once 100 ms have been played.
    useFakeTimers();
    act(() => appLifecycle.setState('paused'));
    act(() => appLifecycle.setState('resumed'));
    expect(engine().isTripTypesSheetExpanded).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(engine().isTripTypesSheetExpanded).toBe(false);
    // Staying on the screen gives `until` no change to wait for, so twenty real turns let late
    // answers arrive before the route names are checked.
    for (let i = 0; i < 20; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(navigatorKey.names).toEqual(['home', 'UpdateTripCycle']);
  });

  it.each<[string, JsonObject, string | null]>([
    [
      "the pending rating's own driver, name, image, payment and amounts",
      { driverId: 'd1', name: 'Sami K', image: 'https://x/y.jpg', isCash: true, totalAmount: 30, tripHistoryId: 'h1' },
      'd1',
    ],
    ['no rating without a driver to rate', { name: 'Sami K', totalAmount: 30 }, null],
  ])('rates with %s', (_, evaluation, driverId) => {
    // A plain function call without a fixture. The amounts and the history id are not lifted out;
    // they travel inside `evaluation`, which is handed on whole.
    const args = ratingArgumentsOf(evaluation);
    if (driverId === null) expect(args).toBeNull();
    else expect(args).toEqual({ name: 'Sami K', image: 'https://x/y.jpg', driverId, isCash: true, evaluation });
  });
});

describe('closing the screen', () => {
  it("stops its listeners, the drivers query and the ride's timers", async () => {
    f = await startRideScreenFixture();
    // Counted before opening, because the app may hold listeners of its own; closing must bring
    // the number back to exactly this one.
    const before = f.liveListeners();
    openRideScreen();
    await until(() => engine().driversSubscription !== null);
    const c = engine();
    const db = f.t.platform.db;
    // Hand-made listeners stand in for those of a running ride, so closing has something to stop
    // in each of these fields without a ride being played through.
    runInAction(() => {
      c.tripSubscription = onValue(ref(db, `tripRequest/nobody`), () => undefined);
      c.tripRequestSubscription = onValue(ref(db, `tripRequest/nobody2`), () => undefined);
      c.unreadChatSubscription = onValue(ref(db, `chat/nobody`), () => undefined);
    });
    // Held in a local array too, so their activity can still be read after closing, whatever the
    // engine's fields contain by then.
    const timers = [EngineTimer.periodic(1000, () => undefined), EngineTimer.periodic(1000, () => undefined)];
    [c.acceptanceTimer, c.routeRefreshTimer] = timers;
    // Three listeners were added by hand and at least one more belongs to the drivers query, hence
    // four above the starting count. Waiting for them ensures that the later drop is a real
    // release.
    await until(() => f!.liveListeners() >= before + 4);
    act(() => void navigatorKey.pop());
    await until(() => f!.liveListeners() === before);
    expect(c.tripSubscription).toBeNull();
    expect(c.unreadChatSubscription).toBeNull();
    expect(c.driversSubscription).toBeNull();
    expect(timers.map((timer) => timer.isActive)).toEqual([false, false]);
    expect(isOpen()).toBe(false);
  });

  it('at the end of a ride the rating screen takes its place; nothing of the ride runs on behind it', async () => {
    f = await startRideScreenFixture();
    const before = f.liveListeners();
    const ride = writeRide('driver1', 'started');
    openRideScreen({ persistantTrip: { driver1: ride } });
    // Both listeners must be in place before the record changes, so that the end reaches a ride
    // that is being followed.
    await until(() => engine().tripSubscription !== null && engine().driverLocationSubscription !== null);
    const c = engine();
    f.t.write('tripRequest/driver1', { ...ride, status: 'ended', tripFee: 30, totalAmount: 30 });
    await until(() => navigatorKey.names.at(-1) === '/RatingView');
    expect(navigatorKey.names).not.toContain('ride');
    await until(() => f!.liveListeners() === before);
    expect([c.tripSubscription, c.driverLocationSubscription, c.riderPositionSubscription, c.driversSubscription]).toEqual([null, null, null, null]);
    // A timer that was never created counts as not running.
    expect(c.routeRefreshTimer?.isActive ?? false).toBe(false);
    expect(await screen.findByTestId('rating-view')).toBeTruthy();
  });
});
