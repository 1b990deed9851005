import { afterEach, beforeEach } from 'vitest';
import { createBackend, type Backend } from '../backend/server/backend';
import { createTestPlatform, type TestPlatform } from './platform';

/** Who a client is: a user's uid, the operator (back office) under a uid, or null when signed out. */
export type ClientCaller = string | { operator: string } | null;

export type BackendClients<N extends string> = { backend: Backend } & Record<N, TestPlatform>;

/**
 * For every test of the file: a fresh seeded backend in memory and one client per named caller,
 * all closed after the test. Read the clients from the returned object inside the tests.
 */
export function useBackendClients<N extends string>(callers: Record<N, ClientCaller>): BackendClients<N> {
  const clients = {} as BackendClients<N>;
  const names = Object.keys(callers) as N[];

  beforeEach(async () => {
    clients.backend = await createBackend({ dataDir: null, mode: 'test' });
    for (const name of names) {
      const caller = callers[name];
      if (caller !== null && typeof caller === 'object') {
        const client = await createTestPlatform({ backend: clients.backend });
        const token = await clients.backend.ctx.tokens.mint({ uid: caller.operator, role: 'operator' });
        client.client.setTokenProvider(async () => token);
        await client.client.refreshAuth();
        clients[name] = client as BackendClients<N>[N];
      } else {
        clients[name] = (await createTestPlatform({ backend: clients.backend, uid: caller })) as BackendClients<N>[N];
      }
    }
  });

  afterEach(async () => {
    for (const name of names) await clients[name].close();
    await clients.backend.close();
  });

  return clients;
}
