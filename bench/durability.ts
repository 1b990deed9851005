// The cost of commits that survive power loss (synchronous FULL: each group's WAL synced, off the
// event loop, before its answers) against the earlier setting (NORMAL, which survives a killed process
// only), side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackend } from '../src/backend/server/backend';
import { DURABLE_SYNCHRONOUS } from '../src/backend/server/sqlite';
import { createDatabase, ref, set } from '../src/platform/db';
import { operatorClient, until } from './in-process-clients';
import { sqliteCommitRate, type Synchronous } from './sockets/acknowledged-writes';

/**
 * Shown with the result as pass or FAIL. A miss only prints, and the run goes on.
 */
const TARGET_WRITES_PER_SECOND = 10_000;

/** Acknowledged writes/s of the whole backend in-process, `writes` in flight at once, group commit on. */
export async function acknowledgedThroughput(writes: number, synchronous: Synchronous): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-bench-'));
  const backend = await createBackend({ dataDir: dir, mode: 'test', seed: false });
  // SQLite keeps this setting per connection, so it has to go on the backend's own handle. It runs
  // after createBackend to replace the level chosen there, and before the first write so that
  // every timed commit uses it.
  backend.ctx.sqlite.pragma(`synchronous = ${synchronous}`);
  const client = await operatorClient(backend);
  try {
    await until(() => client.isConnected);
    const db = createDatabase(client);
    const start = performance.now();
    const pending: Array<Promise<void>> = [];
    // Nothing is awaited inside the loop, so all writes are in flight together and commits can
    // take them in groups. The keys repeat after 1,000: with 20,000 writes each path is set 20
    // times.
    for (let i = 0; i < writes; i += 1) pending.push(set(ref(db, `bench/items/k${i % 1000}`), { i, at: Date.now() }));
    await Promise.all(pending);
    // Milliseconds become seconds before the division: 20,000 writes in 1,600 ms give 12,500/s.
    // One rejected write rejects the Promise.all above, so no rate is returned for a partly failed
    // run.
    return Math.round(writes / ((performance.now() - start) / 1000));
  } finally {
    // The folder goes last, since the backend works in it until it is closed.
    client.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function durabilityBenchmark(writes: number): Promise<void> {
  console.log(
    `Durability (commits synced to disk, synchronous ${DURABLE_SYNCHRONOUS}, against the earlier NORMAL; target >= ${TARGET_WRITES_PER_SECOND.toLocaleString('en')} acknowledged writes/s):`,
  );
  // The two settings run one after the other, each with its own backend and folder, so they do not
  // compete for disk or CPU.
  const full = await acknowledgedThroughput(writes, 'FULL');
  const normal = await acknowledgedThroughput(writes, 'NORMAL');
  console.log(
    `  acknowledged writes in-process, ${writes.toLocaleString('en')} in flight, group commit: FULL ${full}/s, NORMAL ${normal}/s ` +
      `(FULL costs ${(100 * (1 - full / normal)).toFixed(0)} %) -- target >= ${TARGET_WRITES_PER_SECOND}/s at FULL: ${full >= TARGET_WRITES_PER_SECOND ? 'pass' : 'FAIL'}`,
  );
  // One row per commit shows the full price of a commit for each write; 100 rows share that price.
  // Each call blocks the event loop for about a second.
  for (const rowsEach of [1, 100]) {
    const floorFull = sqliteCommitRate('FULL', rowsEach, 1000);
    const floorNormal = sqliteCommitRate('NORMAL', rowsEach, 1000);
    console.log(
      `  floor, SQLite WAL alone, ${rowsEach} write(s) per commit: FULL ${floorFull} commits/s (${floorFull * rowsEach} writes/s), ` +
        `NORMAL ${floorNormal} commits/s (${floorNormal * rowsEach} writes/s)`,
    );
  }
}

// Runs only when this module is the started script; bench/run.ts imports it without setting off a
// second run.
if (process.argv[1]?.endsWith('durability.ts')) await durabilityBenchmark(20_000);
