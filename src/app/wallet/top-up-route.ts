/*
 * Describes the top-up screen and its result screen as routes, with both components loaded through
 * dynamic imports.
 */
import { createElement } from 'react';
import type { AppRoute } from '../core/navigation/route';
import { lazyScreen } from '../core/navigation/lazy-screen';

/**
 * The `then` picks the named export out of the loaded module.
 */
const TopUpScreen = lazyScreen(() => import('./top-up-screen').then((module) => module.TopUpScreen));
const TopUpStatus = lazyScreen(() => import('./top-up-status').then((module) => module.TopUpStatus));

export const TOP_UP_ROUTE = 'TopUpScreen';
export const TOP_UP_STATUS_ROUTE = 'TopUpStatus';

export function topUpRoute(): AppRoute {
  return { name: TOP_UP_ROUTE, build: () => createElement(TopUpScreen) };
}

/** The result screen the web view opens when the payment page reaches a result address. */
export function topUpStatusRoute(success: boolean, errorCode: string | null): AppRoute {
  // The outcome goes in twice: as the route's arguments and as the props TopUpStatus reads.
  return { name: TOP_UP_STATUS_ROUTE, arguments: { success, errorCode }, build: () => createElement(TopUpStatus, { success, errorCode }) };
}
