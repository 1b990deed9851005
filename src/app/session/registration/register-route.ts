import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/route';
import { RegisterView } from './register-view';

export const REGISTER_ROUTE = 'register';

export function registerRoute(): AppRoute {
  return { name: REGISTER_ROUTE, build: () => createElement(RegisterView) };
}
