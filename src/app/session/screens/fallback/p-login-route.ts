import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { PLoginView } from './p-login-view';

export const FALLBACK_LOGIN_ROUTE = 'fallback-login';

export function fallbackLoginRoute(): AppRoute {
  return { name: FALLBACK_LOGIN_ROUTE, arguments: { isDeletingAccount: false }, build: () => createElement(PLoginView) };
}
