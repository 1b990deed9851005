import type { AppRoute } from './route';

type HomeRouteBuilder = (opener: string) => AppRoute;

let homeBuilder: HomeRouteBuilder | null = null;

/** Set by the module of the bottom-navigation shell, so start-up and sign-in can open it without importing it. */
export function setHomeRoute(builder: HomeRouteBuilder): void {
  homeBuilder = builder;
}

/** The bottom-navigation shell, named by its opener; throws while no shell is set. */
export function homeRoute(opener: string): AppRoute {
  if (homeBuilder === null) throw new Error('Error in homeRoute: no bottom-navigation shell is set');
  return homeBuilder(opener);
}
