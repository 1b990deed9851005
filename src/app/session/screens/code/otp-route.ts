/*
 * Builds the code screen's route, passing the phone number and deletion flag both as route
 * arguments and as view props.
 */
import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { OTPView } from './otp-view';

export const OTP_ROUTE = 'otp';

export function otpRoute(phoneNumber: string, isDeletingAccount: boolean): AppRoute {
  return { name: OTP_ROUTE, arguments: { phoneNumber, isDeletingAccount }, build: () => createElement(OTPView, { phoneNumber, isDeletingAccount }) };
}
