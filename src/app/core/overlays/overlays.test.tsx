/*
 * Checks the banner and loading stores through the components that draw them: a test changes a
 * store, then reads the DOM. Banner tests run on fake timers and move the clock by the exported
 * durations. Store changes made after rendering sit inside act, so React has drawn the new state
 * before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../texts/app-language';
import { BANNER_SLIDE_MS, BANNER_STAY_MS, createBannerStore, type BannerStore } from './banner-store';
import { createLoadingStore } from './loading-store';
import { LoadingOverlay } from './loading-overlay';
import { MessageBanner } from './message-banner';

afterEach(() => {
  cleanup();
  setAppLanguageValue('en');
});

describe('message banner', () => {
  let store: BannerStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = createBannerStore();
    render(<MessageBanner store={store} />);
  });
  afterEach(() => {
    // Clears pending timers while the fake clock is still installed, because the fake clearTimeout
    // has to cancel what the fake setTimeout made.
    store.clear();
    vi.useRealTimers();
  });

  it('slides in, stays, then slides out and goes by itself', () => {
    act(() => store.show('Failed', 'please_try_again'));
    expect(screen.getByTestId('app-snackbar').className).toContain('entering');
    expect(screen.getByText('please_try_again')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(screen.getByTestId('app-snackbar').className).toContain('shown');
    // Brings the clock to 3999 ms after show; the dismissal is due at 1000 + 3000 = 4000, so one
    // more millisecond changes the phase.
    act(() => void vi.advanceTimersByTime(BANNER_STAY_MS - 1));
    expect(screen.getByTestId('app-snackbar').className).toContain('shown');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('app-snackbar').className).toContain('leaving');
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });

  it('shows the title alone for an empty message', () => {
    act(() => store.show('Done', ''));
    expect(screen.getByTestId('app-snackbar').textContent).toBe('Done');
  });

  it('a new banner replaces the current one and gets its full time', () => {
    act(() => store.show('First', ''));
    // The first banner's dismissal is due at 4000 ms. Had the second show kept that timer, it
    // would fire 1000 ms into the second banner, which would be gone before the check at 3999 ms.
    act(() => void vi.advanceTimersByTime(3000));
    act(() => store.show('Second', ''));
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS + BANNER_STAY_MS - 1));
    expect(screen.getByTestId('app-snackbar').textContent).toBe('Second');
    expect(screen.getByTestId('app-snackbar').className).toContain('shown');
  });

  it('an upward swipe sends it away early', () => {
    act(() => store.show('Swipe me', ''));
    const banner = screen.getByTestId('app-snackbar');
    fireEvent.pointerDown(banner, { clientY: 60 });
    // Moves 50 pixels up, past the 20 needed. The element stays mounted for the slide-out, so the
    // same reference can show the new class.
    fireEvent.pointerUp(banner, { clientY: 10 });
    expect(banner.className).toContain('leaving');
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('stays while any caller holds it, and an extra hide does nothing', () => {
    const store = createLoadingStore();
    render(<LoadingOverlay store={store} />);
    act(() => {
      store.show();
      store.show();
    });
    act(() => store.hide());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The count goes to 0 and stays there. At -1, the next show would only bring it back to 0 and
    // the overlay would stay hidden.
    act(() => {
      store.hide();
      store.hide();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(store.count).toBe(0);
    act(() => store.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it.each([
    ['en', undefined, 'Loading...'],
    ['ar', undefined, 'تحميل...'],
    ['en', 'uploading_bill_image', 'uploading_bill_image'],
  ] as const)('in %s with title %j shows %j', (language, title, text) => {
    setAppLanguageValue(language);
    const store = createLoadingStore();
    store.show(title);
    render(<LoadingOverlay store={store} />);
    expect(screen.getByTestId('loading-overlay').textContent).toBe(text);
  });
});
