/*
 * Checks how a ride request found after a restart is taken up again, mostly on faked timers. The
 * resume helper seeds a ride, sets the state the ride screen would have set and starts the
 * countdown; the tests then advance the seconds and look at the record, the engine and the dialog.
 * A tick judges the record's status before the seconds left, so the cases vary the status first
 * and the wait second. The last group asks getCurrentTrip directly, without a countdown.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../shared/json';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { registry } from '../../../core/registry/controller-registry';
import { TovrinRatesAndFee } from '../../rates/tovrin-rates-and-fee';
import { EMPTY_DIRECTION } from '../tracking/in-trip-route';
import { calculatePrice } from '../fares/price-calculator';
import { advance, configure } from '../dispatch/ride-dispatch.test-helper';
import { DRIVER, startRide, type RideFixture } from '../tracking/ride-tracking.test-helper';
import type { TripCycleState } from '../state/trip-cycle-state';

/** The seeded acceptance wait of Qatar. */
const W = 20;
const FIGURES = { time: 24, distance: 12.3, wait_time: 0 };

let f: RideFixture | undefined;

afterEach(async () => {
  await f?.stop();
  f = undefined;
});

/** A ride found after a restart with a status, opened as the ride screen would: its state, then the resume with the record alone. */
async function resume(status: string, changes: JsonObject = {}, options: { wait?: number; drop?: boolean } = {}): Promise<RideFixture> {
  f = await startRide(status, changes);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  if (options.wait !== undefined) configure({ timeToWaitForAcceptRideRequestInSeconds: options.wait });
  const c = f.c;
  // The resume itself does not set this state, so it has to be in place before the countdown
  // starts.
  runInAction(() => (c.tripCycleState = status === 'pending' ? 'searchingNearestDriver' : 'tripScreen'));
  // Faked only after the ride has started, yet before the resume, so that the countdown's interval
  // is created on the faked timers and no tick fires until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  if (options.drop === true) f.t.transport.drop();
  const record = f.record() as JsonObject | null;
  // Only the first value of this map is used, for the selected card and the end points; the ticks
  // judge the status that the database delivers.
  await c.listenToRideRequestUpdates(DRIVER, { [DRIVER]: record ?? { status, userId: f.uid, ...changes } });
  return f;
}

const countdownRuns = (): boolean => f!.c.acceptanceTimer?.isActive === true;
/**
 * A removed node and a record without a status both read as null.
 */
const status = (): JsonValue => ((f!.record() as JsonObject | null) ?? {}).status ?? null;

describe('the resume of a request found after a restart', () => {
  it('keeps waiting for the driver while the wait lasts, then gives him up and ends the search with the no-drivers dialog', async () => {
    render(<NavigatorHost navigator={navigatorKey} />);
    act(() => void navigatorKey.replaceAll({ name: 'ride', build: () => <p>ride</p> }));
    await resume('pending');
    // With a wait of 20, ticks 1 to 20 each take one second off and leave 0 at 20.5 s, the record
    // still pending. Tick 21 finds nothing left and gives the driver up, which is why one more
    // second removes the record.
    await act(() => advance(W * 1000 + 500, 1000));
    expect([status(), countdownRuns(), f!.c.tripCycleState]).toEqual(['pending', true, 'searchingNearestDriver']);
    expect(screen.queryByTestId('no-drivers-found-dialog')).toBeNull();
    await act(() => advance(1000));
    expect(f!.record()).toBeNull();
    await act(() => advance(1500));
    expect(screen.getByTestId('no-drivers-found-dialog')).toBeVisible();
  });

  it.each<[string, JsonObject, 'accepted' | 'arrived' | 'started']>([
    ['driverAccepted', {}, 'accepted'],
    ['arrived', {}, 'arrived'],
    ['started', { stops: {}, hasPriceParametersUpdatedAsPrediction: true }, 'started'],
  ])('takes a "%s" ride over: the trip sheet once, the record kept and followed', async (found, changes, kind) => {
    await resume(found, changes);
    // Spying after the resume misses nothing, as the first tick has not fired yet.
    const sheet = vi.spyOn(f!.c, 'changeStateToTripSheet');
    await advance(3000);
    const c = f!.c;
    // The state was "tripScreen" from the start, so this call count is what proves the hand-over;
    // the spare seconds show that it does not repeat.
    expect(sheet).toHaveBeenCalledTimes(1);
    // The request listener is ended at the hand-over, and the ride's own status listener takes its
    // place.
    expect([c.tripCycleState, status(), c.tripData.status, countdownRuns(), c.tripRequestSubscription]).toEqual(['tripScreen', found, found, false, null]);
    expect(c.tripSubscription).not.toBeNull();
    expect(c.driverLocationSubscription).not.toBeNull();
    // "arrived" and "started" share one flag, while an accepted ride has its own, so each
    // hand-over opens the sheet once.
    expect([c.resumeAcceptedHandled, c.resumeArrivedHandled]).toEqual([kind === 'accepted', kind !== 'accepted']);
    if (kind === 'accepted') {
      expect(c.startLocation).toMatchObject({ description: 'Souq Waqif, Doha' });
      expect(c.markers.map((marker) => marker.markerId)).toEqual(['currentLocation', 'destinationMarker']);
    }
    if (kind === 'started') {
      // The route's figures are the prediction already: no new route is asked for them.
      expect([c.startedHandled, c.tripRouteFetched, c.direction]).toEqual([true, true, EMPTY_DIRECTION]);
      await advance(5000);
      expect(f!.directionRequests).toEqual([]);
    }
  });

  // The remaining seconds are 0 from the first tick. "started" and "arrived" are taken over and
  // "driverCancelled" is skipped before the seconds are looked at; "pending" falls through to
  // giving the driver up, which removes the record.
  it.each<[string, JsonValue]>([
    ['started', 'started'],
    ['arrived', 'arrived'],
    ['driverCancelled', 'driverCancelled'],
    ['pending', null],
  ])('with an acceptance wait of 0 keeps a "%s" record (%s after the first ticks)', async (found, after) => {
    await resume(found, {}, { wait: 0 });
    await advance(2500);
    expect(status()).toBe(after);
    if (found === 'started' || found === 'arrived') expect(f!.c.tripCycleState).toBe('tripScreen');
  });

  it('leaves a "driverCancelled" record to the ride screen: the ticks change nothing', async () => {
    await resume('driverCancelled');
    // 25 seconds go past the wait of 20; the skipped status neither uses up seconds nor cancels
    // the timer, so the countdown still runs.
    await advance((W + 5) * 1000, 1000);
    expect([status(), countdownRuns(), f!.c.tripCycleState]).toEqual(['driverCancelled', true, 'tripScreen']);
  });

  it('ends the countdown when the node is missing, without writing or dispatching anything', async () => {
    f = await startRide('pending');
    // Removed before the listener starts, so its first event reports a missing node: the record
    // counts as known but has no status, and the first tick cancels the timer.
    f.write(`tripRequest/${DRIVER}`, null);
    const record = { status: 'pending', userId: f.uid, carType: 1 };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const dispatch = vi.spyOn(f.c, 'sendTripRequestToNearDriver');
    await f.c.listenToRideRequestUpdates(DRIVER, { [DRIVER]: record });
    await advance(1500);
    expect(countdownRuns()).toBe(false);
    await advance(W * 1000, 1000);
    expect([f.record(), dispatch.mock.calls.length]).toEqual([null, 0]);
  });

  it('does not end the countdown before it heard of the record: offline for its first seconds, the accepted ride is still taken over', async () => {
    await resume('driverAccepted', {}, { drop: true });
    await advance(3000);
    // Offline, nothing has told whether the node exists, so the ticks must keep going; taking
    // silence for a missing node would lose the accepted ride.
    expect(countdownRuns()).toBe(true);
    f!.t.transport.restore();
    await advance(3000);
    expect([f!.c.tripCycleState, f!.c.tripData.status, countdownRuns()]).toEqual(['tripScreen', 'driverAccepted', false]);
  });

  // Category n selects the card at index n - 1, so 3 gives the third card, "extra". A value that
  // is not one of the whole numbers 1 to 4 falls back to the first card, a numeric text included.
  it.each<[string, JsonValue | undefined, number]>([
    ['category 3', 3, 3],
    ['no category', undefined, 1],
    ['category 0', 0, 1],
    ['category 5', 5, 1],
    ['a fraction', 2.5, 1],
    ['a text', '2', 1],
  ])('selects the card of the record with %s, priced again from its figures', async (_case, carType, card) => {
    f = await startRide('pending');
    const rates = registry.put(new TovrinRatesAndFee(f.t.platform.db));
    await rates.checkForRates();
    const record: JsonObject = { status: 'pending', userId: f.uid, priceParameters: FIGURES, ...(carType === undefined ? {} : { carType }) };
    await f.c.listenToRideRequestUpdates(DRIVER, { [DRIVER]: record });
    const category = (['zenvara', 'comfort', 'extra', 'premium'] as const)[card - 1]!;
    const price = calculatePrice(category, FIGURES);
    // Two zero prices would match without showing that the card was priced again.
    expect(price).toBeGreaterThan(0);
    expect(f.c.selectedTripType).toMatchObject({ carType: card, price });
    // The list and the selection must hold the same object, not equal copies.
    expect(f.c.tripTypes[card - 1]).toBe(f.c.selectedTripType);
    expect(countdownRuns()).toBe(true);
    rates.dispose();
  });
});

describe('the check of the ride on the trip sheet', () => {
  // Outside the trip sheet and the route change the answer is null whatever the record says.
  // Within them only the two cancelled statuses and a missing record give false, so "ended" still
  // counts as live.
  it.each<[TripCycleState, string | null, boolean | null]>([
    ['trajectoryScreen', 'started', null],
    ['chooseFromOurTripType', 'started', null],
    ['searchingNearestDriver', 'pending', null],
    ['changePickupPoint', 'driverAccepted', null],
    ['tripScreen', 'started', true],
    ['tripScreen', 'ended', true],
    ['changeDestination', 'arrived', true],
    ['tripScreen', 'cancelled', false],
    ['tripScreen', 'driverCancelled', false],
    ['tripScreen', null, false],
  ])('in %s with a record "%s" answers %s', async (state, found, answer) => {
    f = await startRide(found ?? 'started');
    if (found === null) f.write(`tripRequest/${DRIVER}`, null);
    runInAction(() => (f!.c.tripCycleState = state));
    expect(await f.c.getCurrentTrip()).toBe(answer);
  });
});
