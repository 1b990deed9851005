import * as storage from '../../platform/storage';

declare global {
  interface Window {
    /** The storage port's functions, for end-to-end tests driving the platform from the page. */
    platformStorage: typeof storage;
  }
}

window.platformStorage = storage;
