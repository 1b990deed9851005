/*
 * Runs the web view screen on a navigator holding wallet, top-up and web view, simulates page
 * loads and checks which route names remain. A builder registered under TopUpStatusRouteKey passes
 * its arguments to the status spy and returns a plain route. The registry is shared by the tests,
 * so it is reset before and after each one. A test that wants settings must register them before
 * calling open, because the screen looks them up on its first render.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulateNavigation } from '../../../platform/web-view/simulated-navigation';
import { AppSettingsController } from '../config/app-settings-controller';
import { NavigatorHost } from '../navigation/navigator-host';
import { createNavigator, type NavigatorStore } from '../navigation/navigator-store';
import { registry } from '../registry/controller-registry';
import { TopUpStatusRouteKey, type TopUpStatusRoute } from './top-up-status-route';
import { webViewRoute } from './web-view-screen';

const origin = window.location.origin;
let nav: NavigatorStore;
let status: ReturnType<typeof vi.fn<(success: boolean, errorCode: string | null) => void>>;

/**
 * The screen keeps the controller it finds when it mounts, so calling this after open would have
 * no effect on that screen.
 */
function settings(isNewWalletSystem: boolean): void {
  const controller = registry.put(new AppSettingsController());
  runInAction(() => {
    controller.allSettings = { serverBaseUrls: { topUp: '/services/payments/topup', isNewWalletSystem } };
  });
}

/**
 * The order of the pushes matters: the result handler pops two entries, so the top-up route has to
 * lie directly under the web view for the wallet to be what remains.
 */
function open(address: string, payment: boolean): void {
  nav = createNavigator();
  void nav.push({ name: 'wallet', build: () => createElement('p', null, 'wallet') });
  void nav.push({ name: 'top-up', build: () => createElement('p', null, 'top up') });
  void nav.push(webViewRoute({ address, title: 'Top up', payment }));
  render(<NavigatorHost navigator={nav} />);
}

/**
 * The load runs inside act so that the navigation it causes is rendered before the next assertion.
 * The return value is checked as well, so a load that does not report true fails here, and a test
 * expecting no navigation cannot pass by accident.
 */
function load(address: string): void {
  act(() => {
    expect(simulateNavigation(address)).toBe(true);
  });
}

beforeEach(() => {
  registry.reset();
  status = vi.fn<(success: boolean, errorCode: string | null) => void>();
  // Registered again for each test because the reset empties the registry. The builder reads
  // status when it is called, so it records into the spy of the current test.
  registry.put<TopUpStatusRoute>(
    (success, errorCode) => {
      status(success, errorCode);
      return { name: 'top-up-status', build: () => createElement('p', null, success ? 'paid' : `failed ${errorCode ?? ''}`) };
    },
    { as: TopUpStatusRouteKey },
  );
  // Keeps logged errors out of the test output; restoreAllMocks puts the console back after each
  // test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('WebViewScreen', () => {
  it('shows the title in the app bar and the page in the web view', () => {
    settings(false);
    open('/legal/terms.html?lang=en', false);
    expect(screen.getByTestId('web-view-screen')).toHaveTextContent('Top up');
    expect(screen.getByTitle('Top up')).toHaveAttribute('src', `${origin}/legal/terms.html?lang=en`);
  });

  it('leaves the screen and the top-up screen for the success screen', () => {
    settings(false);
    open('/services/payments/hosted?id=1', true);
    load(`${origin}/services/payments/payment_success`);
    // Two pops and one push turn wallet, top-up, web-view into wallet, top-up-status.
    expect(nav.names).toEqual(['wallet', 'top-up-status']);
    expect(status).toHaveBeenCalledWith(true, null);
  });

  it('opens the failure screen with the error code of the error page', () => {
    settings(false);
    open('/services/payments/hosted?id=1', true);
    load(`${origin}/services/payments/payment_error_finally?errorCode=51`);
    expect(nav.names).toEqual(['wallet', 'top-up-status']);
    expect(status).toHaveBeenCalledWith(false, '51');
  });

  // Each row blocks the flow by one condition alone. In the first, the page would count but the
  // wallet flag returns early; in the second, only the payment flag is off; in the third, the path
  // matches but the origin is neither that of the top-up address nor that of the hosted page.
  it.each([
    ['the new wallet system is on', true, true, `${origin}/payment_success`],
    ['the page is a legal page', false, false, `${origin}/legal/payment_success`],
    ['the result page comes from another origin', false, true, 'https://elsewhere.example/payment_success'],
  ])('does nothing when %s', (_case, newWallet, payment, page) => {
    settings(newWallet);
    open('/services/payments/hosted?id=1', payment);
    load(page);
    expect(nav.names).toEqual(['wallet', 'top-up', 'web-view']);
    expect(status).not.toHaveBeenCalled();
  });

  // Without settings there is no top-up address to take an origin from, so the page is accepted
  // through the origin of the screen's own address.
  it('handles result pages when no settings were loaded', () => {
    open('/services/payments/hosted?id=1', true);
    load(`${origin}/x/payment_success`);
    expect(nav.names).toEqual(['wallet', 'top-up-status']);
  });
});
