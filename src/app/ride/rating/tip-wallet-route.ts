import type { AppRoute } from '../../core/navigation/route';
import { registry } from '../../core/registry/controller-registry';
import { WalletTabPageKey } from '../../shell/shell-api';

/** The wallet's own page name, which its tab page shows. */
export const TIP_WALLET_ROUTE = 'WalletAddAmount';

/** The wallet page over the rating screen (the tab's page, outside a ride flow); empty while the wallet has none. */
export function tipWalletRoute(): AppRoute {
  return { name: TIP_WALLET_ROUTE, arguments: { isFromTripFlow: false }, build: () => registry.tryFind(WalletTabPageKey)?.render() ?? null };
}
