/*
 * Makes the shell reachable as a route: its view sits behind a dynamic import, and registration
 * puts the route maker in the home slot.
 */
import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazy-screen';
import type { AppRoute } from '../core/navigation/route';
import { setRouteSlots } from '../core/navigation/route-slots';

const NavigationView = lazyScreen(() => import('./navigation-view').then((module) => module.NavigationView));

export const NAVIGATION_ROUTE = 'navigation';

export function navigationRoute(opener: string): AppRoute {
  // The opener goes both into the route's arguments and to the view as a prop.
  return { name: NAVIGATION_ROUTE, arguments: { opener }, build: () => createElement(NavigationView, { opener }) };
}

/** Lets start-up, sign-in and registration open the shell by name. */
export function registerNavigationShell(): void {
  setRouteSlots({ home: navigationRoute });
}
