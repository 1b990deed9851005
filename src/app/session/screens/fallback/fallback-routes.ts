import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { PLoginView } from './p-login-view';
import { POTPView } from './p-otp-view';

export const FALLBACK_LOGIN_ROUTE = 'fallback-login';
export const FALLBACK_OTP_ROUTE = 'fallback-otp';

export function fallbackLoginRoute(): AppRoute {
  return { name: FALLBACK_LOGIN_ROUTE, arguments: { isDeletingAccount: false }, build: () => createElement(PLoginView) };
}

export function fallbackOtpRoute(phoneNumber: string): AppRoute {
  return { name: FALLBACK_OTP_ROUTE, arguments: { phoneNumber, isDeletingAccount: false }, build: () => createElement(POTPView, { phoneNumber }) };
}
