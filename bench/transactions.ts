// Transaction server throughput: a server process and payer processes over real HTTP connections.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackend } from '../src/backend/server/backend';
import { createTokens } from '../src/backend/server/tokens';
import { postTransaction } from '../src/backend/services/transactions/transaction-bodies.test-helper';
import { benchMovement, benchPayer, benchWallets, RIDERS_EACH } from './transaction-movement';
import { createDatabase, ref, update } from '../src/platform/db';
import { freePort, startServer, wsClient } from '../src/testing/backend/spawn-server';

/**
 * Shared by the server, the operator's token and the payer processes: tokens minted in one process
 * have to verify in another.
 */
const SIGNING_KEY = 'bench-transactions-signing-key-0123456789';

/**
 * Expects ascending input. The rank is floored and held to the last index: of 200 samples, p99
 * reads index 198, and p100 computes 200 and reads 199, the maximum. Without samples the answer is
 * NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The same movements handled in-process (no sockets): what the server does per movement, HTTP routing and token check included. */
export async function inProcessTransactionThroughput(payers: number, movements: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-transactions-'));
  const backend = await createBackend({ dataDir, mode: 'test' });
  try {
    // Written before the first movement, since each payer's riders and their receivers need a
    // wallet. A rider starts with 1,000,000 and sends 0.01 at a time, so balances do not run out.
    backend.ctx.realtime.update('', benchWallets(payers));
    const request = (input: string, init?: RequestInit) => backend.app.request(input, init);
    // Rounded up, so slightly more movements than asked may run: 1,000 over 64 payers gives 16
    // each, 1,024 in all. The rate is therefore taken from the movements counted, not from the
    // argument.
    const perPayer = Math.ceil(movements / payers);
    let moved = 0;
    let refused = 0;
    const startedAt = performance.now();
    // The payers interleave on one event loop, each awaiting its reply before its next movement,
    // so at most `payers` movements are open at once.
    await Promise.all(
      Array.from({ length: payers }, async (_, i) => {
        const tokens = await Promise.all(Array.from({ length: RIDERS_EACH }, (_, k) => backend.ctx.tokens.mint({ uid: benchPayer(i, k) })));
        for (let n = 0; n < perPayer; n += 1) {
          const { status } = await postTransaction(request, tokens[n % RIDERS_EACH]!, `bench-${i}-${n}-in-process`, benchMovement(i, n));
          if (status === 200) moved += 1;
          else refused += 1;
        }
      }),
    );
    const seconds = (performance.now() - startedAt) / 1000;
    console.log(
      `transaction throughput in-process, ${payers} concurrent payers: ${Math.round(moved / seconds)} acknowledged movements/s (SQLite WAL in a temp dir; ${moved} moved, ${refused} refused)`,
    );
  } finally {
    // The backend is closed first, as its database files live in the directory removed next.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs one payer process and answers its acknowledged latencies (ms) and refusals. */
function runPayers(env: Record<string, string>): Promise<{ latencies: number[]; refused: number }> {
  return new Promise((resolve, reject) => {
    // The tsx loader lets Node run the TypeScript file directly. The path is relative, so the
    // bench has to start in the project root. Errors of the child go to this terminal, while its
    // stdout is collected as the result.
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/transaction-payers.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as { latencies: number[]; refused: number })
        : reject(new Error(`Error in bench: a payer process exited with ${code}`)),
    );
  });
}

/**
 * Acknowledged movements per second and their latency: `payers` riders, each sending credit to a rider with
 * one request in flight, spread over `processes` client processes, measured for `seconds` after a warm-up.
 */
export async function transactionThroughput(payers: number, processes: number, seconds: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-transactions-'));
  // Chosen here rather than by the server, because the payer processes need the same port.
  const port = await freePort();
  const server = await startServer({ DATA_DIR: dataDir, PORT: String(port), TOKEN_SIGNING_KEY: SIGNING_KEY });
  try {
    const operator = wsClient(port);
    // The server runs in a process of its own, so the wallets are written over a socket, with a
    // token of the operator role signed by the server's key. The update is awaited before any
    // payer starts.
    const operatorToken = await createTokens(SIGNING_KEY).mint({ uid: 'bench', role: 'operator' });
    operator.setTokenProvider(async () => operatorToken);
    await update(ref(createDatabase(operator), ''), benchWallets(payers));
    operator.close();

    // Consecutive ranges, the last one shorter: 100 payers in 8 processes gives 13 each from 0,
    // 13, 26 and so on, and 9 from 91. Ranges do not overlap, so no two processes send for the
    // same rider.
    const perProcess = Math.ceil(payers / processes);
    const runs = Array.from({ length: processes }, (_, p) =>
      runPayers({
        BENCH_PORT: String(port),
        BENCH_FIRST_PAYER: String(p * perProcess),
        BENCH_PAYERS: String(Math.min(perProcess, payers - p * perProcess)),
        BENCH_WARM_UP_MS: '1500',
        BENCH_MEASURE_MS: String(seconds * 1000),
        BENCH_SIGNING_KEY: SIGNING_KEY,
      }),
    );
    // One failed payer process rejects the whole run, and no partial figure is printed.
    const results = await Promise.all(runs);
    // The samples are merged before sorting, because percentiles of separate processes cannot be
    // combined into one of the whole.
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const refused = results.reduce((sum, result) => sum + result.refused, 0);
    // The rate divides by the measured seconds alone, as the payers leave out warm-up samples:
    // 50,000 latencies over 10 s are 5,000 movements/s.
    console.log(
      `transaction throughput, ${payers} concurrent payers in ${processes} processes over HTTP to a server process: ` +
        `${Math.round(latencies.length / seconds)} acknowledged movements/s, latency median ${percentile(latencies, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${percentile(latencies, 100).toFixed(2)} ms (${latencies.length} moved, ${refused} refused)`,
    );
  } finally {
    // The server has to stop before its data directory is removed.
    await server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
