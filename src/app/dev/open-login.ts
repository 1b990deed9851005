import { AppSettingsController } from '../core/config/app-settings-controller';
import { LoginCountriesController } from '../core/config/login-countries-controller';
import { navigatorKey } from '../core/navigation/navigator-store';
import { registry } from '../core/registry/controller-registry';
import { AuthProvider } from '../session/auth/auth-provider';
import { loginRoute } from '../session/screens/login/login-route';
import { registerSignInScreens } from '../session/screens/sign-in-routes';
import { isDevBackend } from './open-demo';

/** The hash that asks for the login screen. */
export const LOGIN_HASH = '#login';

/** Development only: opens the login screen with the controllers it needs, until the start screen opens it. */
export async function openLoginIfAsked(win: Window = window, fetchFn: typeof fetch = fetch): Promise<boolean> {
  if (win.location.hash !== LOGIN_HASH) return false;
  if (!(await isDevBackend(fetchFn))) return false;
  registerSignInScreens();
  registry.put(new AppSettingsController(), { permanent: true });
  registry.put(new AuthProvider(), { permanent: true });
  registry.put(new LoginCountriesController());
  void navigatorKey.replaceAll(loginRoute(false));
  return true;
}
