// Benchmarks of the backend core; prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackend } from '../src/backend/server/backend';
import { createDatabase, onValue, ref, set } from '../src/platform/db';
import { durabilityBenchmark } from './durability';
import { operatorClient, until } from './in-process-clients';
import { inProcessTransactionThroughput, transactionThroughput } from './transactions';
import { transferHistoryCost } from './transfer-history';
import { firstScreenBenchmark } from './first-screen/first-screen';
import { fanOutBenchmarks, socketBenchmarks } from './sockets/socket-benchmarks';
import { bySize, type Scale } from './scale';
import { geoQueryBenchmark } from './dispatch/geo-query';
import { scaleLadder } from './dispatch/scale-ladder';
import { dispatchBenchmarks } from './dispatch/dispatch-benchmarks';
import { trackingBenchmark } from './tracking/tracking-benchmark';

/**
 * Expects ascending values. Of 200 samples, p50 takes index 100 and p99 index 198; the cap keeps
 * p100 on the last element. An empty list gives NaN, which prints as such.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function latency(listeners: number, writes: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-bench-'));
  const backend = await createBackend({ dataDir: dir, mode: 'test', seed: false });
  const clients = await Promise.all(Array.from({ length: listeners }, () => operatorClient(backend)));
  const writer = createDatabase(await operatorClient(backend));
  // No write carries -1, so a snapshot that arrives before the first write is not counted.
  let expected = -1;
  let received = 0;
  const samples: number[] = [];
  let sentAt = 0;
  for (const client of clients) {
    onValue(ref(createDatabase(client), 'bench/latency'), (snapshot) => {
      // Only the value now being written counts; an earlier value or the initial state is ignored.
      if (snapshot.val() !== expected) return;
      samples.push(performance.now() - sentAt);
      received += 1;
    });
  }
  await until(() => clients.every((c) => c.isConnected));
  // Gives the fresh subscriptions a moment to settle after connecting, so that the first sample
  // measures a delivery and not the set-up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (let i = 0; i < writes; i += 1) {
    // All three are set before the write goes out, because a delivery may arrive before the
    // acknowledgement does.
    expected = i;
    received = 0;
    sentAt = performance.now();
    await set(ref(writer, 'bench/latency'), i);
    // The next write waits for every listener, so sentAt always belongs to the value being
    // delivered. A lost delivery ends the run with a time-out after 30 seconds. 100 listeners and
    // 200 writes give 20,000 samples.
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

/** The groups of benchmarks, in the order a whole run takes them; `--only` picks some. */
const GROUPS: Record<string, (scale: Scale) => Promise<void>> = {
  latency: async (scale) => {
    console.log('In-process (clients on the loopback transport, no sockets):');
    await latency(1, scale === 'full' ? 500 : 100);
    await latency(100, scale === 'full' ? 200 : 50);
    // The largest case is left out at the small scale; 50 writes to 1,000 listeners still give
    // 50,000 samples.
    if (scale === 'full') await latency(1000, 50);
  },
  durability: (scale) => durabilityBenchmark(scale === 'full' ? 20_000 : 5_000),
  sockets: (scale) => socketBenchmarks(bySize(scale, 3, 2)),
  fanout: (scale) => fanOutBenchmarks(scale),
  'first-screen': (scale) => firstScreenBenchmark(scale),
  transactions: async (scale) => {
    console.log('Target: >= 2,000 acknowledged movements/s with 10 concurrent payers, p99 < 20 ms.');
    await inProcessTransactionThroughput(10, 10_000);
    await transactionThroughput(10, 2, 5);
    for (const history of [0, bySize(scale, 100_000, 20_000)]) await transferHistoryCost(history, 500);
  },
  dispatch: (scale) => dispatchBenchmarks(scale),
  geo: async (scale) => geoQueryBenchmark(bySize(scale, 1_000_000, 100_000), 1),
  scale: (scale) => scaleLadder(scale),
  // The benchmark's result is dropped here to fit the table's Promise<void>.
  tracking: async () => void (await trackingBenchmark()),
};

/** `--only a,b` runs the named groups alone; `--scale small` runs them at a reduced size (a quick check, not the targets' measure). */
function parseArguments(args: string[]): { groups: string[]; scale: Scale } {
  // Reads both "--scale small" and "--scale=small"; for the latter, slice(8) leaves "small". If
  // both forms appear, the separate one wins.
  const value = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
  };
  const only = value('--only');
  // Named groups run in the order given, not the table's, and a name given twice runs twice. Empty
  // names are dropped, so "geo,,scale" means geo and scale.
  const groups = only === undefined ? Object.keys(GROUPS) : only.split(',').filter((name) => name !== '');
  // All names are checked before anything runs, so a misspelt one fails at once and not after
  // minutes of benchmarks.
  const unknown = groups.filter((name) => !(name in GROUPS));
  if (unknown.length > 0) throw new Error(`Error in bench: no group ${unknown.join(', ')}; the groups are ${Object.keys(GROUPS).join(', ')}`);
  const scale = value('--scale') ?? 'full';
  // Besides rejecting other words, this check narrows the string to Scale for the return below.
  if (scale !== 'small' && scale !== 'full') throw new Error(`Error in bench: --scale is small or full, not ${scale}`);
  return { groups, scale };
}

async function main(): Promise<void> {
  const { groups, scale } = parseArguments(process.argv.slice(2));
  console.log(
    'Targets: write to listener p99 within 1.2x the floor at N=1 and N=100; N=10,000 listeners at 20 writes/s none lost, p99 < 50 ms; the N=1,000 ladder until it breaks; ' +
      '10,000 acknowledged writes/s synced to disk; 10,000 drivers: tracking p99 < 100 ms, confirm p99 < 50 ms beyond the debounce; geo among 1,000,000 < 1 ms median; ' +
      'first screen at 4x CPU throttle within 1.1x the floor, initial JavaScript < 150 KB gzip. Groups (--only): ' +
      Object.keys(GROUPS).join(', ') +
      '.',
  );
  if (scale === 'small') console.log('Reduced scale: the figures check that each benchmark runs, not its target.');
  // In-process cases alone hold no handle that keeps the event loop alive while they wait.
  const keepAlive = setInterval(() => undefined, 1000);
  try {
    // One group at a time, so that they do not distort each other's figures. The first that throws
    // ends the run, and the groups after it are skipped.
    for (const group of groups) await GROUPS[group]!(scale);
  } finally {
    clearInterval(keepAlive);
  }
}

// Exits when done: connections of the in-process cases may keep the event loop alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    // The stack already contains the message, so the message alone is used only when there is no
    // stack.
    console.error(`Error in bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
