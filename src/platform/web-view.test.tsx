/*
 * Checks which addresses the web view frames, sends to a new tab or leaves blank, and which
 * callbacks a load or a simulated navigation triggers. The port and the rendered view are not
 * connected by props: a simulated navigation reaches the view through the registration made when
 * it mounts, so a test has to render a view before one can be accepted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebView, InAppWebView } from './web-view';

const origin = 'http://backend.test';

afterEach(() => {
  cleanup();
  // Keeps the fake clock of one test from leaking into the next, even when that test fails
  // halfway.
  vi.useRealTimers();
});

describe('InAppWebView', () => {
  it('shows a page of the backend in a frame, with progress until it loads', () => {
    // Must come before the render, so that the progress interval is created on the fake clock.
    vi.useFakeTimers();
    const onProgress = vi.fn();
    const onLoadStop = vi.fn();
    const { container } = render(<InAppWebView url={`${origin}/services/payment/page?id=1`} origin={origin} onProgress={onProgress} onLoadStop={onLoadStop} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${origin}/services/payment/page?id=1`);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    act(() => void vi.advanceTimersByTime(500));
    // The first report of 10 comes on mount; ticks every 250 ms add 10 each, so 500 ms brings two
    // more, 20 and 30.
    expect(onProgress.mock.calls.map(([percent]) => percent)).toEqual([10, 20, 30]);

    fireEvent.load(frame);
    expect(onProgress).toHaveBeenLastCalledWith(100);
    expect(onLoadStop).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets a test simulate a navigation of the open view', () => {
    const onProgress = vi.fn();
    const onLoadStop = vi.fn();
    render(<InAppWebView url="/legal/terms" origin={origin} onProgress={onProgress} onLoadStop={onLoadStop} />);
    act(() => {
      expect(createWebView({ mode: 'test', origin }).simulateNavigation(`${origin}/payment_error_finally?errorCode=51`)).toBe(true);
    });
    // A simulated navigation reports 0 and then 100 at once, with no steps between, before it
    // calls `onLoadStop`.
    expect(onProgress).toHaveBeenCalledWith(0);
    expect(onProgress).toHaveBeenLastCalledWith(100);
    expect(onLoadStop).toHaveBeenCalledWith(`${origin}/payment_error_finally?errorCode=51`);
  });

  it('opens a page of another origin in a new tab instead', () => {
    const openExternal = vi.fn();
    const { container } = render(<InAppWebView url="https://example.com/terms" origin={origin} openExternal={openExternal} />);
    expect(openExternal).toHaveBeenCalledWith('https://example.com/terms');
    expect(container.querySelector('iframe')).toBeNull();
    // The link keeps the page reachable when the new tab does not open.
    expect(screen.getByRole('link')).toHaveAttribute('href', 'https://example.com/terms');
  });

  // The first address has a scheme that is not a web page's and the second cannot be parsed; both
  // end with no address, so neither a frame nor a new tab is opened.
  it.each(['javascript:alert(1)', 'http://[bad'])('shows nothing for the address %s', (url) => {
    const openExternal = vi.fn();
    render(<InAppWebView url={url} origin={origin} openExternal={openExternal} />);
    expect(screen.getByTestId('web-view-empty')).toBeInTheDocument();
    expect(openExternal).not.toHaveBeenCalled();
  });
});

describe('webView port', () => {
  // An origin is scheme, host and port together, so the same host on port 8081 is outside, while a
  // relative path resolves against the backend and is inside.
  it.each([
    [`${origin}/services/payment`, true],
    ['/legal/privacy', true],
    ['https://example.com', false],
    ['http://backend.test:8081/x', false],
    ['javascript:alert(1)', false],
  ])('%s is shown in the app: %s', (url, inApp) => {
    expect(createWebView({ mode: 'test', origin }).isInAppUrl(url)).toBe(inApp);
  });

  it('refuses simulated navigations in production and when no view is open', () => {
    // The mode allows it here, but no view is mounted to take the address.
    expect(createWebView({ mode: 'test', origin }).simulateNavigation('/x')).toBe(false);
    render(<InAppWebView url="/x" origin={origin} />);
    // With a view now open, the production mode alone accounts for the refusal.
    expect(createWebView({ mode: 'production', origin }).simulateNavigation('/x')).toBe(false);
  });
});
