// The cost of one rider's transfer as its history of earlier days grows (in-process, no sockets).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackend } from '../src/backend/server/backend';
import { postTransaction, riderWallet, transactionBody } from '../src/backend/services/transactions/transaction-bodies.test-helper';
import type { JsonValue } from '../src/shared/json';
import { percentile } from './sockets/stats';

const DAY_MS = 24 * 60 * 60_000;
/**
 * Bounds the size of one write: a history of 5,000 goes in as 2,000, 2,000 and 1,000 records.
 */
const WRITE_CHUNK = 2_000;
const PAYER = 'history-payer';
const RECEIVER = 'history-receiver';

/** Transfer records of earlier days (two days back or more: an earlier day in every zone), stored in chunks. */
function seedHistory(write: (records: Record<string, JsonValue>) => void, history: number): void {
  // Read once, so that all records count back from the same moment.
  const now = Date.now();
  for (let first = 0; first < history; first += WRITE_CHUNK) {
    const records: Record<string, JsonValue> = {};
    for (let n = first; n < Math.min(history, first + WRITE_CHUNK); n += 1) {
      // The ages cycle through 2 to 366 days: record 0 is 2 days old, record 364 is 366, and
      // record 365 is 2 again. A longer history thus puts more transfers on each day instead of
      // reaching further back.
      const at = now - (2 + (n % 365)) * DAY_MS;
      // Zero padding makes the ids sort as text in the order of n. The day is the UTC date of
      // `at`.
      records[`h${String(n).padStart(8, '0')}`] = { receiverId: RECEIVER, amount: 0.01, at, day: new Date(at).toISOString().slice(0, 10) };
    }
    write(records);
  }
}

/** One rider's transfers one after another, each acknowledged, with `history` transfers of earlier days on record. */
export async function transferHistoryCost(history: number, movements: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-transfer-history-'));
  const backend = await createBackend({ dataDir, mode: 'test' });
  try {
    const { realtime } = backend.ctx;
    // The daily limit is one above the number of transfers sent, so the run itself does not reach
    // it.
    realtime.update('', {
      'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 1000, maxTransactionsPerDay: movements + 1 },
      [`wallet/QA/${PAYER}`]: riderWallet(1_000_000),
      [`wallet/QA/${RECEIVER}`]: riderWallet(0),
    });
    // The records go straight into the store, before the clock starts: no wallet changes, and the
    // seeding is in no latency.
    seedHistory((records) => realtime.update(`transfers/QA/${PAYER}`, records), history);
    const request = (input: string, init?: RequestInit) => backend.app.request(input, init);
    const token = await backend.ctx.tokens.mint({ uid: PAYER });
    const body = transactionBody({ payer: PAYER, receiver: RECEIVER, amount: 0.01 });
    const latencies: number[] = [];
    let refused = 0;
    const startedAt = performance.now();
    // Strictly one after another, so a latency holds no waiting behind another transfer of the
    // rider.
    for (let n = 0; n < movements; n += 1) {
      const sent = performance.now();
      const { status } = await postTransaction(request, token, `history-${n}`, body);
      // Refused transfers are timed too, so the percentiles describe completed transfers only when
      // the refused count is 0.
      latencies.push(performance.now() - sent);
      if (status !== 200) refused += 1;
    }
    const seconds = (performance.now() - startedAt) / 1000;
    // The comparator is needed: the default sort compares numbers as text and would put 10 before
    // 9, which breaks the percentiles.
    latencies.sort((a, b) => a - b);
    console.log(
      `one rider's transfers in-process with ${history} transfers of earlier days: ${Math.round(movements / seconds)} acknowledged movements/s, ` +
        `latency median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (${movements} sent, ${refused} refused)`,
    );
  } finally {
    // Closed before the directory holding its data is deleted, also when a transfer throws.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
