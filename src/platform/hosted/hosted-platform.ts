/*
 * Assembles the whole platform object from one configuration. A single Firebase app backs the
 * database, documents, sign-in, storage and messaging handles, so they share one project and one
 * signed-in user. The web services are reached through the same configured base address, and the
 * ID token getter is handed to the ports that call them. It reads `document` and `window`, so it
 * must run in a page.
 */
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { getMessaging } from 'firebase/messaging';
import { getStorage } from 'firebase/storage';
import { createDevicePorts } from '../device-ports';
import { createHttp } from '../http';
import { createBrowserNotifications } from '../notifications';
import type { Platform } from '../platform';
import type { HostedConfig } from './hosted-config';
import { HostedAuth, invisibleVerifier } from './hosted-auth';
import { HostedDatabase } from './hosted-db';
import { HostedDocs } from './hosted-docs';
import { HostedGeo } from './hosted-geo';
import { createHostedPush } from './hosted-push';
import { createHostedStorage } from './hosted-storage';

/**
 * The web app's platform on the hosted platform: its realtime database, documents, sign-in, storage
 * and messaging through the platform's SDK; the company's web services at the configured address.
 */
export function createHostedPlatform(config: HostedConfig): Platform {
  const app = initializeApp(config.web);
  const firestore = getFirestore(app);
  const auth = getAuth(app);
  const hostedAuth = new HostedAuth(auth, invisibleVerifier(auth, document));
  // Passed on as a function, not a token, so that a topic request asks for the token at the time
  // it is made; a null result leaves out its Authorization header.
  const idToken = (): Promise<string | null> => hostedAuth.currentIdToken();
  // Named before it is returned because the notifications callback reads `platform.push`. That
  // callback must not run while this object is still being built: reading the constant then would
  // throw.
  const platform: Platform = {
    db: new HostedDatabase(getDatabase(app)),
    docs: new HostedDocs(firestore),
    geo: new HostedGeo(firestore),
    auth: hostedAuth,
    storage: createHostedStorage(getStorage(app)),
    push: createHostedPush({
      messaging: getMessaging(app),
      vapidKey: config.vapidKey,
      // the platform's messaging registers its own worker at the page's origin
      serviceWorker: async () => undefined,
      relayBaseUrl: config.servicesBaseUrl,
      idToken,
      initialUrl: window.location.href,
    }),
    notifications: createBrowserNotifications((message) => platform.push.openedApp(message)),
    http: createHttp({ baseUrl: config.servicesBaseUrl }),
    ...createDevicePorts({ mode: 'production', baseUrl: config.servicesBaseUrl, idToken }),
  };
  return platform;
}
