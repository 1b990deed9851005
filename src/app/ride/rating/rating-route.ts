import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';
import { setRouteSlots, type RatingArguments } from '../../core/navigation/route-slots';

const RatingView = lazyScreen(() => import('./rating-view').then((module) => module.RatingView));

/** The rating screen's route name, which the ride screen's checks look for. */
export const RATING_VIEW_ROUTE = '/RatingView';

export function ratingRoute(args: RatingArguments): AppRoute {
  return { name: RATING_VIEW_ROUTE, arguments: args, build: () => createElement(RatingView, args) };
}

/** Lets the ride engine, the ride screen's checks and the start-up restore open the rating screen by slot. */
export function registerRatingScreen(): void {
  setRouteSlots({ rating: ratingRoute });
}
