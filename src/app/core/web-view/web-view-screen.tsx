/*
 * Shows one web address under an app bar and, for the hosted payment page, turns a result page
 * into a change of the navigation stack. Each load the web view reports goes to handlePaymentPage,
 * which has the address classified and finds the builder of the result screen in the registry. The
 * handler pops two entries without looking at them, so in payment mode webViewRoute must be pushed
 * directly on top of the top-up screen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { InAppWebView } from '../../../platform/web-view';
import { AppSettingsController, readIsNewWalletSystem, readServerBaseUrl } from '../config/app-settings-controller';
import { useNavigator } from '../navigation/entry-context';
import type { NavigatorStore } from '../navigation/navigator-store';
import type { AppRoute } from '../navigation/route';
import { registry } from '../registry/controller-registry';
import { CustomLineAppBar } from '../views/app-bars/app-bars';
import { paymentResultOf, trustedPaymentOrigins } from './payment-result';
import { TopUpStatusRouteKey } from './top-up-status-route';
import { errorMessage } from '../../../shared/error-name';

export interface WebViewScreenProps {
  address: string;
  /** Already translated. */
  title: string;
  /** True for the hosted payment page. */
  payment: boolean;
}

/**
 * Base against which relative addresses are resolved; the fixed value serves where there is no
 * window object.
 */
function pageOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
}

/** Leaves the payment flow for the result screen when a trusted result page loaded. */
export function handlePaymentPage(navigator: NavigatorStore, props: WebViewScreenProps, pageAddress: string, settings: AppSettingsController | null): void {
  try {
    // With the new wallet system on, no loaded page changes the stack, whatever the payment flag
    // says. If reading the setting throws, the error is logged and the flow goes on as if the
    // setting were off.
    if (settings !== null && readIsNewWalletSystem(settings.allSettings)) return;
  } catch (error) {
    console.error(`Error while reading isNewWalletSystem: ${errorMessage(error)}`);
  }
  if (!props.payment) return;
  const base = pageOrigin();
  // Without settings only the origin of the opened address can count.
  const topUp = settings !== null ? readServerBaseUrl(settings.allSettings, 'topUp') : '';
  const result = paymentResultOf(pageAddress, trustedPaymentOrigins([topUp, props.address], base), base);
  if (result.kind === 'none') return;
  // Looked up before the first pop, so that when no builder is registered the stack stays as it
  // was and the page remains open.
  const build = registry.tryFind(TopUpStatusRouteKey);
  if (build === null) {
    console.error('Error in the payment page: the top-up result screen is not registered');
    return;
  }
  const route: AppRoute = result.kind === 'error' ? build(false, result.errorCode) : build(true, null);
  // The first pop removes the web view and the second the screen under it. Going back from the
  // result therefore leads to what lay below the top-up screen, not to a finished payment page.
  navigator.pop();
  navigator.pop();
  void navigator.push(route);
}

/** One web page inside the app; in payment mode it follows the hosted payment page to its result. */
export const WebViewScreen = observer(function WebViewScreen(props: WebViewScreenProps) {
  const navigator = useNavigator();
  // The initialiser runs once per mounted screen, so a controller registered later is not picked
  // up. The settings inside the controller are read again at each load.
  const [settings] = useState(() => registry.tryFind(AppSettingsController));
  return (
    <div data-testid="web-view-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomLineAppBar title={props.title} isBackArrow elevation={1} />
      <div style={{ position: 'relative', flex: 1, display: 'flex' }}>
        {props.address.trim() === '' ? (
          // An empty address would resolve to the app's own page: the web view gets no address.
          <div data-testid="web-view-no-address" style={{ flex: 1 }} />
        ) : (
          <InAppWebView url={props.address} title={props.title} onLoadStop={(url) => handlePaymentPage(navigator, props, url, settings)} />
        )}
      </div>
    </div>
  );
});

export function webViewRoute(props: WebViewScreenProps): AppRoute {
  return { name: 'web-view', arguments: props, build: () => <WebViewScreen {...props} /> };
}
