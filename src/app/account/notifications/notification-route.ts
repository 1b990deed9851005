/*
 * Gives the route to the rider's notices; the view's module is fetched by a dynamic import, apart
 * from this one.
 */
import { createElement } from 'react';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';

const NotificationView = lazyScreen(() => import('./notification-view').then((module) => module.NotificationView));

export function notificationsRoute(): AppRoute {
  return { name: 'NotificationView', build: () => createElement(NotificationView) };
}
