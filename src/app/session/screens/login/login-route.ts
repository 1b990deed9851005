import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { LoginView } from './login-view';

export const LOGIN_ROUTE = 'login';

export function loginRoute(isDeletingAccount = false): AppRoute {
  return { name: LOGIN_ROUTE, arguments: { isDeletingAccount }, build: () => createElement(LoginView, { isDeletingAccount }) };
}
