import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { setSignInRoutes } from '../auth/sign-in-route-registry';
import { ComingSoonScreen } from '../../start/start-flow/coming-soon-screen';
import { OTPView } from './code/otp-view';
import { SignedInScreen } from './code/signed-in-screen';
import { LoginView } from './login/login-view';
import { setFallbackCodeRoute } from '../auth/fallback-sign-in';
import { fallbackLoginRoute, fallbackOtpRoute } from './fallback/fallback-routes';

export const LOGIN_ROUTE = 'login';
export const OTP_ROUTE = 'otp';
export const COMING_SOON_ROUTE = 'coming-soon';
export const SIGNED_IN_ROUTE = 'signed-in';

export function loginRoute(isDeletingAccount = false): AppRoute {
  return { name: LOGIN_ROUTE, arguments: { isDeletingAccount }, build: () => createElement(LoginView, { isDeletingAccount }) };
}

export function otpRoute(phoneNumber: string, isDeletingAccount: boolean): AppRoute {
  return { name: OTP_ROUTE, arguments: { phoneNumber, isDeletingAccount }, build: () => createElement(OTPView, { phoneNumber, isDeletingAccount }) };
}

export function comingSoonRoute(): AppRoute {
  return { name: COMING_SOON_ROUTE, build: () => createElement(ComingSoonScreen) };
}

export function signedInRoute(): AppRoute {
  return { name: SIGNED_IN_ROUTE, build: () => createElement(SignedInScreen) };
}

/** Lets controllers without a view (forced sign-out, logout) open the login screen. */
export function registerSignInScreens(): void {
  setSignInRoutes({ login: loginRoute, fallbackLogin: fallbackLoginRoute });
  setFallbackCodeRoute(fallbackOtpRoute);
}
