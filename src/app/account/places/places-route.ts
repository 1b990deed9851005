/*
 * Describes the saved places page as a route, with the page's module fetched through a dynamic
 * import instead of being bundled with its callers.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const PlacesAndAddress = lazyScreen(() => import('./places-and-address').then((module) => module.PlacesAndAddress));

export function placesRoute(): AppRoute {
  return { name: 'PlacesAndAddress', build: () => createElement(PlacesAndAddress) };
}
