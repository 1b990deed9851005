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

/** The web app's platform: one WebSocket to the backend serving the page, and the ports over it. */
export function createBrowserPlatform(options: { socketUrl?: string } = {}): Platform {
  const client = new BackendClient(new WebSocketTransport(options.socketUrl));
  const platform: Platform = {
    db: createDatabase(client),
    docs: createDocs(client),
    geo: createGeo(client),
    auth: createAuth({ client, storage: window.localStorage }),
    storage: createStorage({ baseUrl: '', idToken: () => currentIdToken(platform.auth) }),
    push: createBrowserPush(client, () => currentIdToken(platform.auth)),
    notifications: createBrowserNotifications((message) => platform.push.openedApp(message)),
    http: createHttp({ baseUrl: '' }),
    ...createDevicePorts({ mode: import.meta.env.DEV ? 'development' : 'production', baseUrl: '', idToken: () => currentIdToken(platform.auth) }),
  };
  return platform;
}
