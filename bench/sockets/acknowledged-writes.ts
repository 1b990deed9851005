// Acknowledged writes per second over real sockets: client processes writing to a server process,
// each write counted when its acknowledgement (after the commit to disk) arrives.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DURABLE_SYNCHRONOUS } from '../../src/backend/server/sqlite';
import { cpuMillis, runTs } from './processes';
import { SIGNING_KEY, startProjectServer } from './servers';
import { spread } from './stats';

const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;

/** `clients` clients, one process each, every client with `inFlight` writes in flight. */
export async function acknowledgedWrites(clients: number, inFlight: number): Promise<number> {
  const server = await startProjectServer();
  try {
    const writers = Array.from({ length: clients }, () =>
      runTs<{ latencies: number[]; failed: number }>('bench/sockets/ack-writers.ts', {
        BENCH_PORT: String(server.port),
        BENCH_CLIENTS: '1',
        BENCH_IN_FLIGHT: String(inFlight),
        BENCH_WARM_UP_MS: String(WARM_UP_MS),
        BENCH_MEASURE_MS: String(MEASURE_MS),
        BENCH_SIGNING_KEY: SIGNING_KEY,
      }),
    );
    const cpuBefore = cpuMillis(server.pid);
    const reports = await Promise.all(writers.map((writer) => writer.next('acks')));
    const cpuShare = (cpuMillis(server.pid) - cpuBefore) / (WARM_UP_MS + MEASURE_MS);
    await Promise.all(writers.map((writer) => writer.stop()));
    const latencies = reports.flatMap((item) => item.latencies);
    const failed = reports.reduce((sum, item) => sum + item.failed, 0);
    const perSecond = Math.round(latencies.length / (MEASURE_MS / 1000));
    console.log(
      `  ${String(clients).padStart(2)} client(s) x ${String(inFlight).padStart(3)} in flight: ${String(perSecond).padStart(6)} acknowledged writes/s, ` +
        `${spread(latencies)}, ${failed} failed, server CPU ${(cpuShare * 100).toFixed(0)} %`,
    );
    return perSecond;
  } finally {
    await server.stop();
  }
}

export type Synchronous = 'FULL' | 'NORMAL';

/** Commits/s of SQLite in WAL mode alone, `rowsEach` small rows per committed transaction. */
export function sqliteCommitRate(synchronous: Synchronous, rowsEach: number, forMs: number): number {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-bench-wal-'));
  const db = new Database(join(dir, 'floor.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');
    const commit = db.transaction((i: number) => {
      for (let row = 0; row < rowsEach; row += 1) insert.run(`bench/k${(i * rowsEach + row) % 1000}`, String(i));
    });
    const startedAt = performance.now();
    let commits = 0;
    while (performance.now() - startedAt < forMs) commit(commits++);
    return Math.round(commits / ((performance.now() - startedAt) / 1000));
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The floor of durable writes: SQLite in WAL mode alone, synced as the server's commits are, one small row per commit. */
export function sqliteCommitFloor(): void {
  console.log(
    `  floor: SQLite WAL alone, synchronous ${DURABLE_SYNCHRONOUS}, one commit per write (in-process): ${sqliteCommitRate(DURABLE_SYNCHRONOUS, 1, 2000)} commits/s`,
  );
}
