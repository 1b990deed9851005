import type { AppRoute } from '../../core/navigation/route';

/** Builders of the sign-in screens, set by the module that owns them, so controllers can open them by name. */
export interface SignInRoutes {
  /** The standard login screen; `isDeletingAccount` true asks for the re-authentication before a deletion. */
  login: ((isDeletingAccount: boolean) => AppRoute) | null;
  /** The fallback login screen, for countries whose SMS sign-in has a problem. */
  fallbackLogin: (() => AppRoute) | null;
}

export const signInRoutes: SignInRoutes = { login: null, fallbackLogin: null };

/** Sets the builders that are given; the others stay. */
export function setSignInRoutes(routes: Partial<SignInRoutes>): void {
  Object.assign(signInRoutes, routes);
}
