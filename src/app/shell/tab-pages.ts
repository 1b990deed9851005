import type { ReactNode } from 'react';
import { createRegistryToken, registry } from '../core/registry/controller-registry';
import type { NavTab } from './nav-tabs';

/** A tab's page, given by the feature that owns the tab. */
export interface TabPage {
  render(): ReactNode;
}

/** Registered by the wallet at start-up. */
export const WalletTabPageKey = createRegistryToken<TabPage>('WalletTabPage');

/** The page its owner registered for the tab; null while none is (the shell then shows its placeholder). */
export function providedTabPage(labelKey: NavTab['labelKey']): TabPage | null {
  if (labelKey === 'wallet') return registry.tryFind(WalletTabPageKey);
  return null;
}
