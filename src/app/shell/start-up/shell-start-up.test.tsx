/*
 * Drives the shell's start-up through a whole rider app: each test opens a shell with the helpers,
 * raises an event or moves the clock, and reads the result from the navigator, the live database
 * listeners or spies on the platform. Several tests then leave the shell and repeat the event, to
 * prove that a disposed shell no longer reacts. The app is started anew for each test, and tests
 * that depend on the delayed steps use a fake clock.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { appLifecycle } from '../../core/lifecycle/app-lifecycle';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { registry } from '../../core/registry/controller-registry';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { InstantRideStateKey } from '../../maps/country/ride-state-keys';
import { TovrinRatesAndFee } from '../../ride/ride-api';
import { UserController } from '../../session/user/user-controller';
import { routeTo, type InstantRideArguments } from '../../core/navigation/route-slots';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { leaveShell, openShell, reopenShell } from '../shell.test-helper';
import { CONNECTIVITY_DELAY_MS } from './connectivity-listener';
import { RECOVERY_WAIT_MS } from './ride-recovery';

let f: RiderApp | undefined;

beforeEach(async () => {
  f = await startRiderApp();
});

afterEach(async () => {
  // Comes before the app is stopped, so that a timeout the teardown may wait on runs on the real
  // clock.
  vi.useRealTimers();
  await stopRiderApp(f);
  f = undefined;
  vi.restoreAllMocks();
});

const ride = (uid: string, status: string): JsonObject => ({ userId: uid, driverId: 'driver-b', status, totalAmount: 25 });
/** Runs the fake clock on, letting the backend's answers in between. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the shell start-up', () => {
  it('registers a fresh ride engine and fare rates at each opening and starts the session listeners once; a disposed shell ends them', async () => {
    const { uid, liveListeners } = f!;
    // The baseline for the last check: after the shell is left, exactly these listeners may
    // remain.
    const before = liveListeners();
    const interimEngine = registry.find(InstantRideStateKey);
    openShell();
    const session = [`value users/${uid}`, 'value countries/qatar', 'value rates/qatar', 'child_changed ForceKill/user', 'child_added dailyQuoteRequest/QA'];
    await vi.waitFor(() => expect(liveListeners()).toEqual(expect.arrayContaining(session)));
    await f!.quiet();
    const opened = liveListeners();
    const [engine, rates] = [registry.find(InstantRideStateKey), registry.find(TovrinRatesAndFee)];
    expect(engine).not.toBe(interimEngine);

    // The old shell is disposed while a newer one is registered, so it must leave the app-wide
    // listeners alone. The equal lists below show that none was lost or started twice, although
    // engine and rates are new objects.
    reopenShell('CancelTrip');
    await vi.waitFor(() => expect(registry.find(TovrinRatesAndFee)).not.toBe(rates));
    await f!.quiet();
    expect(registry.find(InstantRideStateKey)).not.toBe(engine);
    expect(liveListeners()).toEqual(opened);

    leaveShell();
    await f!.quiet();
    expect(liveListeners()).toEqual(before);
  });

  it('loads the active partner stores of the country once its key is known', async () => {
    openShell();
    const user = registry.find(UserController);
    await vi.waitFor(() => expect(user.markets.map((market) => market.marketTitle)).toEqual(['Souq Waqif Grocers', 'Corniche Coffee']));
    await f!.quiet();
  });

  it('opens the ride screen for a geo intent that reaches the running app, and no more once the shell is gone', async () => {
    const RIDE_SCREEN_ROUTE = routeTo('instantRide').name;
    let consumer: ((params: { targetURL?: string }) => void) | undefined;
    // Keeps the consumer the app registers, so that the test can deliver an intent itself. It must
    // be configurable, or the clean-up in the finally block could not delete it.
    Object.defineProperty(window, 'launchQueue', { configurable: true, value: { setConsumer: (next: typeof consumer) => (consumer = next) } });
    try {
      openShell();
      await vi.waitFor(() => expect(consumer).toBeDefined());
      await f!.quiet();
      expect(navigatorKey.topPage?.name).not.toBe(RIDE_SCREEN_ROUTE);
      // The geo parameter decodes to geo:25.2606,51.4436?z=15; the part from the question mark on
      // is dropped when the point is read.
      consumer?.({ targetURL: 'http://rider.test/?geo=geo%3A25.2606%2C51.4436%3Fz%3D15' });
      await vi.waitFor(() => expect(navigatorKey.topPage?.name).toBe(RIDE_SCREEN_ROUTE));
      const args = navigatorKey.topPage?.route.arguments as InstantRideArguments;
      expect(args.preConfiguredTrip?.to).toMatchObject({ lat: 25.2606, lng: 51.4436 });
      act(() => void navigatorKey.pop());
      leaveShell();
      await f!.quiet();
      consumer?.({ targetURL: 'http://rider.test/?q=25.3,51.5' });
      await f!.quiet();
      expect(navigatorKey.topPage?.name).not.toBe(RIDE_SCREEN_ROUTE);
    } finally {
      Reflect.deleteProperty(window, 'launchQueue');
    }
  });

  it('ends a shell left before its delayed work: nothing of it starts later', async () => {
    // Only the timeout functions are faked; the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, uid } = f!;
    t.write(`tripRequest/driver-b`, ride(uid, 'driverAccepted'));
    const online = vi.spyOn(t.platform.connectivity, 'onConnectivityChanged');
    openShell();
    // 100 ms is shorter than the shell's delays of 1, 3 and 5 s, so leaving now must cancel them.
    // The 10 s that follow would have let each of them run out.
    await advance(100);
    leaveShell();
    await advance(10_000);
    // The listener subscribes through this call 5 s after the first frame, so no call means its
    // wait was ended by the disposal.
    expect(online).not.toHaveBeenCalled();
    expect(navigatorKey.names).toEqual(['elsewhere']);
  });

  it.each<[string, boolean]>([
    ['found at the first look, 3 s after the first frame', true],
    ['written after the first look, found at the second, 6 s after it', false],
  ])('the open-ride recovery hands the ride screen the live record only: %s', async (_case, atFirst) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, uid } = f!;
    t.write('drivers/QA/driver-b/location', { lat: 25.29, long: 51.52 });
    // These three records belong to the same rider but are no longer live, so the recovery has to
    // pass over them and hand on driver-b alone.
    t.write('tripRequest/driver-a', ride(uid, 'cancelled'));
    t.write('tripRequest/driver-a1', ride(uid, 'reviewed'));
    t.write('tripRequest/driver-a2', ride(uid, 'ended'));
    if (atFirst) t.write('tripRequest/driver-b', ride(uid, 'driverAccepted'));
    openShell();
    await advance(RECOVERY_WAIT_MS + 50);
    if (!atFirst) {
      // About 3 s in, the first look has found nothing and the second wait is running. The record
      // written now is found when that wait ends, at about 6 s.
      expect(navigatorKey.names).toEqual(['navigation']);
      t.write('tripRequest/driver-b', ride(uid, 'driverAccepted'));
      await advance(RECOVERY_WAIT_MS);
    }
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation', 'UpdateTripCycle']));
    expect(navigatorKey.topPage?.route.arguments).toEqual({ persistantTrip: { 'driver-b': ride(uid, 'driverAccepted') } });
  });

  it.each<['en' | 'ar', string, string]>([
    ['en', 'englishUser', 'arabicUser'],
    ['ar', 'arabicUser', 'englishUser'],
  ])('in %s subscribes to the push topic of the language and leaves the other', async (language, joined, left) => {
    setAppLanguage(language, appI18n);
    const push = f!.t.platform.push;
    const subscribe = vi.spyOn(push, 'subscribeToTopic');
    const unsubscribe = vi.spyOn(push, 'unsubscribeFromTopic');
    openShell();
    // The shell starts its topic calls without awaiting them, so the test waits for the
    // unsubscribe before it checks the subscriptions.
    await vi.waitFor(() => expect(unsubscribe).toHaveBeenCalledWith(left));
    expect(subscribe).toHaveBeenCalledWith(joined);
    expect(subscribe).not.toHaveBeenCalledWith(left);
  });

  it('restarts the position stream when the app comes back to the foreground, and no more once the shell is gone', async () => {
    const streams = vi.spyOn(f!.t.platform.location, 'getPositionStream');
    openShell();
    await vi.waitFor(() => expect(streams).toHaveBeenCalledWith({ accuracy: 'high', distanceFilter: 10 }));
    await f!.quiet();
    // Counting from here keeps the test independent of how many streams the opening itself
    // started.
    const opened = streams.mock.calls.length;
    act(() => appLifecycle.setState('paused'));
    act(() => appLifecycle.setState('resumed'));
    expect(streams).toHaveBeenCalledTimes(opened + 1);
    // Disposal removes the lifecycle observer, so the same pause and resume must leave the count
    // as it was.
    leaveShell();
    act(() => appLifecycle.setState('paused'));
    act(() => appLifecycle.setState('resumed'));
    expect(streams).toHaveBeenCalledTimes(opened + 1);
  });

  it('shows the blocking no-internet dialog when the network goes, and clears it when the backend answers again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openShell();
    // An offline event sent earlier would go unheard, because the listener subscribes only after
    // this delay; the extra 10 ms carry the clock past it.
    await advance(CONNECTIVITY_DELAY_MS + 10);
    act(() => void window.dispatchEvent(new Event('offline')));
    await vi.waitFor(() => expect(screen.getByTestId('no-internet-dialog')).toBeVisible());
    // Going back must not close the dialog; only a reachable backend does.
    act(() => void navigatorKey.handleBack());
    expect(screen.getByTestId('no-internet-dialog')).toBeVisible();
    // The online event alone isn't enough: the listener first asks whether the backend answers,
    // and closes the dialog on top only if it does.
    act(() => void window.dispatchEvent(new Event('online')));
    await vi.waitFor(() => expect(screen.queryByTestId('no-internet-dialog')).toBeNull());
    // This holds whether the first shell stayed or the reconnect rule opened a new one, as both
    // pages carry the same name.
    expect(navigatorKey.names).toEqual(['navigation']);
  });
});
