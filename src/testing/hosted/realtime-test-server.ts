import { createServer, type Server } from 'node:http';
import Module, { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/database';
import { HostedDatabase, type RealtimeSdk } from '../../platform/hosted/hosted-db';

interface LocalRealtimeServer {
  setRules(rules: unknown): void;
  getValue(): Promise<unknown>;
  close(): Promise<void>;
}

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

const shim = fileURLToPath(new URL('./firebase-compat-shim.cjs', import.meta.url));
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };

/** Loads the local server; it asks for the namespaced SDK as "firebase", which the compat entry serves. */
function loadServer(): new (options: { server: Server }, name: string) => LocalRealtimeServer {
  const resolve = moduleInternals._resolveFilename;
  moduleInternals._resolveFilename = function (this: unknown, request, parent, ...rest) {
    return request === 'firebase' ? shim : resolve.call(this, request, parent, ...rest);
  };
  try {
    return createRequire(import.meta.url)('firebase-server') as new (options: { server: Server }, name: string) => LocalRealtimeServer;
  } finally {
    moduleInternals._resolveFilename = resolve;
  }
}

/** The local server answers no one-shot read; a value listener that fires once serves instead. */
const readOnce: RealtimeSdk['get'] = (target) =>
  new Promise((resolve, reject) => {
    sdk.onValue(target, resolve, reject, { onlyOnce: true });
  });

let apps = 0;

export interface HostedRealtimeFixture {
  db: HostedDatabase;
  server: LocalRealtimeServer;
  close(): Promise<void>;
}

/**
 * The hosted adapter over the platform's SDK, connected to a local server of the realtime database's
 * wire protocol on a free loopback port, with the given security rules.
 */
export async function startHostedRealtime(rules: Record<string, unknown>): Promise<HostedRealtimeFixture> {
  const http = createServer();
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const LocalServer = loadServer();
  // The server names itself as the host the client then keeps talking to.
  const server = new LocalServer({ server: http }, `127.0.0.1:${port}`);
  server.setRules({ rules });
  apps += 1;
  const app = initializeApp({ databaseURL: `http://127.0.0.1:${port}?ns=conformance`, projectId: 'conformance' }, `conformance-${apps}`);
  const database = sdk.getDatabase(app);
  sdk.connectDatabaseEmulator(database, '127.0.0.1', port);
  return {
    db: new HostedDatabase(database, { ...sdk, get: readOnce }),
    server,
    async close() {
      await deleteApp(app);
      await server.close();
    },
  };
}
