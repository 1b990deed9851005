/*
 * Builds the route to the legal documents view, which a dynamic import loads, and hands that
 * builder function, not a finished route, to the `legal` slot, so each opening makes a route of
 * its own.
 */
import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { setRouteSlots } from '../../core/navigation/route-slots';
import { lazyScreen } from '../../core/navigation/lazy-screen';

const TovrinLegalView = lazyScreen(() => import('./tovrin-legal-view').then((module) => module.TovrinLegalView));

export const LEGAL_ROUTE = 'tovrin-legal';

export function tovrinLegalRoute(): AppRoute {
  return { name: LEGAL_ROUTE, build: () => createElement(TovrinLegalView) };
}

/** Fills the legal documents' slot, so the sign-in screens can open it. */
export function registerLegalScreens(): void {
  setRouteSlots({ legal: tovrinLegalRoute });
}
