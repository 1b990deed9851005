import { navigatorKey } from '../core/navigation/navigator-store';
import { loginRoute } from '../session/screens/login/login-route';
import { isDevBackend } from './open-demo';

/** The hash that asks for the login screen. */
export const LOGIN_HASH = '#login';

/** Development only: opens the login screen of the composed app, until the start screen opens it. */
export async function openLoginIfAsked(win: Window = window, fetchFn: typeof fetch = fetch): Promise<boolean> {
  if (win.location.hash !== LOGIN_HASH) return false;
  if (!(await isDevBackend(fetchFn))) return false;
  void navigatorKey.replaceAll(loginRoute(false));
  return true;
}
