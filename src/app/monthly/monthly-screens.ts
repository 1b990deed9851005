/*
 * Turns each monthly-deal screen into a route: a name plus a build function that creates the
 * view's element with the caller's values as props. The views come in through dynamic imports, and
 * they reach one another through the registry key instead of this table, so opening one screen
 * does not pull in the code of the rest.
 */
import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazy-screen';
import type { MonthlyScreens } from './monthly-screen-keys';

const MonthlyQuoteView = lazyScreen(() => import('./request/monthly-quote-view').then((module) => module.MonthlyQuoteView));
const ChooseTripTypeViewForQuote = lazyScreen(() => import('./route/choose-trip-type-view-for-quote').then((module) => module.ChooseTripTypeViewForQuote));
const AllMonthlyQuoteView = lazyScreen(() => import('./list/all-monthly-quote-view').then((module) => module.AllMonthlyQuoteView));
const MonthlyQuoteDetailView = lazyScreen(() => import('./details/monthly-quote-detail-view').then((module) => module.MonthlyQuoteDetailView));

/** The routes of the monthly-deal screens, each loading its code when first shown. */
export const monthlyScreenRoutes: MonthlyScreens = {
  // The place and the time are captured when the route is made, not when build runs.
  request: (homePlace, openedAt) => ({ name: 'MonthlyQuoteView', build: () => createElement(MonthlyQuoteView, { homePlace, openedAt }) }),
  route: () => ({ name: 'ChooseTripTypeViewForQuote', build: () => createElement(ChooseTripTypeViewForQuote) }),
  list: (reference) => ({ name: 'AllMonthlyQuoteView', build: () => createElement(AllMonthlyQuoteView, { reference }) }),
  details: (record) => ({ name: 'MonthlyQuoteDetailView', build: () => createElement(MonthlyQuoteDetailView, { record }) }),
};
