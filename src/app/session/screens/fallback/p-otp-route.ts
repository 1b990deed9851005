import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { lazyScreen } from '../../../core/navigation/lazy-screen';

const POTPView = lazyScreen(() => import('./p-otp-view').then((module) => module.POTPView));

export const FALLBACK_OTP_ROUTE = 'fallback-otp';

export function fallbackOtpRoute(phoneNumber: string): AppRoute {
  return { name: FALLBACK_OTP_ROUTE, arguments: { phoneNumber, isDeletingAccount: false }, build: () => createElement(POTPView, { phoneNumber }) };
}
