import type { NavIconName } from './nav-icons';

/** One item of the bottom bar: the text key of its label, the drawing of its icon and the icon size. */
export interface NavTab {
  labelKey: 'home_nav_item' | 'trips' | 'wallet' | 'help' | 'more';
  icon: NavIconName;
  iconSize: number;
}

/** The five tabs, in tab order. */
export const NAV_TABS: readonly NavTab[] = [
  { labelKey: 'home_nav_item', icon: 'home', iconSize: 22 },
  { labelKey: 'trips', icon: 'history', iconSize: 20 },
  { labelKey: 'wallet', icon: 'wallet', iconSize: 22 },
  { labelKey: 'help', icon: 'support', iconSize: 24 },
  { labelKey: 'more', icon: 'more', iconSize: 22 },
];
