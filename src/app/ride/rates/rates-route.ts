/*
 * Builds the route to the rates screen with the component behind a dynamic import, so that
 * importing this route does not pull in the screen's module.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const TovirnRatesAndFees = lazyScreen(() => import('./tovirn-rates-and-fees').then((module) => module.TovirnRatesAndFees));

/** The rates-and-fees screen at a category's tab (0 to 3). */
export function ratesAndFeesRoute(initialIndex = 0): AppRoute {
  return { name: 'TovirnRatesAndFees', build: () => createElement(TovirnRatesAndFees, { initialIndex }) };
}
