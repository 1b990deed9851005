import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const Screen = lazyScreen(() => import('./booking-screen').then((module) => module.ChooseTripTypeViewForDailyQuote));

export const HOURLY_BOOKING_ROUTE = 'ChooseTripTypeViewForDailyQuote';

/** The hourly booking screen, without arguments. */
export function hourlyBookingRoute(): AppRoute {
  return { name: HOURLY_BOOKING_ROUTE, build: () => createElement(Screen) };
}
