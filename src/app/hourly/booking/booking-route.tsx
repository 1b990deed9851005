import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';
import type { ResumedHourlyRide } from './booking-screen';

const Screen = lazyScreen(() => import('./booking-screen').then((module) => module.ChooseTripTypeViewForDailyQuote));

export const HOURLY_BOOKING_ROUTE = 'ChooseTripTypeViewForDailyQuote';

/** The hourly booking screen, without arguments. */
export function hourlyBookingRoute(): AppRoute {
  return { name: HOURLY_BOOKING_ROUTE, build: () => createElement(Screen, {}) };
}

/** The same screen reopening an accepted hourly ride by its id (the start-up resume). */
export function resumedHourlyRideRoute(resume: ResumedHourlyRide): AppRoute {
  return { name: HOURLY_BOOKING_ROUTE, arguments: resume, build: () => createElement(Screen, { resume }) };
}
