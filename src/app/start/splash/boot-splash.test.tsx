/*
 * Tests `bootSplashRoute` on a simulated clock: the brand screen comes first, then `load` is
 * called after a frame or by the fallback timer, and its component takes over. Each test passes
 * its own `load` mock, so call counts and failures stay within that test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootSplashRoute } from './boot-splash';

const Loaded: ComponentType = () => createElement('p', null, 'start screen');

beforeEach(() => {
  // Only these four are simulated because `afterNextFrame` relies on them; promises still settle
  // by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first screen while the app loads', () => {
  it('draws the brand screen before the code loads, and loads it only after a frame', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    render(bootSplashRoute(load).build());
    expect(screen.getByTestId('splash-view')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    // The simulated frame comes within 16 ms and the zero timeout right behind it, so 20 ms is
    // enough while the 100 ms fallback is still pending.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('start screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-view')).toBeNull();
  });

  it('loads even where no frame is drawn (a hidden page)', async () => {
    // The callback is dropped, so only the 100 ms fallback can start the load.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const load = vi.fn(() => Promise.resolve(Loaded));
    render(bootSplashRoute(load).build());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('start screen')).toBeTruthy();
  });

  it('offers the retry after a failed load, and the retry loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Loaded);
    render(bootSplashRoute(load).build());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(console.error).toHaveBeenCalledWith('Error while loading the app: offline');
    const retry = screen.getByTestId('splash-retry');
    // The retry sets up a new frame and timer; on the real clock they run without being advanced,
    // and `findByText` can poll.
    vi.useRealTimers();
    await userEvent.click(retry);
    await screen.findByText('start screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
