/*
 * Describes the registration screen's route and hands its view to lazyScreen behind a dynamic
 * import instead of importing it statically.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const RegisterView = lazyScreen(() => import('./register-view').then((module) => module.RegisterView));

export const REGISTER_ROUTE = 'register';

export function registerRoute(): AppRoute {
  return { name: REGISTER_ROUTE, build: () => createElement(RegisterView) };
}
