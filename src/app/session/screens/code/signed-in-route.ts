import { createElement } from 'react';
import type { AppRoute } from '../../../core/navigation/route';
import { SignedInScreen } from './signed-in-screen';

export const SIGNED_IN_ROUTE = 'signed-in';

export function signedInRoute(): AppRoute {
  return { name: SIGNED_IN_ROUTE, build: () => createElement(SignedInScreen) };
}
