import { setRouteSlots } from '../../core/navigation/route-slots';
import { fallbackLoginRoute } from './fallback/p-login-route';
import { fallbackOtpRoute } from './fallback/p-otp-route';
import { loginRoute } from './login/login-route';

/** Fills the sign-in slots, so controllers and other features can open the login screens by slot. */
export function registerSignInScreens(): void {
  setRouteSlots({ login: loginRoute, fallbackLogin: fallbackLoginRoute, fallbackCode: fallbackOtpRoute });
}
