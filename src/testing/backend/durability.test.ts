/*
 * Starts real server processes on a temporary data directory and checks what is left after they
 * are killed or restarted. `setUp` fixes the directory, port and key once, so calling `start`
 * again is a restart on the same data. Clients connect over the socket as an operator. Whatever is
 * opened adds its own cleanup to a shared list, which is unwound after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { get, increment, onValue, ref, set, update } from '../../platform/db';
import { createDatabase } from '../../platform/db';
import type { BackendClient } from '../../platform/backend-client';
import type { JsonValue } from '../../shared/json';
import { freePort, startServer, wsClient, type ServerProcess } from './spawn-server';
import { createTokens } from '../../backend/server/tokens';

/**
 * Given to the server and also used to mint tokens in this process; the two must match or the
 * server could not verify the operator's token.
 */
const SIGNING_KEY = 'durability-test-signing-key-0123456789';
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // splice(0) empties the list, so nothing is cleaned up twice. Reversing it removes the data
  // directory last, since it was registered first and the servers started later still use it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(): Promise<{ env: Record<string, string>; port: number; dataDir: string; start(): Promise<ServerProcess> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-durability-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  const env = { DATA_DIR: dataDir, PORT: String(port), TOKEN_SIGNING_KEY: SIGNING_KEY };
  return {
    env,
    port,
    dataDir,
    async start() {
      const server = await startServer(env);
      cleanups.push(() => server.kill('SIGKILL'));
      return server;
    },
  };
}

async function operatorClient(port: number): Promise<BackendClient> {
  const client = wsClient(port);
  const token = await createTokens(SIGNING_KEY).mint({ uid: 'back-office', role: 'operator' });
  client.setTokenProvider(async () => token);
  cleanups.push(() => client.close());
  return client;
}

describe('durability', () => {
  it('keeps every acknowledged write across a SIGKILL', { timeout: 60_000 }, async () => {
    const run = await setUp();
    const server = await run.start();
    const client = await operatorClient(run.port);
    const db = createDatabase(client);
    const N = 300;
    const writes: Array<Promise<void>> = [];
    // The writes are sent without waiting for one another, so many are in flight together. Even
    // numbers set one item, odd ones update an item and a pair at once: 300 items and 150 pairs in
    // all.
    for (let i = 0; i < N; i += 1) {
      writes.push(i % 2 === 0 ? set(ref(db, `bench/items/k${i}`), { i }) : update(ref(db, 'bench'), { [`items/k${i}`]: { i }, [`pairs/k${i}`]: i }));
    }
    // The promise covers acknowledged writes only, so all of them must have resolved before the
    // kill.
    await Promise.all(writes);
    await server.kill('SIGKILL');
    client.close();

    await run.start();
    // A new client reads, so the values cannot come from anything the first one still held.
    const reader = createDatabase(await operatorClient(run.port));
    const items = (await get(ref(reader, 'bench/items'))).val() as Record<string, JsonValue>;
    const pairs = (await get(ref(reader, 'bench/pairs'))).val() as Record<string, JsonValue>;
    expect(Object.keys(items)).toHaveLength(N);
    // Pairs exist for odd numbers only. Finding k1 as 1, k3 as 3 and so on shows that both paths
    // of an update survived.
    for (let i = 1; i < N; i += 2) expect(pairs[`k${i}`]).toBe(i);
    expect((await get(ref(reader, 'countries/qatar/name/en'))).val()).toBe('Qatar');
    // The signing key came from the environment, so no secrets file is expected. For a missing
    // file this option makes statSync return undefined where it would otherwise throw.
    expect(statSync(join(run.dataDir, 'secrets.json'), { throwIfNoEntry: false })).toBeUndefined();
  });

  it('a client survives a server restart: listeners live again, queued writes applied once', { timeout: 60_000 }, async () => {
    const run = await setUp();
    const server = await run.start();
    const client = await operatorClient(run.port);
    const db = createDatabase(client);
    await set(ref(db, 'counter'), 0);
    const seen: JsonValue[] = [];
    onValue(ref(db, 'counter'), (snapshot) => seen.push(snapshot.val()));
    // Waits at most a second, 50 times 20 ms, for the listener's first value.
    for (let i = 0; i < 50 && seen.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([0]);

    await server.kill('SIGTERM');
    // Sent while no server runs. Awaiting them here would block the test, because the server that
    // has to acknowledge them starts on the next line.
    const queued = [1, 2, 3].map(() => update(ref(db, ''), { counter: increment(1) }));
    await run.start();
    await Promise.all(queued);
    // 0 and three increments make 3. A lost write would give less, and one applied again after the
    // reconnect would give more.
    expect((await get(ref(db, 'counter'))).val()).toBe(3);

    const other = createDatabase(await operatorClient(run.port));
    // Another client makes the change, so the 10 can reach `seen` only through the first client's
    // listener being live again.
    await set(ref(other, 'counter'), 10);
    for (let i = 0; i < 100 && seen[seen.length - 1] !== 10; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(seen[seen.length - 1]).toBe(10);
    expect(seen.filter((v) => v === 0)).toHaveLength(1);
  });
});
