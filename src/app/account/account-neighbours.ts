import type { JsonObject } from '../../shared/json';
import type { AppRoute } from '../core/navigation/route';
import { createRegistryToken } from '../core/registry/controller-registry';

/** What the account tab uses of the wallet controller. */
export interface AccountWallet {
  readonly walletData: JsonObject;
  readonly isWalletLoading: boolean;
  /** A wallet read has started since the controller was registered. */
  readonly isWalletRequested: boolean;
  getCurrentWallet(): Promise<void>;
}

/** The wallet controller, registered for the account tab by the composition root. */
export const AccountWalletKey = createRegistryToken<AccountWallet>('AccountWallet');
/** The rates-and-fees screen at its first tab, registered by the composition root. */
export const RatesAndFeesRouteKey = createRegistryToken<() => AppRoute>('RatesAndFeesRoute');
