/*
 * Assembles the web app's ports around a single BackendClient, so they share one connection and
 * one signed-in identity. Auth supplies the client's token, while the ports that take an idToken
 * callback ask auth for the current token whenever they call it.
 */
import { APP_MODE_META, pageModeOf } from '../shared/page-mode';
import { createAuth, currentIdToken } from './auth';
import { BackendClient } from './backend-client';
import { createDatabase } from './db';
import { createDevicePorts } from './device-ports';
import { createDocs } from './docs';
import { createGeo } from './geo';
import { createHttp } from './http';
import { createBrowserNotifications } from './notifications';
import type { Platform } from './platform';
import { createBrowserPush } from './push';
import { createStorage } from './storage';
import { WebSocketTransport } from './ws-transport';

/** The build's mode, unless a development server says it serves the page. */
function pageMode(): 'development' | 'production' {
  if (import.meta.env.DEV) return 'development';
  return pageModeOf(document.querySelector(`meta[name="${APP_MODE_META}"]`)?.getAttribute('content')) ?? 'production';
}

/** The web app's platform: one WebSocket to the backend serving the page, and the ports over it. */
export function createBrowserPlatform(options: { socketUrl?: string } = {}): Platform {
  // The constructor already starts connecting; until createAuth below registers its provider, the
  // client's token is null.
  const client = new BackendClient(new WebSocketTransport(options.socketUrl));
  // The callbacks read `platform` when they run, not when they are created. Calling one while this
  // literal is still being evaluated would throw, because the const is not yet initialized.
  const platform: Platform = {
    db: createDatabase(client),
    docs: createDocs(client),
    geo: createGeo(client),
    auth: createAuth({ client, storage: window.localStorage }),
    storage: createStorage({ baseUrl: '', idToken: () => currentIdToken(platform.auth) }),
    push: createBrowserPush(client, () => currentIdToken(platform.auth)),
    notifications: createBrowserNotifications((message) => platform.push.openedApp(message)),
    http: createHttp({ baseUrl: '' }),
    ...createDevicePorts({ mode: pageMode(), baseUrl: '', idToken: () => currentIdToken(platform.auth) }),
  };
  return platform;
}
