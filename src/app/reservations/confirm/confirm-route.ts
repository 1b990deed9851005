/*
 * The same `ConfirmArgs` object serves both as the route's arguments and as the props of the
 * lazily loaded screen, whose element is created only when the navigation calls `build`.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';
import type { ConfirmArgs } from './reservation-confirmation';

export const CONFIRM_RESERVATION_ROUTE = 'ConfirmYourReservation';

// The screen's code loads when it first opens.
const ConfirmYourReservation = lazyScreen(() => import('./confirm-your-reservation').then((module) => module.ConfirmYourReservation));

export function confirmYourReservationRoute(args: ConfirmArgs): AppRoute {
  return { name: CONFIRM_RESERVATION_ROUTE, arguments: args, build: () => createElement(ConfirmYourReservation, args) };
}
