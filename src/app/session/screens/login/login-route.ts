/*
 * Builds the login screen's navigation entry, passing the deletion flag both as a route argument
 * and as a prop of the view, which is imported on demand.
 */
import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { lazyScreen } from '../../../core/navigation/lazy-screen';

const LoginView = lazyScreen(() => import('./login-view').then((module) => module.LoginView));

export const LOGIN_ROUTE = 'login';

export function loginRoute(isDeletingAccount = false): AppRoute {
  return { name: LOGIN_ROUTE, arguments: { isDeletingAccount }, build: () => createElement(LoginView, { isDeletingAccount }) };
}
