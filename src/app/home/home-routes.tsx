/*
 * Registers a renderer for the shell's home tab under HomeTabPageKey, with the view itself behind
 * a dynamic import.
 */
import { registry } from '../core/registry/controller-registry';
import { HomeTabPageKey } from '../shell/shell-api';
import { lazyScreen } from '../core/navigation/lazy-screen';

const HomeView = lazyScreen(() => import('./home-view').then((module) => module.HomeView));

/** Gives the shell its home tab. */
export function registerHomeTab(): void {
  registry.put({ render: () => <HomeView /> }, { as: HomeTabPageKey, permanent: true });
}
