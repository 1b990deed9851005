/*
 * Checks how one offered ride request ends: accepted, refused, taken by another rider's request,
 * or withdrawn when the countdown runs out. Each test starts a ride with simulated drivers, finds
 * them, switches to fake timers, starts the search and lets the write debounce pass. From there it
 * moves the clock and reads the drivers' request nodes, where index 0 is the driver asked first
 * and index 1 the next. The ride is kept in one shared variable, so the clean-up after a test can
 * end it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { addAppTexts } from '../../../core/texts/app-texts';
import { AppTranslation } from '../../../core/texts/app-translation';
import {
  advance,
  configure,
  driversNorth,
  endRide,
  findDrivers,
  requestAt,
  type RideFixture,
  settle,
  simulatedUid,
  startRide,
} from './ride-dispatch.test-helper';
import { TRIP_REQUEST_DEBOUNCE_MS } from './request-write';
import type { DriverSetup } from '../../../../testing/simulated-drivers';

let f: RideFixture | undefined;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

// Clearing the variable keeps a test that fails before its own ride starts from ending the
// previous ride again.
afterEach(async () => {
  await endRide(f);
  f = undefined;
});

/** The seeded wait W and extra seconds X of Qatar. */
const W = 20;
/**
 * Together they give 22 ticks that count down to 0; the 23rd finds 0 and withdraws the request.
 */
const X = 2;
const ignoring: DriverSetup = { script: { answer: 'ignore', delayMs: 0 } };

/** Starts the search and lets the first request reach the nearest driver; answers the time of the write. */
async function offerToFirst(setups: DriverSetup[]): Promise<RideFixture> {
  // Stored before anything else can fail, so the clean-up still finds the ride.
  f = await startRide(driversNorth(setups));
  await findDrivers(f.c, setups.length);
  // Faked only after the set-up, which runs on real timers, but before the search, so that the
  // debounce and the ticks follow the fake clock. Date is not in the list and stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await f.c.changeStateToSearchingNearDriver();
  await advance(TRIP_REQUEST_DEBOUNCE_MS);
  expect(requestAt(f.t, 0)).toMatchObject({ userId: f.uid, status: 'pending' });
  return f;
}

/**
 * False for a missing node as well as for another rider's request.
 */
const ridersRequestAt = (index: number): boolean => requestAt(f!.t, index)?.userId === f!.uid;

describe('the acceptance countdown', () => {
  it('moves on to the next driver right after a decline, well within W + X + 1 s', async () => {
    await offerToFirst([{ script: { answer: 'decline', delayMs: 3000 } }, ignoring]);
    // The decline at 3 s, up to one second until the next tick sees it, the debounce of the next
    // write, and a small margin.
    await advance(3000 + 1000 + TRIP_REQUEST_DEBOUNCE_MS + 250);
    expect(requestAt(f!.t, 0)).toBeNull();
    expect(ridersRequestAt(1)).toBe(true);
  });

  it('withdraws an unanswered request at tick W + X + 1 and offers the ride to the next driver', async () => {
    await offerToFirst([ignoring, ignoring]);
    // At 22.5 s the count has just reached 0 and the request still stands; the next advance takes
    // in the tick at 23 s.
    await advance((W + X) * 1000 + 500);
    expect(requestAt(f!.t, 0)).toMatchObject({ status: 'pending' });
    await advance(1000);
    expect(requestAt(f!.t, 0)).toBeNull();
    await advance(TRIP_REQUEST_DEBOUNCE_MS);
    expect(ridersRequestAt(1)).toBe(true);
  });

  it('withdraws it after the default 20 + X s when the configuration has no acceptance wait', async () => {
    f = await startRide(driversNorth([ignoring]));
    // With the wait undefined the default of 20 applies, plus 3 extra seconds: the count is 0
    // after 23 ticks, so the request stands at 23.5 s and is gone by 24.5 s.
    configure({ timeToWaitForAcceptRideRequestInSeconds: undefined, extraSecondsToWaitForDriverToAccept: 3 });
    await findDrivers(f.c, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await f.c.changeStateToSearchingNearDriver();
    await advance(TRIP_REQUEST_DEBOUNCE_MS + 23_500);
    expect(requestAt(f.t, 0)).toMatchObject({ status: 'pending' });
    await advance(1000);
    expect(requestAt(f.t, 0)).toBeNull();
  });

  it('withdraws it at the first tick when the configured wait and its extra seconds fall below zero', async () => {
    f = await startRide(driversNorth([ignoring, ignoring]));
    // A negative wait is a configured value, so the default does not replace it: the count starts
    // at -5 + 2 = -3 and the first tick already withdraws.
    configure({ timeToWaitForAcceptRideRequestInSeconds: -5, extraSecondsToWaitForDriverToAccept: 2 });
    await findDrivers(f.c, 2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await f.c.changeStateToSearchingNearDriver();
    await advance(TRIP_REQUEST_DEBOUNCE_MS);
    expect(ridersRequestAt(0)).toBe(true);
    await advance(1500);
    expect(requestAt(f.t, 0)).toBeNull();
    await advance(TRIP_REQUEST_DEBOUNCE_MS);
    expect(ridersRequestAt(1)).toBe(true);
  });

  it('hands the ride to a driver who accepts in the last second: trip sheet, record kept, driver query and other cars gone', async () => {
    // The driver accepts at 22.4 s, between the tick that brings the count to 0 and the one at 23
    // s, which reads the acceptance before it looks at the count.
    await offerToFirst([{ script: { answer: 'accept', delayMs: (W + X) * 1000 + 400 } }, ignoring]);
    const c = f!.c;
    expect(c.animatedDriverMarkers.size).toBe(2);
    await advance((W + X + 1) * 1000 + 1500);
    expect(c.tripCycleState).toBe('tripScreen');
    expect(c.mapGesturesEnabled).toBe(true);
    expect(c.tripData).toMatchObject({ status: 'driverAccepted', userId: f!.uid, driverId: simulatedUid(0) });
    expect(c.tripData.driverDetails).toMatchObject({ uid: simulatedUid(0), fcmToken: f!.fleet.driver(simulatedUid(0)).fcmToken });
    expect(requestAt(f!.t, 0)).toMatchObject({ status: 'driverAccepted' });
    expect(c.driversSubscription).toBeNull();
    expect([...c.animatedDriverMarkers.values()].every((marker) => marker.options.visible === false)).toBe(true);
    // Longer than a whole countdown, so a timer still running would have offered the ride to the
    // second driver by now.
    await advance(30_000, 1000);
    expect(requestAt(f!.t, 1)).toBeNull();
    expect(c.tripCycleState).toBe('tripScreen');
  });

  it('hands over with the arrival when the record is found already started', async () => {
    await offerToFirst([ignoring]);
    // An update changes the status alone; the rider's id stays in the record, which the hand-over
    // requires.
    f!.t.backend.ctx.realtime.update(`tripRequest/${simulatedUid(0)}`, { status: 'started' });
    await advance(1500);
    expect(f!.c.tripCycleState).toBe('tripScreen');
    expect(f!.c.tripData.status).toBe('started');
  });

  it("gives a driver up without touching his node when another rider's request took it", async () => {
    await offerToFirst([ignoring, ignoring]);
    const errors = vi.spyOn(console, 'error');
    const taken: JsonObject = { userId: 'rider9', driverId: simulatedUid(0), status: 'pending' };
    // Replaces the whole node, so the rider's id no longer matches and the driver is given up
    // without a removal.
    f!.t.backend.ctx.realtime.set(`tripRequest/${simulatedUid(0)}`, taken);
    await advance(1000 + TRIP_REQUEST_DEBOUNCE_MS + 250);
    expect(requestAt(f!.t, 0)).toEqual(taken);
    expect(ridersRequestAt(1)).toBe(true);
    // The backend ends the listener of a node the rider may no longer read; the engine takes that quietly.
    expect(errors).not.toHaveBeenCalled();
  });

  it.each(['cancelled', 'driverCancelled', 'ended', 'reviewed'])('treats a pending request that turns "%s" as refused', async (status) => {
    await offerToFirst([ignoring, ignoring]);
    // The count is still near 22 here; a refused status does not wait for it to run out.
    f!.t.backend.ctx.realtime.update(`tripRequest/${simulatedUid(0)}`, { status });
    await advance(1000 + TRIP_REQUEST_DEBOUNCE_MS + 250);
    expect(requestAt(f!.t, 0)).toBeNull();
    expect(ridersRequestAt(1)).toBe(true);
  });

  it('stands at 6 while the phone is offline and counts down from 6 once it is back', async () => {
    await offerToFirst([ignoring]);
    const online = vi.spyOn(f!.c.internetChecker, 'checkInternet').mockResolvedValue(false);
    // Far more than the 23 ticks that would end an online wait; each offline tick sets the count
    // back to 6.
    await advance(40_000, 1000);
    expect(requestAt(f!.t, 0)).toMatchObject({ status: 'pending' });
    expect(f!.c.hadInternetProblem).toBe(true);
    online.mockResolvedValue(true);
    // Six online ticks take the count from 6 to 0, and the first of them also rereads the record
    // and clears the problem flag. The seventh withdraws the request.
    await advance(6000, 1000);
    expect(requestAt(f!.t, 0)).toMatchObject({ status: 'pending' });
    expect(f!.c.hadInternetProblem).toBe(false);
    await advance(2000, 1000);
    expect(requestAt(f!.t, 0)).toBeNull();
  });

  it('runs one tick at a time when a tick waits longer than a second', async () => {
    await offerToFirst([ignoring]);
    let running = 0;
    let most = 0;
    vi.spyOn(f!.c.internetChecker, 'checkInternet').mockImplementation(async () => {
      running += 1;
      most = Math.max(most, running);
      // Each check outlasts two further timer periods, so ticks that did not queue behind one
      // another would overlap and raise the maximum above 1.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      running -= 1;
      return true;
    });
    await advance(10_000);
    await settle();
    expect(most).toBe(1);
  });
});
