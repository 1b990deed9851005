/*
 * Puts the monthly-deal routes and the home tab's entry into the registry. registerMonthlyDeals
 * has to run before monthlyScreens() or a lookup of MonthlyDealEntryKey, since both find there
 * what it stored.
 */
import { navigatorKey } from '../core/navigation/navigator-store';
import { registry } from '../core/registry/controller-registry';
import { MonthlyDealEntryKey } from './monthly-api';
import { MonthlyScreensKey } from './monthly-screen-keys';
import { monthlyScreenRoutes } from './monthly-screens';

/** The monthly-deal screens, and the home tab's way into them. */
export function registerMonthlyDeals(): void {
  registry.put(monthlyScreenRoutes, { as: MonthlyScreensKey, permanent: true });
  registry.put(
    { openRequest: (homePlace, openedAt) => void navigatorKey.push(monthlyScreenRoutes.request(homePlace, openedAt)) },
    { as: MonthlyDealEntryKey, permanent: true },
  );
}
