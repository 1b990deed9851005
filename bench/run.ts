// Benchmarks of the backend core; prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackend, type Backend } from '../src/backend/server/backend';
import { BackendClient } from '../src/platform/backend-client';
import { createDatabase, onValue, ref, set } from '../src/platform/db';
import { LoopbackTransport } from '../src/testing/loopback';
import { inProcessTransactionThroughput, transactionThroughput } from './transactions';
import { firstScreenBenchmark } from './first-screen/first-screen';
import { socketBenchmarks } from './sockets/socket-benchmarks';
import { dispatchBenchmarks } from './dispatch/dispatch-benchmarks';
import { trackingBenchmark } from './tracking/tracking-benchmark';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function operatorClient(backend: Backend): Promise<BackendClient> {
  const client = new BackendClient(new LoopbackTransport(backend));
  const token = await backend.ctx.tokens.mint({ uid: 'bench', role: 'operator' }, 3600);
  client.setTokenProvider(async () => token);
  return client;
}

async function until(check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('Error in bench: timed out');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function latency(listeners: number, writes: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-bench-'));
  const backend = await createBackend({ dataDir: dir, mode: 'test', seed: false });
  const clients = await Promise.all(Array.from({ length: listeners }, () => operatorClient(backend)));
  const writer = createDatabase(await operatorClient(backend));
  let expected = -1;
  let received = 0;
  const samples: number[] = [];
  let sentAt = 0;
  for (const client of clients) {
    onValue(ref(createDatabase(client), 'bench/latency'), (snapshot) => {
      if (snapshot.val() !== expected) return;
      samples.push(performance.now() - sentAt);
      received += 1;
    });
  }
  await until(() => clients.every((c) => c.isConnected));
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (let i = 0; i < writes; i += 1) {
    expected = i;
    received = 0;
    sentAt = performance.now();
    await set(ref(writer, 'bench/latency'), i);
    await until(() => received === listeners);
  }
  samples.sort((a, b) => a - b);
  console.log(
    `  write-to-listener latency, ${String(listeners).padStart(5)} clients: median ${percentile(samples, 50).toFixed(3)} ms, p99 ${percentile(samples, 99).toFixed(3)} ms (${samples.length} deliveries)`,
  );
  for (const client of clients) client.close();
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
}

async function throughput(writes: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-bench-'));
  const backend = await createBackend({ dataDir: dir, mode: 'test', seed: false });
  const client = await operatorClient(backend);
  const db = createDatabase(client);
  await until(() => client.isConnected);
  const start = performance.now();
  const pending: Array<Promise<void>> = [];
  for (let i = 0; i < writes; i += 1) pending.push(set(ref(db, `bench/items/k${i % 1000}`), { i, at: Date.now() }));
  await Promise.all(pending);
  const seconds = (performance.now() - start) / 1000;
  console.log(`  persisted write throughput: ${Math.round(writes / seconds)} acknowledged writes/s (${writes} writes, SQLite WAL in a temp dir)`);
  client.close();
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  console.log(
    'Targets: fan-out N=1 p99 < 3 ms, N=100 p99 < 6 ms, N=1,000 holds 40 writes/s with p99 < 30 ms; 10,000 acknowledged writes/s with 10 clients; ' +
      'first screen within 1.2x the floor, initial JavaScript < 200 KB gzip.',
  );
  console.log('In-process (clients on the loopback transport, no sockets):');
  await latency(1, 500);
  await latency(100, 200);
  await latency(1000, 50);
  await throughput(20_000);
  await socketBenchmarks();
  await firstScreenBenchmark();
  console.log('Target: >= 2,000 acknowledged movements/s with 10 concurrent payers, p99 < 20 ms.');
  await inProcessTransactionThroughput(10, 10_000);
  await transactionThroughput(10, 2, 5);
  await dispatchBenchmarks();
  await trackingBenchmark();
}

// Exits when done: connections of the in-process cases may keep the event loop alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Error in bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
