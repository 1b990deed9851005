/*
 * Gives the navigator a route to the personal-information screen, whose module loads through a
 * dynamic import when the lazy screen asks for it.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const PersonalInformation = lazyScreen(() => import('./personal-information').then((module) => module.PersonalInformation));

export function personalInformationRoute(): AppRoute {
  return { name: 'PersonalInformation', build: () => createElement(PersonalInformation) };
}
