/*
 * Pins down how the ride state, the trip status and the device position decide what the map shows:
 * markers, route lines, the device dot and the bottom inset. Each test writes engine fields
 * directly and then calls the pure reading functions, with no screen rendered. The device position
 * lives in a shared store outside the engine, so the marker tests set it themselves. The points
 * lie on one meridian, which makes their distances from the start easy to compare with the 500 m
 * and 0.3 km limits.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { routeMarker } from '../engine/planning/route-markers';
import { routePolyline } from '../engine/planning/route-planning';
import { markerImages } from '../../maps/markers/map-marker-images';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { UserController } from '../../session/user/user-controller';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import type { TripCycleState } from '../engine/state/trip-cycle-state';
import { getBottomMarginForMaap, getMarkers, getMyLocationEnabled, getPolyline, waitingMinutes, type MapInsetInputs } from './ride-map-layer';

const START = { lat: 25.2867, lng: 51.533 };
/** About 600 m north of the start. */
const NORTH_600M = { lat: 25.2921, lng: 51.533 };
/** About 400 m north of the start. */
const NORTH_400M = { lat: 25.2903, lng: 51.533 };
/** About 200 m north of the start. */
const NORTH_200M = { lat: 25.2885, lng: 51.533 };

let t: AppTestPlatform;
let c: TripCycleController;

beforeEach(async () => {
  t = await startRiderInQatar();
  registry.put(new UserController());
  c = new TripCycleController();
});

afterEach(async () => {
  await stopAppPlatform(t);
});

/**
 * Engine fields are written inside a MobX action, so several changes in one callback take effect
 * as one batch.
 */
const set = (change: () => void): void => runInAction(change);
const start = routeMarker('currentLocation', START, markerImages.currentLocationMarker);
const stop = routeMarker('stop0', NORTH_600M, markerImages.firstStopLocationMarker);
const ids = (state: TripCycleState): string[] => getMarkers(c, state).map((marker) => marker.markerId);

describe('markers by state', () => {
  // Columns are the case name, the device position, whether a stop is added, and the marker ids
  // expected. With a lone start, 400 m is within the 500 m limit and gives nothing, while 600 m
  // gives the start. Two markers are shown whatever the distance, and an unknown device position
  // counts as not far.
  it.each<[string, { lat: number; lng: number } | null, boolean, string[]]>([
    ['the device within 500 m of a lone start', NORTH_400M, false, []],
    ['the device 600 m from a lone start', NORTH_600M, false, ['currentLocation']],
    ['a start and a stop, the device at the start', START, true, ['currentLocation', 'stop0']],
    ['a lone start without a device position', null, false, []],
  ])('route entry shows the start only when the dot cannot stand for it: %s', (_, device, withStop, expected) => {
    lastKnownPosition.set(device);
    set(() => {
      c.startLocation = { ...START, description: 'Souq Waqif' };
      c.markers = withStop ? [start, stop] : [start];
    });
    expect(ids('trajectoryScreen')).toEqual(expected);
  });

  // The limit here is in kilometres: 0.2 gives no marker, 0.4 gives one. The marker is newly made
  // at the start's position, so its id is originID and not the id of the planned start marker.
  it.each<[{ lat: number; lng: number }, string[]]>([
    [NORTH_200M, []],
    [NORTH_400M, ['originID']],
  ])('while the pickup point is chosen the start is marked only beyond 0.3 km of the device (%o)', (device, expected) => {
    lastKnownPosition.set(device);
    set(() => (c.markers = [start]));
    expect(ids('choosePickUpPoint')).toEqual(expected);
    if (expected.length > 0) expect(getMarkers(c, 'choosePickUpPoint')[0]!.options.position).toEqual(START);
  });

  it('shows the in-ride markers during the ride and none while searching', () => {
    // Planned and in-ride markers are both filled, so the ids returned tell which of the two lists
    // a state reads.
    const car = routeMarker('driverMoving', NORTH_200M, markerImages.whiteCarMarker);
    set(() => {
      c.markers = [start];
      c.tripMarkers = [car];
    });
    for (const state of ['locateOnMap', 'tripScreen', 'changeDestination', 'changePickupPoint'] as const) expect(ids(state)).toEqual(['driverMoving']);
    expect(ids('searchingNearestDriver')).toEqual([]);
    expect(ids('chooseFromOurTripType')).toEqual(['currentLocation']);
  });
});

describe('route lines and the device dot by state', () => {
  // Columns are the state, the trip status, whether a line is drawn and whether the dot is drawn.
  // An empty status stands for a trip record without any fields. On the trip screen the line ends
  // at arrival while the dot stays until the ride has started.
  it.each<[TripCycleState, string, boolean, boolean]>([
    ['trajectoryScreen', '', true, true],
    ['chooseFromOurTripType', '', true, false],
    ['choosePickUpPoint', '', false, true],
    ['searchingNearestDriver', '', false, false],
    ['tripScreen', 'driverAccepted', true, true],
    ['tripScreen', 'arrived', false, true],
    ['tripScreen', 'started', false, false],
    ['changeDestination', 'started', false, false],
    ['changePickupPoint', 'driverAccepted', false, true],
  ])('%s with status "%s": line %s, dot %s', (state, status, line, dot) => {
    // Both line lists are filled, so an empty answer can come only from the state and status, not
    // from missing data.
    set(() => {
      c.polylines = [routePolyline([START, NORTH_600M])];
      c.tripPolylines = [routePolyline([NORTH_200M, START])];
      c.tripData = status === '' ? {} : { status };
    });
    expect(getPolyline(c, state).length > 0).toBe(line);
    expect(getMyLocationEnabled(c, state)).toBe(dot);
  });
});

describe('the map inset', () => {
  // An 800 high screen turns the height fractions into round numbers, and a width of 360 stays
  // below the 600 at which the trip sheet uses its wide fractions.
  const inputs = (change: Partial<MapInsetInputs> = {}): MapInsetInputs => ({ stopRows: 0, changeStopRows: 0, screenHeight: 800, screenWidth: 360, ...change });

  // The base is 0.19 × 800 + 10 = 162. One row adds 10, two add 10 + 40 = 50, and three add 10 +
  // 65 + 15 = 90.
  it.each([
    [0, 162],
    [1, 172],
    [2, 212],
    [3, 252],
  ])('changing the route with %i stop rows: %i', (rows, inset) => {
    expect(getBottomMarginForMaap(c, 'changeDestination', inputs({ changeStopRows: rows }))).toBeCloseTo(inset);
  });

  // Insets are fractions of the height. Route entry takes 0.29 × 800 = 232; coming back from the
  // cards adds 56 and two stops add 2 × 44, giving 376. The trip sheet starts out collapsed at
  // 0.47 × 800 = 376, or 0.48 × 800 = 384 on a wide screen.
  it.each<[string, TripCycleState, () => void, Partial<MapInsetInputs>, number]>([
    ['route entry', 'trajectoryScreen', () => undefined, {}, 232],
    ['route entry back from the cards with two stops', 'trajectoryScreen', () => (c.cameBackFromTripTypes = true), { stopRows: 2 }, 376],
    ['the cards', 'chooseFromOurTripType', () => undefined, {}, 379.2],
    ['the cards expanded', 'chooseFromOurTripType', () => (c.isTripTypesSheetExpanded = true), {}, 504],
    ['the pickup point', 'choosePickUpPoint', () => undefined, {}, 212],
    ['searching', 'searchingNearestDriver', () => undefined, {}, 304],
    ['the trip sheet collapsed', 'tripScreen', () => undefined, {}, 376],
    ['the trip sheet collapsed on a wide screen', 'tripScreen', () => undefined, { screenWidth: 600 }, 384],
    ['the trip sheet open', 'tripScreen', () => (c.isTripSheetCollapsed = false), {}, 504],
    [
      'the trip sheet open with waiting minutes',
      'tripScreen',
      () => {
        c.isTripSheetCollapsed = false;
        // Any positive whole number of waiting minutes adds a flat 10 to the open sheet, here 504
        // + 10; the number of minutes does not scale it.
        c.tripData = { priceParameters: { wait_time: '2' } };
      },
      {},
      514,
    ],
    [
      'the trip sheet open with a fractional wait',
      'tripScreen',
      () => {
        c.isTripSheetCollapsed = false;
        // A fractional wait is not rounded but counts as 0 minutes, so the extra 10 is not added.
        c.tripData = { priceParameters: { wait_time: '2.5' } };
      },
      {},
      504,
    ],
    ['moving the pickup point', 'changePickupPoint', () => undefined, {}, 220],
  ])('%s', (_, state, arrange, change, inset) => {
    set(arrange);
    // Compared approximately, because products such as 0.474 × 800 are floating-point values.
    expect(getBottomMarginForMaap(c, state, inputs(change))).toBeCloseTo(inset);
  });
});

describe('waiting minutes', () => {
  // Text and numbers are both accepted. The two parts are parsed separately, so an unreadable one
  // counts as 0 and leaves the other intact: 3 with 'x' stays 3, and 3 with '4' makes 7.
  it.each<[JsonObject, number]>([
    [{}, 0],
    [{ priceParameters: { wait_time: '3' } }, 3],
    [{ priceParameters: { wait_time: 3 } }, 3],
    [{ priceParameters: { wait_time: '2.5' } }, 0],
    [{ priceParameters: { wait_time: '3' }, stopsWaitingTime: { oldWaitingStopMinutes: '4' } }, 7],
    [{ priceParameters: { wait_time: '3' }, stopsWaitingTime: { oldWaitingStopMinutes: 'x' } }, 3],
    [{ stopsWaitingTime: { oldWaitingStopMinutes: 2 } }, 2],
  ])('%j counts %i', (record, minutes) => {
    expect(waitingMinutes(record)).toBe(minutes);
  });
});
