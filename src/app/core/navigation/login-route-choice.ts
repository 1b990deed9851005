import type { AppRoute } from './route';
import { routeSlots } from './route-slots';

/**
 * The login screen of the start-up: the fallback one when asked for, else the standard one. While no
 * fallback screen is set the standard one opens (logged), so the rider can still sign in.
 */
export function startLoginRoute(fallback: boolean): AppRoute | null {
  if (fallback) {
    const route = routeSlots.fallbackLogin?.() ?? null;
    if (route !== null) return route;
    console.error('Error while opening the fallback login screen: none is set; the standard one opens');
  }
  const route = routeSlots.login?.(false) ?? null;
  if (route === null) console.error('Error while opening the login screen: no such screen is set');
  return route;
}
