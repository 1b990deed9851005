import type { ReactNode } from 'react';
import { createRegistryToken } from '../core/registry/controller-registry';

/** A tab's page, given by the feature that owns the tab. */
export interface TabPage {
  render(): ReactNode;
}

/** The home tab's page, registered by the home feature at start-up. */
export const HomeTabPageKey = createRegistryToken<TabPage>('HomeTabPage');
/** The wallet tab's page, registered by the wallet at start-up. */
export const WalletTabPageKey = createRegistryToken<TabPage>('WalletTabPage');
/** The account tab's page, registered by the account feature at start-up. */
export const AccountTabPageKey = createRegistryToken<TabPage>('AccountTabPage');
/** The help tab's page, registered by the account feature at start-up. */
export const HelpTabPageKey = createRegistryToken<TabPage>('HelpTabPage');
/** The trips tab's page, registered by trip history at start-up. */
export const TripsTabPageKey = createRegistryToken<TabPage>('TripsTabPage');
