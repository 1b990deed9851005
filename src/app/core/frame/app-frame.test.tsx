/*
 * Tests the installed frame as a whole: mount puts it into a fresh container with a splash screen
 * and two small text tables, then the tests drive the app-wide navigator, loading overlay and
 * banner from code and read the page. Those stores are shared by the whole module, so afterEach
 * has to empty them or one test would leak into the next. Changes run inside act so that React has
 * rendered before the next expectation.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../texts/app-language';
import { appLifecycle } from '../lifecycle/app-lifecycle';
import { navigatorKey } from '../navigation/navigator-store';
import { appBanner, appLoading, hideLoading, showAppSnackbar, showBottomSheet, showDialog, showLoading } from '../overlays/app-overlays';
import { tr } from '../texts/app-texts';
import type { TextKey } from '../texts/text-keys';
import { installAppFrame, type InstalledAppFrame } from './install-app-frame';

let installed: InstalledAppFrame | null = null;

afterEach(() => {
  // Disposing unmounts the root and removes the Back and lifecycle listeners; without it the next
  // mount would add a second set to the same window.
  act(() => installed?.dispose());
  installed = null;
  appLoading.hideAll();
  appBanner.clear();
  setAppLanguageValue('en');
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount(language: 'en' | 'ar' = 'en') {
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    installed = installAppFrame({
      container,
      language,
      home: { name: 'splash', build: () => <p>{tr('welcome' as TextKey)}</p> },
      texts: { en: { welcome: 'Welcome' }, ar: { welcome: 'أهلا' } },
    });
  });
}

describe('installAppFrame', () => {
  it('renders the home screen in the phone frame with the language set up', () => {
    mount('ar');
    const frame = screen.getByTestId('app-frame');
    expect(within(frame).getByText('أهلا')).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.style.getPropertyValue('--w')).not.toBe('');
    expect(navigatorKey.names).toEqual(['splash']);
    expect(appLifecycle.state).toBeDefined();
  });

  it('shows dialogs, sheets, the loading overlay and the banner from code without a view', async () => {
    vi.useFakeTimers();
    mount();
    // The starting value satisfies TypeScript, which cannot tell that the act callback assigns the
    // variable before it is read.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>((close) => (
        <button type="button" onClick={() => close('ok')}>
          confirm
        </button>
      ));
    });
    // The click calls close('ok'), and that value becomes the result of the showDialog promise.
    act(() => screen.getByText('confirm').click());
    await expect(answer).resolves.toBe('ok');

    // The extent is a share of the height: 0.4 must come out as 40% in the sheet's inline style.
    act(() => void showBottomSheet(() => <p>sheet body</p>, { initialExtent: 0.4 }));
    expect(screen.getByText('sheet body').closest('.nav-sheet')?.getAttribute('style')).toContain('height: 40%');

    act(() => showLoading());
    act(() => showAppSnackbar('Failed', 'sorry'));
    const frame = screen.getByTestId('app-frame');
    expect(within(frame).getByTestId('loading-overlay')).toBeTruthy();
    // textContent joins title and message without a space, hence "Failed" + "sorry".
    expect(within(frame).getByTestId('app-snackbar').textContent).toBe('Failedsorry');

    // Back is held while loading.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // The sheet is still open because Back is blocked while appLoading is visible. The same event
    // after hideLoading closes the sheet, leaving splash alone.
    expect(navigatorKey.isBottomSheetOpen).toBe(true);
    act(() => hideLoading());
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(navigatorKey.names).toEqual(['splash']);

    // Fake timers were switched on before the banner appeared, so its timeout runs on this clock
    // and five seconds pass at once.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });
});

describe('the message banner and the screens', () => {
  const page = (name: string) => ({ name, build: () => <p>{name}</p> });
  // Gives null when no banner is drawn, so one helper checks both the text and the absence.
  const shown = () => screen.queryByTestId('app-snackbar')?.textContent ?? null;

  it('stays over its screen and under a dialog, and leaves at once when its screen is covered or replaced', () => {
    mount();
    act(() => showAppSnackbar('Failed', 'on splash'));
    // A dialog must not count as a change of screen: the banner survives both its opening and its
    // closing.
    act(() => void showDialog(() => <p>dialog</p>));
    expect(shown()).toBe('Failedon splash');
    act(() => void navigatorKey.pop());
    expect(shown()).toBe('Failedon splash');

    act(() => void navigatorKey.push(page('code')));
    expect(shown()).toBeNull();
    act(() => showAppSnackbar('Failed', 'on code'));
    // Popping removes the screen the banner belongs to. The earlier splash banner must not come
    // back when splash is on top again.
    act(() => void navigatorKey.pop());
    expect(shown()).toBeNull();

    // Shown in the same step as the screen change: it belongs to the screen on top.
    act(() => {
      void navigatorKey.push(page('registration'));
      showAppSnackbar('Failed', 'on registration');
    });
    expect(shown()).toBe('Failedon registration');
    act(() => void navigatorKey.replaceAll(page('home')));
    expect(shown()).toBeNull();
    // The store itself must be empty, not just the view hidden.
    expect(appBanner.current).toBeNull();
  });
});
