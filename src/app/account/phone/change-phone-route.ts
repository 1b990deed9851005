/*
 * Describes the phone change screen as a route, with the screen's module fetched through a dynamic
 * import instead of being bundled with its callers.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const ChangePhoneNumber = lazyScreen(() => import('./change-phone-number').then((module) => module.ChangePhoneNumber));

export function changePhoneNumberRoute(): AppRoute {
  return { name: 'ChangePhoneNumber', build: () => createElement(ChangePhoneNumber) };
}
