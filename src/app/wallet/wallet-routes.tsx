import { createElement } from 'react';
import type { AppRoute } from '../core/navigation/route';
import { registry } from '../core/registry/controller-registry';
import { TopUpStatusRouteKey } from '../core/web-view/top-up-status-route';
import { WalletTabPageKey } from '../shell/shell-api';
import { TopUpRouteKey } from '../ride/ride-api';
import { topUpRoute, topUpStatusRoute } from './top-up-route';
import { lazyScreen } from '../core/navigation/lazy-screen';

const WalletAddAmount = lazyScreen(() => import('./wallet-add-amount').then((module) => module.WalletAddAmount));

export const WALLET_ROUTE = 'WalletAddAmount';

/** The wallet as a page over a ride or booking flow (`isFromTripFlow` true: a back arrow, no transfer button). */
export function walletRoute(isFromTripFlow: boolean): AppRoute {
  return { name: WALLET_ROUTE, arguments: { isFromTripFlow }, build: () => createElement(WalletAddAmount, { isFromTripFlow }) };
}

/** The shell's wallet tab and the payment page's result screen. */
export function registerWalletScreens(): void {
  registry.put({ render: () => <WalletAddAmount isFromTripFlow={false} /> }, { as: WalletTabPageKey, permanent: true });
  registry.put(topUpStatusRoute, { as: TopUpStatusRouteKey, permanent: true });
  registry.put(topUpRoute, { as: TopUpRouteKey, permanent: true });
}
