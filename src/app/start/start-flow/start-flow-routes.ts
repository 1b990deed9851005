/*
 * Builds the route objects of the start-flow screens and puts four of the builders into the shared
 * route slots. A route carries a build function, so its screen element is created when the
 * navigator asks for it. The slots have to be filled before other code opens these screens through
 * them; the consent route has no slot and is imported directly.
 */
import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { setRouteSlots } from '../../core/navigation/route-slots';
import { AccountDeletedByUser } from './account-deleted-by-user';
import { AppTransparencyScreen } from './app-transparency-screen';
import { ComingSoonScreen } from './coming-soon-screen';
import { LocationPermissionScreen } from './location-permission-screen';
import { WarningScreen } from './warning-screen';

export const COMING_SOON_ROUTE = 'coming-soon';

/**
 * Pushed with a boolean result: true means that the consent was stored.
 */
export function consentRoute(): AppRoute {
  return { name: 'consent', build: () => createElement(AppTransparencyScreen) };
}

/** The notice of an account deleted (true) or blocked (false) by an administrator. */
export function warningRoute(deleted: boolean): AppRoute {
  // The flag appears twice: as plain data on the route and as the screen's prop, so
  // warningRoute(true) carries { deleted: true } in both.
  return { name: 'warning', arguments: { deleted }, build: () => createElement(WarningScreen, { deleted }) };
}

export function accountDeletedRoute(activationRequested: boolean): AppRoute {
  return { name: 'account-deleted-by-user', arguments: { activationRequested }, build: () => createElement(AccountDeletedByUser, { activationRequested }) };
}

export function comingSoonRoute(): AppRoute {
  return { name: COMING_SOON_ROUTE, build: () => createElement(ComingSoonScreen) };
}

export function locationPermissionRoute(cameraMode: boolean): AppRoute {
  return { name: 'location-permission', arguments: { cameraMode }, build: () => createElement(LocationPermissionScreen, { cameraMode }) };
}

/** Fills the slots of the start-flow screens, so sign-in and the booking entries can open them by slot. */
export function registerStartScreens(): void {
  // The slots receive the functions, not finished routes, so whoever opens a screen supplies its
  // flag at that moment.
  setRouteSlots({ comingSoon: comingSoonRoute, warning: warningRoute, accountDeleted: accountDeletedRoute, locationPermission: locationPermissionRoute });
}
