/*
 * Exercises the consent, permission, warning and coming-soon screens. Those that close themselves
 * or react to Back are pushed over a plain start entry in a real navigator, so the tests can read
 * the stack by name and await the result of the push. The notices without navigation are rendered
 * alone. Setup starts a test platform for each test, and the tests set its preferences and
 * location permission directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../../../platform/location';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { ACCEPTED_PD } from '../../core/device-state/preference-keys';
import { addAppTexts } from '../../core/texts/app-texts';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { createNavigator, type NavigatorStore } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { AppTranslation } from '../../core/texts/app-translation';
import { AppTransparencyScreen } from './app-transparency-screen';
import { ComingSoonScreen } from './coming-soon-screen';
import { LocationPermissionScreen, REFRESH_BUSY_MS } from './location-permission-screen';
import { WarningScreen } from './warning-screen';

const en = AppTranslation.translationsKeys.en;
let t: AppTestPlatform;
let nav: NavigatorStore;

function openOverStart<R>(name: string, build: () => ReturnType<typeof createElement>): Promise<R | undefined> {
  // A new navigator for each call keeps the stacks apart; it is stored in nav so that the test can
  // inspect it afterwards.
  nav = createNavigator();
  // Gives Back an entry to return to, so a refused Back can be told from one that had nothing to
  // close.
  void nav.push({ name: 'start', build: () => createElement('p', null, 'start') });
  // The promise settles when this entry closes, which lets a test await the value the screen
  // passed to close.
  const result = nav.push<R>({ name, build });
  render(<NavigatorHost navigator={nav} />);
  return result;
}

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startAppPlatform();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Only the loader test fakes the clock; restoring it here covers a failure halfway through that
  // test and comes before the asynchronous stop below.
  vi.useRealTimers();
  appBanner.clear();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('AppTransparencyScreen', () => {
  it('refuses Back, and closes with true once acceptedPD is stored', async () => {
    const result = openOverStart<boolean>('consent', () => createElement(AppTransparencyScreen));
    expect(screen.getByText(en.why_gallery_and_camera!)).toBeInTheDocument();
    act(() => {
      // True says that the navigator dealt with the press, not that an entry closed: both names
      // are still on the stack below.
      expect(nav.handleBack()).toBe(true);
    });
    expect(nav.names).toEqual(['start', 'consent']);
    fireEvent.click(screen.getByRole('button', { name: en.continue }));
    // The screen stores the consent before it closes, so the preference can be read as soon as
    // this resolves.
    await expect(result).resolves.toBe(true);
    expect(t.platform.prefs.getBool(ACCEPTED_PD)).toBe(true);
  });

  it('stays open with the failed banner when the preferences refuse the write', () => {
    // Covers the refusal by return value; a thrown error would take the catch branch of
    // storeAcceptedPD to the same banner.
    vi.spyOn(t.platform.prefs, 'setBool').mockReturnValue(false);
    openOverStart('consent', () => createElement(AppTransparencyScreen));
    fireEvent.click(screen.getByRole('button', { name: en.continue }));
    expect(nav.names).toEqual(['start', 'consent']);
    expect(appBanner.current?.title).toBe(en.failed);
  });
});

describe('LocationPermissionScreen', () => {
  it.each([
    [false, en.to_continue_please_allow_access_to_location, en.go_to_settings_and_allow_location_permission],
    [true, en.to_continue_please_allow_access_to_camera, en.go_to_settings_and_allow_camera_permission],
  ])('camera mode %s shows its title and message', (cameraMode, title, message) => {
    openOverStart('permission', () => createElement(LocationPermissionScreen, { cameraMode }));
    expect(screen.getByText(title!)).toBeInTheDocument();
    expect(screen.getByText(message!)).toBeInTheDocument();
  });

  it('with the permission still denied, refresh shows the loader for 1 second and the screen stays', async () => {
    // shouldAdvanceTime lets the faked clock also move with real time, so awaited work that needs
    // a timer does not hang, while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    t.location.setPermission('denied');
    openOverStart('permission', () => createElement(LocationPermissionScreen));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.refresh }));
      // The click starts asynchronous work; yielding once inside act lets its continuation begin
      // before the loader is checked.
      await Promise.resolve();
    });
    expect(screen.getByTestId('button-widget-loader')).toBeInTheDocument();
    await act(async () => {
      // Advancing by the full 1,000 ms fires the timer set by refresh, and act applies the
      // resulting state change before the button is looked up.
      await vi.advanceTimersByTimeAsync(REFRESH_BUSY_MS);
    });
    expect(screen.getByRole('button', { name: en.refresh })).toBeInTheDocument();
    expect(nav.names).toEqual(['start', 'permission']);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])('closes with true once the permission is %s', async (permission) => {
    const result = openOverStart<boolean>('permission', () => createElement(LocationPermissionScreen));
    // Denying first makes the grant a real change, whatever permission the platform started with.
    t.location.setPermission('denied');
    t.location.setPermission(permission);
    fireEvent.click(screen.getByRole('button', { name: en.refresh }));
    await expect(result).resolves.toBe(true);
  });

  it('allows Back', () => {
    // This screen sets no guard, unlike the consent screen, so one Back press closes it and leaves
    // the start entry.
    openOverStart('permission', () => createElement(LocationPermissionScreen));
    act(() => {
      nav.handleBack();
    });
    expect(nav.names).toEqual(['start']);
  });
});

describe('WarningScreen and ComingSoonScreen', () => {
  // One row for each value of the flag, so an icon or text swapped between the two cases fails the
  // test.
  it.each([
    [true, 'icon-no-accounts', en.your_account_is_deleted_by_admin],
    [false, 'icon-block', en.you_are_blocked_by_admin],
  ])('deleted %s shows %s and its text, and no button', (deleted, icon, text) => {
    render(<WarningScreen deleted={deleted} />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    expect(screen.getByText(text!)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows coming soon', () => {
    render(<ComingSoonScreen />);
    expect(screen.getByText(en.coming_soon!)).toBeInTheDocument();
  });
});
