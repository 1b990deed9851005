import * as auth from '../../platform/auth';

declare global {
  interface Window {
    /** The auth port's functions, for end-to-end tests driving the platform from the page. */
    platformAuth: typeof auth;
  }
}

window.platformAuth = auth;
