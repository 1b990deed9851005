/*
 * Checks the ride app bar's arrival clock: its text, the timers that move it, the dashes of a
 * flexible route and the bottom line. The bar is rendered against a registered ride engine, whose
 * fields the tests change directly, and the system time is set by hand so that minute boundaries
 * can be hit to the millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { qatarTime } from '../../../testing/qatar-time';
import { CustomLine3AppBarTrip } from './custom-line3-app-bar-trip';

let t: AppTestPlatform;
let c: TripCycleController;

// The timers are faked last, so the awaited start of the platform still runs on real ones.
beforeEach(async () => {
  t = await startRiderInQatar();
  registry.put(new UserController());
  c = registry.put(new TripCycleController());
  GetDateTime.clock.reset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

// Unmounting comes first, while the fake timers are still installed, so the bar's cleanup clears
// its waits with the same set of functions that made them.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await stopAppPlatform(t);
});

/**
 * The label is read instead of the text content, because each rolling digit renders a strip of all
 * ten digits.
 */
const clock = () => screen.getByRole('timer').getAttribute('aria-label');
const bar = (minutes: number) => <CustomLine3AppBarTrip title="Arrival time to destination is " minutes={minutes} />;

describe('CustomLine3AppBarTrip', () => {
  // The first case crosses midnight: 23:58 plus 5 minutes is 00:03. In the last, 12:59:59 plus 61
  // minutes is 14:00:59, and the seconds are dropped, not rounded up.
  it.each([
    [qatarTime(2025, 0, 1, 23, 58, 10), 5, '00:03'],
    [qatarTime(2025, 0, 1, 9, 5, 0), 0, '09:05'],
    [qatarTime(2025, 0, 1, 12, 59, 59), 61, '14:00'],
  ])('at %s with %i minutes shows %s', (now, minutes, shown) => {
    vi.setSystemTime(now);
    render(bar(minutes));
    expect(clock()).toBe(shown);
  });

  it('first follows the time at the next minute boundary, then every 60 s, with one pair of waits however often it is built', () => {
    vi.setSystemTime(qatarTime(2025, 0, 1, 10, 20, 45));
    // Timers that were already pending are subtracted, so the counts below concern the bar alone.
    const timersBefore = vi.getTimerCount();
    const { rerender, unmount } = render(bar(0));
    for (let i = 0; i < 5; i++) rerender(bar(0));
    expect(vi.getTimerCount() - timersBefore).toBe(1);
    // At 10:20:45 the boundary is 60 - 45 = 15 seconds away, so nothing changes at 14,999 ms and
    // the next millisecond brings 10:21.
    act(() => vi.advanceTimersByTime(14_999));
    expect(clock()).toBe('10:20');
    act(() => vi.advanceTimersByTime(1));
    expect(clock()).toBe('10:21');
    for (let i = 0; i < 5; i++) rerender(bar(0));
    // The first wait has fired and the 60-second interval has taken its place, so one timer is
    // still pending.
    expect(vi.getTimerCount() - timersBefore).toBe(1);
    act(() => vi.advanceTimersByTime(59_999));
    expect(clock()).toBe('10:21');
    act(() => vi.advanceTimersByTime(1));
    expect(clock()).toBe('10:22');
    unmount();
    expect(vi.getTimerCount() - timersBefore).toBe(0);
  });

  // Time does not move here, so the new text can only come from the rebuild and not from a tick.
  it('recomputes the clock when built with new minutes', () => {
    vi.setSystemTime(qatarTime(2025, 0, 1, 10, 20, 0));
    const { rerender } = render(bar(3));
    expect(clock()).toBe('10:23');
    rerender(bar(12));
    expect(clock()).toBe('10:32');
  });

  it('shows "———" once the rider chose the flexible route, whatever the minutes', () => {
    vi.setSystemTime(qatarTime(2025, 0, 1, 10, 20, 0));
    render(bar(7));
    act(() => runInAction(() => (c.tripData = { status: 'started', hasOpenTrajectory: true })));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByTestId('arrival-clock')).toHaveTextContent('———');
    // The text "yes" does not count as the flag, so the clock returns: 10:20 plus 7 minutes.
    act(() => runInAction(() => (c.tripData = { status: 'started', hasOpenTrajectory: 'yes' })));
    expect(clock()).toBe('10:27');
  });

  it('draws its bottom line only while the trip sheet is expanded', () => {
    render(bar(0));
    expect(screen.getByTestId('app-bar-top-line')).toBeInTheDocument();
    expect(screen.queryByTestId('app-bar-bottom-line')).toBeNull();
    act(() => runInAction(() => (c.isTripSheetCollapsed = false)));
    expect(screen.getByTestId('app-bar-bottom-line')).toBeInTheDocument();
    act(() => runInAction(() => (c.isTripSheetCollapsed = true)));
    expect(screen.queryByTestId('app-bar-bottom-line')).toBeNull();
  });
});
