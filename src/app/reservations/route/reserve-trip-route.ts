import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

export const RESERVE_TRIP_ROUTE = 'ReserveTrip';

// The screen's code loads when it first opens: it draws a map, which the start of the app does not need.
const ReserveTrip = lazyScreen(() => import('./reserve-trip').then((module) => module.ReserveTrip));

export function reserveTripRoute(): AppRoute {
  return { name: RESERVE_TRIP_ROUTE, build: () => createElement(ReserveTrip) };
}
