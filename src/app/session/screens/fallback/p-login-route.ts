import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { lazyScreen } from '../../../core/navigation/lazy-screen';

const PLoginView = lazyScreen(() => import('./p-login-view').then((module) => module.PLoginView));

export const FALLBACK_LOGIN_ROUTE = 'fallback-login';

export function fallbackLoginRoute(): AppRoute {
  return { name: FALLBACK_LOGIN_ROUTE, arguments: { isDeletingAccount: false }, build: () => createElement(PLoginView) };
}
