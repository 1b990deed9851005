import { registry } from '../core/registry/controller-registry';
import type { NavTab } from './nav-tabs';
import { AccountTabPageKey, HelpTabPageKey, HomeTabPageKey, TripsTabPageKey, WalletTabPageKey, type TabPage } from './shell-api';

/** The page its owner registered for the tab; null while none is (the shell then shows its placeholder). */
export function providedTabPage(labelKey: NavTab['labelKey']): TabPage | null {
  if (labelKey === 'home_nav_item') return registry.tryFind(HomeTabPageKey);
  if (labelKey === 'wallet') return registry.tryFind(WalletTabPageKey);
  if (labelKey === 'trips') return registry.tryFind(TripsTabPageKey);
  if (labelKey === 'help') return registry.tryFind(HelpTabPageKey);
  if (labelKey === 'more') return registry.tryFind(AccountTabPageKey);
  return null;
}
