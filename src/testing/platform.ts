/*
 * Builds a complete client platform around a real backend running in the same process, so tests
 * exercise the ports without a network. Traffic takes two paths: the client's connection runs
 * through the loopback transport, and HTTP requests go straight to the backend app's fetch
 * handler. The minted identity token lives in one local variable that sign-in and sign-out change
 * and the ports read through callbacks. Each change is followed by an auth refresh on the client,
 * which tells the server who is connected.
 */
import { createBackend, type Backend } from '../backend/server/backend';
import { createAuth, currentIdToken, memoryAuthStorage } from '../platform/auth';
import { BackendClient } from '../platform/backend-client';
import { createDatabase } from '../platform/db';
import { createDevicePorts } from '../platform/device-ports';
import { createDocs } from '../platform/docs';
import { createGeo } from '../platform/geo';
import { createHttp } from '../platform/http';
import { createMemoryStorage } from '../platform/prefs';
import { createNotifications } from '../platform/notifications';
import type { Platform } from '../platform/platform';
import { createPush } from '../platform/push';
import { createStorage } from '../platform/storage';
import { LoopbackTransport } from './loopback';

export interface TestPlatform {
  platform: Platform;
  backend: Backend;
  client: BackendClient;
  transport: LoopbackTransport;
  /** HTTP requests to the backend in-process; relative URLs are allowed. */
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>;
  /** Signs the client in as a user (tokens minted by the backend) and waits until the server knows. */
  signInAs(uid: string): Promise<void>;
  signOut(): Promise<void>;
  /** The current identity token, null when signed out. */
  token(): string | null;
  close(): Promise<void>;
}

export const TEST_ORIGIN = 'http://backend.test';

/** A platform over the real backend in-process (in-memory SQLite unless a backend is given). */
export async function createTestPlatform(options: { backend?: Backend; uid?: string | null } = {}): Promise<TestPlatform> {
  // A backend passed in belongs to the caller: several platforms can share it, and closing one of
  // them leaves it running.
  const ownBackend = !options.backend;
  const backend = options.backend ?? (await createBackend({ dataDir: null, mode: 'test' }));
  const transport = new LoopbackTransport(backend);
  // Short delays let a dropped connection come back within a test's waiting time.
  const client = new BackendClient(transport, { reconnectDelayMs: 10, maxReconnectDelayMs: 100 });
  let token: string | null = null;
  client.setTokenProvider(async () => token);

  const signInAs = async (uid: string): Promise<void> => {
    token = await backend.ctx.tokens.mint({ uid });
    await client.refreshAuth();
  };
  // A null, missing or empty uid leaves the platform signed out.
  if (options.uid) await signInAs(options.uid);

  const fetchBackend = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(new URL(String(input), TEST_ORIGIN), init);
    return Promise.resolve(backend.app.fetch(request));
  };

  const platform: Platform = {
    db: createDatabase(client),
    docs: createDocs(client),
    geo: createGeo(client),
    auth: createAuth({ baseUrl: TEST_ORIGIN, fetch: fetchBackend, storage: memoryAuthStorage(), client, tokenWhenSignedOut: async () => token }),
    storage: createStorage({ baseUrl: TEST_ORIGIN, fetch: fetchBackend, idToken: async () => (await currentIdToken(platform.auth)) ?? token }),
    push: createPush({
      connection: client,
      baseUrl: TEST_ORIGIN,
      fetch: fetchBackend,
      // The auth port's own session wins over the minted token. The closure may name platform
      // although it is still being built, because it reads it only when a request needs a token.
      idToken: async () => (await currentIdToken(platform.auth)) ?? token,
      storage: createMemoryStorage(),
    }),
    notifications: createNotifications({ onOpen: (message) => platform.push.openedApp(message) }),
    http: createHttp({ baseUrl: TEST_ORIGIN, fetch: fetchBackend }),
    ...createDevicePorts({ mode: 'test', baseUrl: TEST_ORIGIN, fetch: fetchBackend, idToken: async () => token, storage: createMemoryStorage() }),
  };

  return {
    platform,
    backend,
    client,
    transport,
    fetch: fetchBackend,
    signInAs,
    async signOut() {
      // The token must be cleared before the refresh, or the client would present the old identity
      // again. A session opened through the auth port is not ended here.
      token = null;
      await client.refreshAuth();
    },
    token: () => token,
    async close() {
      // The client goes first, so that it does not try to reconnect to a backend that is closing.
      client.close();
      if (ownBackend) await backend.close();
    },
  };
}
