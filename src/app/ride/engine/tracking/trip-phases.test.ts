/*
 * Drives a real controller through the later phases of a ride by writing the record as the
 * driver's side and checking what comes back in the record, the route requests and the controller.
 * Each test starts from an accepted ride and moves it on with status writes. The backend answers
 * asynchronously, so `until` waits for an effect that must come and `settle` gives an unwanted one
 * time to show. Checks that nothing happened mean little without that `settle`.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../../platform/map-view/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { carMarker } from '../dispatch/nearby-drivers';
import { ratingArgumentsOfRide } from './ride-end';
import { DRIVER, DRIVER_START, northOf, PICKUP, settle, startRide, until, type RideFixture } from './ride-tracking.test-helper';

let f: RideFixture;

const page = (name: string) => ({ name, build: () => null });

// The fixture comes first, since the later steps need its controller. The car is put at the point
// the driver's record holds, which is also the origin the route checks expect.
beforeEach(async () => {
  f = await startRide();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  void navigatorKey.replaceAll(page('ride'));
  runInAction(() => (f.c.driverMarkers = [carMarker(DRIVER, DRIVER_START)]));
});

// `stop` also brings back the real timers and the spied functions, so a test may leave its fake
// clock running.
afterEach(async () => {
  void navigatorKey.replaceAll(page('home'));
  await f.stop();
});

/**
 * Reads the record anew on each call and gives undefined once it is gone, so a polling condition
 * does not throw.
 */
const field = (key: string): JsonValue | undefined => (isJsonObject(f.record()) ? (f.record() as JsonObject)[key] : undefined);
const at = (point: LatLng) => ({ lat: point.lat, lng: point.lng });

/** The device at a point, as the rider walks. */
const walkTo = (point: LatLng): void => f.t.location.setSimulatedPosition(point.lat, point.lng);

describe('the driver waits at the pickup point', () => {
  it("reports the rider's position once at the arrival, then each time the rider has walked 5 m, and stops at the start", async () => {
    const streams = vi.spyOn(f.t.location, 'getPositionStream');
    // 30 m south of the device's own position, so the first report shows whether it came from the
    // last known position or from the stream.
    const known = northOf(PICKUP, -30);
    lastKnownPosition.set(known);
    walkTo(PICKUP);
    f.c.listenToTrip();
    f.setStatus('arrived');
    // The flag alone is not enough: the position write is not awaited by the engine and may land
    // later.
    await until(() => f.c.arrivedHandled && isJsonObject(field('userPositionAtArrival')));
    // Another change with the same status must open no second stream.
    f.setStatus('arrived', { arrivedToPickupLocationAt: 'now' });
    await settle();
    expect(streams).toHaveBeenCalledTimes(1);
    expect(field('userPositionAtArrival')).toEqual(at(known));

    // Standing still, and 3 m (under the stream's 5 m filter), report nothing new.
    walkTo(northOf(PICKUP, 3));
    await settle();
    expect(field('userPositionAtArrival')).toEqual(at(known));
    // 6 m from the pickup point passes both the stream's filter and the 5 m sum.
    const walked = northOf(PICKUP, 6);
    walkTo(walked);
    await until(() => (field('userPositionAtArrival') as JsonObject).lat === walked.lat);
    expect(lastKnownPosition.get()).toEqual(at(walked));

    f.setStatus('started');
    await until(() => f.c.startedHandled);
    // Checked before the next walk, because a position arriving after the start would close the
    // stream too.
    expect(f.c.riderPositionSubscription).toBeNull();
    walkTo(northOf(PICKUP, 30));
    await settle();
    // A `started` record still takes positions, so it is the closed stream that keeps the old
    // value here.
    expect(field('userPositionAtArrival')).toEqual(at(walked));
  });

  // The third row would add up to 12 m if repeated points counted; as two distinct points it stays
  // at 4 m. The last row sums 2 m and 3.001 m, just over the limit.
  it.each<[string, boolean, LatLng[]]>([
    ['one point', false, [PICKUP]],
    ['4 m', false, [PICKUP, northOf(PICKUP, 4)]],
    ['4 m and back to a point already counted', false, [PICKUP, northOf(PICKUP, 4), PICKUP, northOf(PICKUP, 4)]],
    ['5 m in two steps', true, [PICKUP, northOf(PICKUP, 2), northOf(PICKUP, 5.001)]],
  ])('a walk of %s is enough to report: %s', (_case, enough, points) => {
    f.c.riderPositionsAfterArrival = [...points];
    expect(f.c.getDistanceWhenDriverArrivedToPickupPoint()).toBe(enough);
    // Below the limit the points are kept for the next sum; at the limit the list is emptied.
    expect(f.c.riderPositionsAfterArrival.length === 0).toBe(enough);
  });

  it.each<[string, () => unknown]>([
    ['the rider cancels and the record goes', () => f.write(`tripRequest/${DRIVER}`, null)],
    ['the ride screen closes', () => f.c.stopRideListeners()],
    ['a new ride is reset', () => f.c.resetTripVariables()],
  ])('the reports stop when %s, and no stray record is made', async (_case, end) => {
    f.c.listenToTrip();
    f.setStatus('arrived');
    // Without this wait the null check after `end` could pass before a stream was ever opened.
    await until(() => f.c.riderPositionSubscription !== null);
    end();
    await until(() => f.c.riderPositionSubscription === null);
    // Where the ending left the record in place it is removed here, so a late write would show up
    // as a new node.
    if (f.record() !== null) f.write(`tripRequest/${DRIVER}`, null);
    walkTo(northOf(PICKUP, 50));
    // Calls the writer directly, as the closed stream no longer reaches it.
    await f.c.updateUserPositionInTrip(25.3, 51.5);
    await settle();
    expect(f.record()).toBeNull();
  });
});

describe('the ride starts', () => {
  // The planned route comes from `priceParameters`: time 12 becomes 720 seconds and distance 2.3
  // becomes 2300 meters, about 0.313 seconds per meter. With an open stop the figures come from
  // the route answer instead.
  it.each<[string, JsonObject, 'planned' | 'none' | 'route']>([
    ['without stops: the planned route becomes the prediction, once', {}, 'planned'],
    ['without stops, its route already taken over: nothing is written', { hasPriceParametersUpdatedAsPrediction: true }, 'none'],
    ['with an open stop: a route to it is asked for and gives the prediction', { stops: { stop0: { lat: 25.27, lng: 51.5, arrived: false } } }, 'route'],
  ])('%s', async (_case, changes, prediction) => {
    f.write(`tripRequest/${DRIVER}`, { ...(f.record() as JsonObject), ...changes });
    f.c.listenToTrip();
    f.setStatus('started');
    await until(() => f.c.startedHandled && (prediction !== 'route' || f.c.direction?.points !== undefined));
    // The `none` case has no write to wait for; the `settle` below covers it.
    await until(() => prediction === 'none' || isJsonObject(field('driverArrivalPrediction')));
    // A second `started` change must not ask for another route.
    f.setStatus('started', { startedAt: 'now' });
    await settle();
    expect(f.directionRequests).toHaveLength(prediction === 'route' ? 1 : 0);
    if (prediction === 'route') {
      expect(f.directionRequests[0]).toMatchObject({ origin: at(DRIVER_START), destination: { lat: 25.27, lng: 51.5 } });
      expect(field('driverArrivalPrediction')).toMatchObject({ meters: Number(f.c.direction?.distanceValue), seconds: Number(f.c.direction?.durationValue) });
    } else {
      expect(field('driverArrivalPrediction')).toEqual(prediction === 'planned' ? { meters: 2300, seconds: 720, perMeterSeconds: 720 / 2300 } : undefined);
      // Set by the engine in the planned case, and there from the beginning in the other.
      expect(field('hasPriceParametersUpdatedAsPrediction')).toBe(true);
    }
  });
});

describe('the ride ends', () => {
  // The total is 25 plus the balance of 5, so 30; the fee given as text becomes the number 21.5,
  // and the surname shrinks to its initial.
  it('builds the rating screen: the shown name, the amounts with the balance due, the trip history id', () => {
    const record: JsonObject = { ...(f.record() as JsonObject), tripFee: '21.5', wait_time_fee: 3, totalAmount: 25, balanceDue: 5 };
    expect(ratingArgumentsOfRide(record, { evaluation: { tripHistoryId: 'H1' } })).toEqual({
      name: 'John Paul S',
      image: 'https://example.test/driver.jpg',
      driverId: DRIVER,
      isCash: true,
      evaluation: { waiting_time_fee: 3, tripFee: 21.5, totalAmount: 30, balance_due: 5, tripHistoryId: 'H1', details: 'a' },
    });
    // Unusable values fall back: a total of `x` gives 0, a cash flag that is text gives false, and
    // missing texts are empty.
    expect(ratingArgumentsOfRide({ totalAmount: 'x', isCash: 'yes' }, {})).toMatchObject({
      name: '',
      image: '',
      driverId: '',
      isCash: false,
      evaluation: { totalAmount: 0, tripHistoryId: '' },
    });
  });
});

describe('the driver cancels', () => {
  it('closes the open chat, forgets the driver, removes his record and offers the ride with the same route to the next driver', async () => {
    // Replaced by a stub, so the test sees the handover without a new search starting.
    const next = vi.spyOn(f.c, 'sendTripRequestToNearDriver').mockResolvedValue();
    void navigatorKey.push(page('chat'));
    f.c.isChatOpen = true;
    f.c.currentDriver = { uid: DRIVER };
    // Started before the cancellation, so the null handle checked below shows a listener that was
    // really stopped.
    await f.c.listenToDriverLocationUpdates();
    f.c.listenToTrip();
    f.setStatus('arrived');
    // Passing through the arrival first sets the flag that the cancellation has to reset.
    await until(() => f.c.arrivedHandled);
    f.setStatus('driverCancelled');
    await until(() => next.mock.calls.length === 1);
    expect(navigatorKey.names).toEqual(['ride']);
    expect(f.c.isChatOpen).toBe(false);
    expect(f.record()).toBeNull();
    expect(f.c.startLocation).toMatchObject({ description: 'Souq Waqif, Doha' });
    expect(f.c.destinationLocation).toMatchObject({ description: 'Villaggio Mall, Aspire' });
    expect(f.c.lastDestinationText).toBe('Villaggio Mall, Aspire');
    expect(f.c.currentDriver).toEqual({});
    expect([f.c.tripSubscription, f.c.driverLocationSubscription, f.c.userActionAddedSubscription, f.c.riderPositionSubscription]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([f.c.arrivedHandled, f.c.startedHandled, f.c.driverPosition, f.c.tripMarkers]).toEqual([false, false, null, []]);
    // The cancelled driver's later positions draw nothing.
    f.moveDriver(northOf(DRIVER_START, 40));
    await settle();
    expect(f.c.tripMarkers).toEqual([]);
  });
});

describe("the driver's action notices", () => {
  it('each notice already there or added, and each change, asks a new route 1 s later', async () => {
    // `setImmediate` stays real, so `settle` and `until` still work while the 1 s delay waits for
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    f.write(`tripRequest/${DRIVER}`, { ...(f.record() as JsonObject), status: 'started', userActionListener: { a: 1 } });
    // This test does not call `listenToTrip`, so the record and the started flag are put on the
    // controller by hand.
    runInAction(() => (f.c.tripData = f.record() as JsonObject));
    f.c.startedHandled = true;
    f.c.tripActionListnerFunction();
    await settle();
    // 999 ms bring no request and one more brings it, which pins the delay to 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.directionRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => f.directionRequests.length === 1);
    expect(f.directionRequests[0]?.reason).toContain('userActionListener (onChildAdded)');
    // The next notice is written only after the first action has finished, so the two do not
    // overlap.
    await until(() => !f.c.isPerformingUserAction);
    f.write(`tripRequest/${DRIVER}/userActionListener/a`, 2);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => f.directionRequests.length === 2);
    expect(f.directionRequests[1]?.reason).toContain('userActionListener (onChildChanged)');
    // The ride has no stops, so the route runs from the car to the final destination.
    expect(f.directionRequests[1]).toMatchObject({ origin: at(DRIVER_START), destination: { lat: 25.2606, lng: 51.4436 } });
  });
});
