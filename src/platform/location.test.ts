/*
 * Exercises distances, the simulated provider, the choice between providers and the browser
 * adapter. Simulated moves are delivered synchronously, so those stream tests need no waiting,
 * while the polling test drives fake timers and routes its requests to an in-process backend. The
 * browser tests use a hand-written geolocation object whose answers and movements are set by each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerLocationControl } from '../backend/services/location-control/register-location-control';
import { createHarness } from '../backend/services/testing/service-harness';
import {
  createBrowserLocation,
  createLocation,
  createSimulatedLocation,
  DEFAULT_SIMULATED_POSITION,
  distanceBetween,
  LocationError,
  usesStandIn,
  type Position,
} from './location';

// Restores real time even when the polling test fails midway, so its fake clock cannot leak into
// later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('distanceBetween', () => {
  // Each row holds two points, the expected metres and the tolerance in metres. One degree of
  // latitude is about 111,319 m, which the second row pins to within 1 m.
  it.each([
    [25.2854, 51.531, 25.2854, 51.531, 0, 0],
    [0, 0, 1, 0, 111_319, 1],
    [25.2854, 51.531, 25.2731, 51.608, 7_870, 60],
  ])('%f,%f to %f,%f is about %d m', (lat1, lng1, lat2, lng2, metres, tolerance) => {
    expect(Math.abs(distanceBetween(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(tolerance);
  });
});

describe('simulated location', () => {
  it('starts in central Doha with the permission granted', async () => {
    const location = createSimulatedLocation();
    expect(await location.checkPermission()).toBe('whileInUse');
    expect(await location.isLocationServiceEnabled()).toBe(true);
    expect(await location.getCurrentPosition({ accuracy: 'high' })).toMatchObject(DEFAULT_SIMULATED_POSITION);
  });

  // The filter measures from the last emitted position, not the last received one: 25.2876 is
  // compared with 25.2864, because 25.2866 was dropped. The move after `stop` checks that the
  // listener is really gone.
  it('streams the current position, then only moves of at least the distance filter', () => {
    const location = createSimulatedLocation();
    const seen: Position[] = [];
    const stop = location.getPositionStream({ accuracy: 'high', distanceFilter: 100 }).listen((p) => seen.push(p));
    location.setSimulatedPosition(25.2858, 51.531); // ~45 m: filtered
    location.setSimulatedPosition(25.2864, 51.531); // ~111 m from the start
    location.setSimulatedPosition(25.2866, 51.531); // ~22 m from the last emitted
    location.setSimulatedPosition(25.2876, 51.531); // ~133 m
    stop();
    location.setSimulatedPosition(25.3, 51.6);
    expect(seen.map((p) => p.latitude)).toEqual([25.2854, 25.2864, 25.2876]);
  });

  it('fails the position and the stream while the permission is denied or the service is off', async () => {
    const location = createSimulatedLocation();
    location.setPermission('deniedForever');
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'permission-denied' });
    // Asking again must not lift a permanent refusal; the plain refusal set next is the one that a
    // request turns into a grant.
    expect(await location.requestPermission()).toBe('deniedForever');

    location.setPermission('denied');
    expect(await location.requestPermission()).toBe('whileInUse');

    // The permission was granted by the request just above, so the errors that follow can come
    // only from the service being off.
    location.setServiceEnabled(false);
    const onError = vi.fn();
    location.getPositionStream().listen(() => undefined, onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'service-disabled' }));
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  it('follows the development control of the backend', async () => {
    // Must precede `listen`, which starts the polling interval; an interval created on the real
    // clock would not respond to the advance below.
    vi.useFakeTimers();
    const h = createHarness();
    registerLocationControl(h.ctx);
    // Sends both the provider's polls and the test's own POST to the harness's HTTP layer, so they
    // share one control state without a network.
    const doFetch: typeof fetch = async (input, init) => h.ctx.http.request(String(input), init);
    const location = createSimulatedLocation({ baseUrl: 'http://backend.test', fetch: doFetch, pollMs: 500 });
    const seen: number[] = [];
    const stop = location.getPositionStream({ distanceFilter: 10 }).listen((p) => seen.push(p.latitude));

    await doFetch('http://backend.test/_dev/location', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 25.3254, lng: 51.53 }),
    });
    // The asynchronous variant also lets promises settle, which the poll needs to finish its
    // request and JSON parsing before the assertion.
    await vi.advanceTimersByTimeAsync(500);
    // The first value was emitted on listening, before any poll. The second is roughly 4.4 km
    // away, far beyond the 10 m filter.
    expect(seen).toEqual([25.2854, 25.3254]);
    expect(await location.getCurrentPosition()).toMatchObject({ latitude: 25.3254, longitude: 51.53 });

    // A direct move stays until the control changes again.
    location.setSimulatedPosition(25.0, 51.5);
    // Covers two more polls at 500 ms. Both read a control that has not changed since it was
    // applied, so the direct move must survive.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.at(-1)).toBe(25.0);
    stop();
  });

  // Null means no explicit setting, leaving the decision to the mode; true or false overrides the
  // mode in either direction.
  it.each<['development' | 'test' | 'production', boolean | null, boolean]>([
    ['development', null, true],
    ['test', null, true],
    ['production', null, false],
    ['production', true, true],
    ['development', false, false],
  ])('is chosen in %s mode with the setting %s: %s', (mode, setting, chosen) => {
    expect(usesStandIn(mode, setting)).toBe(chosen);
    // Independent of the row: `setSimulatedPosition` exists on the simulated provider but not on
    // the browser one, so its presence identifies which was created.
    expect('setSimulatedPosition' in createLocation({ simulated: true })).toBe(true);
  });
});

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;

/**
 * Builds a controllable geolocation object. `answer` sets what one-time requests receive, success
 * or error, while `move` pushes coordinates to every registered watcher regardless of that answer.
 */
function fakeGeolocation() {
  const watchers = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  let nextId = 1;
  let answer: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string } = {
    coords: { latitude: 25.2854, longitude: 51.531, accuracy: 12 },
  };
  // Altitude, heading and speed default to null, as a browser reports unknown values, so the
  // adapter's conversion to 0 is exercised. Given coordinates override the defaults.
  const asPosition = (coords: Partial<GeolocationCoordinates>): GeolocationPosition =>
    ({ coords: { altitude: null, heading: null, speed: null, accuracy: 10, ...coords }, timestamp: 1_000 }) as GeolocationPosition;
  const deliver = (success: Success, failure: Failure): void => {
    if ('coords' in answer) success(asPosition(answer.coords));
    else failure?.({ code: answer.code, message: answer.message } as GeolocationPositionError);
  };
  const geolocation = {
    getCurrentPosition: vi.fn((success: Success, failure?: Failure) => deliver(success, failure)),
    watchPosition: vi.fn((success: Success, failure?: Failure, options?: PositionOptions) => {
      watchers.set(nextId, { success, failure, options });
      // Returns the id just used as the map key and then increments, so the first watch has id 1,
      // which the clearing test relies on.
      return nextId++;
    }),
    clearWatch: vi.fn((id: number) => void watchers.delete(id)),
  } as unknown as Geolocation;
  return {
    geolocation,
    watchers,
    answer: (next: typeof answer) => {
      answer = next;
    },
    move: (latitude: number, longitude: number) => {
      for (const watcher of watchers.values()) watcher.success(asPosition({ latitude, longitude }));
    },
  };
}

describe('browser location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    const permissions = { query: vi.fn(async () => ({ state }) as PermissionStatus) };
    expect(await createBrowserLocation({ geolocation: fakeGeolocation().geolocation, permissions }).checkPermission()).toBe(permission);
  });

  it('cannot determine the permission without the permissions API', async () => {
    const location = createBrowserLocation({ geolocation: fakeGeolocation().geolocation, permissions: undefined });
    // Passing `permissions: undefined` makes the adapter fall back to `navigator.permissions`, so
    // that property has to be overwritten too. This works after creation because the adapter looks
    // it up on each call.
    Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true });
    expect(await location.checkPermission()).toBe('unableToDetermine');
  });

  it('answers the current position with high accuracy and requests the permission by asking for it', async () => {
    const fake = fakeGeolocation();
    const location = createBrowserLocation({ geolocation: fake.geolocation });
    // `toEqual` checks the whole position, including the zeros that replace the null altitude,
    // heading and speed.
    expect(await location.getCurrentPosition({ accuracy: 'high' })).toEqual({
      latitude: 25.2854,
      longitude: 51.531,
      accuracy: 12,
      altitude: 0,
      heading: 0,
      speed: 0,
      timestamp: 1_000,
    });
    expect(fake.geolocation.getCurrentPosition).toHaveBeenLastCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    expect(await location.requestPermission()).toBe('whileInUse');

    // The adapter calls geolocation afresh for each request, so changing the answer affects the
    // same `location` object at once.
    fake.answer({ code: 1, message: 'User denied Geolocation' });
    expect(await location.requestPermission()).toBe('deniedForever');
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'permission-denied' });
    fake.answer({ code: 3, message: 'Timeout expired' });
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'timeout' });
  });

  it('watches with the distance filter and clears the watch when stopped', () => {
    const fake = fakeGeolocation();
    const seen: number[] = [];
    const stop = createBrowserLocation({ geolocation: fake.geolocation })
      .getPositionStream({ accuracy: 'low', distanceFilter: 50 })
      .listen((p) => seen.push(p.latitude));
    // Accuracy "low" must reach the browser as `enableHighAccuracy: false`; the options are read
    // from the watcher the fake recorded.
    expect([...fake.watchers.values()][0]?.options).toEqual({ enableHighAccuracy: false, maximumAge: 0 });
    fake.move(25.2854, 51.531);
    fake.move(25.2856, 51.531);
    fake.move(25.286, 51.531);
    stop();
    // The second move is about 22 m from the first and falls under the 50 m filter; the third is
    // about 67 m from the first and passes.
    expect(seen).toEqual([25.2854, 25.286]);
    expect(fake.geolocation.clearWatch).toHaveBeenCalledWith(1);
  });

  it('reports the service as off without a geolocation API', async () => {
    // With no geolocation passed in, the adapter reads `navigator.geolocation`, so overwriting it
    // with undefined simulates a browser without the API.
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    const location = createBrowserLocation();
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'service-disabled' });
  });
});
