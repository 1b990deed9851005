import type { JsonObject } from '../../../../shared/json';
import { createRegistryToken } from '../../../core/registry/controller-registry';

/** What the ride engine uses of the wallet controller. */
export interface WalletAccess {
  /** Reads the rider's wallet record once into the controller. */
  getCurrentWallet(): Promise<void>;
  /** Reads the rider's wallet record once; its balance, 0 when missing or unreadable. */
  getMyCurrentBalance(): Promise<number>;
  /** The wallet record as last read; empty until read. */
  readonly walletData: JsonObject;
  /** True while the record is being read. */
  readonly isWalletLoading: boolean;
}

/** The key under which the wallet controller registers for the ride engine. */
export const WalletAccessKey = createRegistryToken<WalletAccess>('WalletController');
