import { composeApp } from '../../app/compose';
import * as db from '../../platform/db';
import type { Platform } from '../../platform/platform';
import './auth-page';
import './storage-page';

declare global {
  interface Window {
    platform: Platform;
    /** The db port's functions, for end-to-end tests driving the platform from the page. */
    platformDb: typeof db;
  }
}

window.platform = composeApp();
window.platformDb = db;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
