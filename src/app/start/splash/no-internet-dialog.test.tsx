/*
 * Runs the real start screen inside a `NavigatorHost` with the connectivity port replaced, so a
 * test switches reachability through `internet` and counts the questions in `checks`. Every test
 * starts offline with the dialog already open, because the setup renders the start screen and lets
 * its first decision settle. From there the tests press Back or the refresh button and read the
 * result from the page and from the navigator's stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { ACCEPTED_PD } from '../../core/device-state/preference-keys';
import { addAppTexts } from '../../core/texts/app-texts';
import { createNavigator, type NavigatorStore } from '../../core/navigation/navigator-store';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { AppTranslation } from '../../core/texts/app-translation';
import { splashRoute } from './splash-view';

let t: AppTestPlatform;
let nav: NavigatorStore;
let internet: boolean;
let checks: number;

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  internet = false;
  checks = 0;
  t = await startComposedApp({
    override: {
      connectivity: {
        // Reads `internet` at the time of the call, so a test can go online after the setup has
        // finished.
        checkInternet: async () => {
          checks++;
          return internet;
        },
        checkConnectivity: () => 'wifi',
        onConnectivityChanged: () => () => undefined,
      },
    },
  });
  // Must be set before the route opens, or the decision would ask for consent first.
  t.platform.prefs.setBool(ACCEPTED_PD, true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav = createNavigator();
  void nav.replaceAll(splashRoute());
  render(<NavigatorHost navigator={nav} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
});

afterEach(async () => {
  vi.useRealTimers();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('the start screen without internet', () => {
  it('shows the brand screen under the dialog and refuses Back', () => {
    expect(screen.getByTestId('splash-view')).toHaveTextContent('zenvara');
    expect(screen.getByTestId('no-internet-dialog')).toHaveTextContent('No internet connection');
    // True means the press was handled; the unchanged stack below shows that it closed nothing.
    expect(nav.handleBack()).toBe(true);
    expect(nav.names).toEqual(['splash', 'no-internet-dialog']);
  });

  it('refresh without internet shows the loader for 1 second and keeps the dialog', async () => {
    fireEvent.click(screen.getByTestId('button-widget'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('button-widget')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('button-widget')).toBeTruthy();
    expect(nav.names).toEqual(['splash', 'no-internet-dialog']);
  });

  it('refresh with internet closes the dialog and decides again from the start', async () => {
    internet = true;
    fireEvent.click(screen.getByTestId('button-widget'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('no-internet-dialog')).toBeNull();
    // Counted from 0 in the setup, so the 3 includes the check that opened the dialog before the
    // click.
    expect(checks).toBe(3);
    // Moves the clock in steps of 200 ms, at most 50 times (10 s), and stops once the login is at
    // the bottom of the stack. The 2 s login wait takes about 10 steps; if the login never comes,
    // the loop ends and the next line fails.
    for (let i = 0; i < 50 && nav.names[0] !== 'login'; i++) await act(() => vi.advanceTimersByTimeAsync(200));
    expect(nav.names).toEqual(['login']);
  });
});
