/*
 * Kills a real server process in the middle of a burst of transfers and tips, restarts it on the
 * same data directory and checks that the ledger survived whole. Twenty workers post over HTTP and
 * record each request answered with 200; the kill comes once 400 are recorded. After the restart,
 * balances are rebuilt from the history documents, debits are matched with credits, and the
 * recorded requests are sent again to show that they get their old answers and move nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTokens } from '../../backend/server/tokens';
import { postTransaction, riderWallet, transactionBody, type Answer } from '../../backend/services/transactions/transaction-bodies.test-helper';
import { createDatabase, get, ref, update } from '../../platform/db';
import { collection, createDocs, getDocs } from '../../platform/docs';
import type { JsonObject, JsonValue } from '../../shared/json';
import { freePort, startServer, wsClient, type ServerProcess } from './spawn-server';

const SIGNING_KEY = 'transactions-durability-signing-key-0123';
const RIDERS = Array.from({ length: 10 }, (_, i) => `rider-${i}`);
const DRIVERS = ['driver-0', 'driver-1'];
const START = 1000;
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // Runs the newest cleanup first, so clients close and servers die before the data directory is
  // deleted; splice(0) empties the list for the next run.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const cents = (value: JsonValue | undefined): number => Math.round(Number(value) * 100);

async function operator(port: number) {
  const client = wsClient(port);
  // The server is started with the same signing key, so it accepts tokens minted here.
  const token = await createTokens(SIGNING_KEY).mint({ uid: 'back-office', role: 'operator' });
  client.setTokenProvider(async () => token);
  cleanups.push(() => client.close());
  return { db: createDatabase(client), docs: createDocs(client) };
}

describe('durability of movements', () => {
  it('keeps every acknowledged movement with both its documents across a SIGKILL mid-burst, and none half applied', { timeout: 90_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-transactions-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    // Both starts use this one environment, so the second server finds the first one's data and
    // keeps its port and key.
    const env = { DATA_DIR: dataDir, PORT: String(port), TOKEN_SIGNING_KEY: SIGNING_KEY };
    const start = async (): Promise<ServerProcess> => {
      const server = await startServer(env);
      cleanups.push(() => server.kill('SIGKILL'));
      return server;
    };
    const server = await start();
    const setUp: Record<string, JsonValue> = { 'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 1000, maxTransactionsPerDay: 100_000 } };
    for (const rider of RIDERS) setUp[`wallet/QA/${rider}`] = riderWallet(START);
    for (const driver of DRIVERS) setUp[`driverWallet/QA/${driver}`] = { balance: 0 };
    const setUpDb = (await operator(port)).db;
    await update(ref(setUpDb, ''), setUp);
    // Ended rides the tips are bound to, each driver's in turn on his node as the drivers' side writes them.
    const TIPS_PER_WORKER = 40;
    const tipRide = (w: number, n: number) => ({ id: `w${w}-tip-${n}`, driver: DRIVERS[n % 2]! });
    for (let w = 0; w < 20; w += 1) {
      for (let n = 0; n < TIPS_PER_WORKER; n += 1) {
        const ride = tipRide(w, n);
        const record = { futureHistoryId: ride.id, userId: RIDERS[w % RIDERS.length]!, driverId: ride.driver, carType: 1, status: 'ended' };
        // Awaited one by one because a driver has a single node: each of the 800 ended rides has
        // to arrive before that driver's next one overwrites it.
        await update(ref(setUpDb, ''), { [`tripRequest/${ride.driver}`]: record });
      }
    }

    const tokens = createTokens(SIGNING_KEY);
    const base = `http://127.0.0.1:${port}`;
    const acknowledged: Array<{ key: string; token: string; body: JsonObject; answer: Answer }> = [];
    let stopped = false;
    const worker = async (w: number): Promise<void> => {
      // Twenty workers share ten riders, so workers w and w + 10 draw on the same wallet at the
      // same time.
      const payer = RIDERS[w % RIDERS.length]!;
      const token = await tokens.mint({ uid: payer });
      for (let i = 0; !stopped; i += 1) {
        // The offset runs from 1 to 9, so a payer does not pick himself: for w = 3 and i = 10 it
        // is 1 + 1, giving rider-5.
        const receiver = RIDERS[((w % RIDERS.length) + 1 + (i % (RIDERS.length - 1))) % RIDERS.length]!;
        // Every third request is a tip until the worker's 40 rides are used up, from i = 0 to i =
        // 117, because a ride takes one tip.
        const tip = i % 3 === 0 && i / 3 < TIPS_PER_WORKER ? tipRide(w, i / 3) : null;
        const body =
          tip !== null
            ? transactionBody({ payer, receiver: tip.driver, amount: 0.25, reason: 'tip_given', extra: { trip_id: tip.id } })
            : transactionBody({ payer, receiver, amount: 0.5 });
        const key = `burst-${w}-${i}-key`;
        try {
          const answer = await postTransaction(fetch, token, key, body, base);
          if (answer.status === 200) acknowledged.push({ key, token, body, answer });
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Array.from({ length: 20 }, (_, w) => worker(w));
    const deadline = Date.now() + 30_000;
    // Polls every 5 ms; the deadline turns a stalled burst into a failed assertion below instead
    // of an endless wait.
    while (acknowledged.length < 400 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(acknowledged.length).toBeGreaterThanOrEqual(400);
    await server.kill('SIGKILL');
    // Set after the kill, so that workers are still sending when the server dies.
    stopped = true;
    // Until all workers have returned, one could still add to the acknowledged list or reach the
    // restarted server on the same port.
    await Promise.all(workers);

    await start();
    const { db, docs } = await operator(port);
    const accounts = [...RIDERS.map((r) => `wallet/QA/${r}`), ...DRIVERS.map((d) => `driverWallet/QA/${d}`)];
    const readLedger = async () => {
      const balances: number[] = [];
      const taken: string[] = [];
      const given: string[] = [];
      for (const account of accounts) {
        const balance = cents((await get(ref(db, `${account}/balance`))).val() as JsonValue);
        let sum = account.startsWith('wallet/') ? START * 100 : 0;
        for (const doc of (await getDocs(collection(docs, account))).docs) {
          const data = doc.data();
          sum += data.transaction === 'N' ? -cents(data.balance) : cents(data.balance);
          (data.transaction === 'N' ? taken : given).push(doc.id);
        }
        expect(balance, account).toBe(sum);
        balances.push(balance);
      }
      return { balances, taken: taken.sort(), given: given.sort() };
    };
    const after = await readLedger();
    expect(after.balances.reduce((a, b) => a + b, 0)).toBe(RIDERS.length * START * 100);
    expect(after.given).toEqual(after.taken);
    // At least, not exactly: a request cut off by the kill may have been committed without its
    // answer arriving.
    expect(after.taken.length).toBeGreaterThanOrEqual(acknowledged.length);
    // Each acknowledged request is on record with its movement: a retry is answered as before and moves nothing.
    for (const { key, token, body, answer } of acknowledged) expect(await postTransaction(fetch, token, key, body, base)).toEqual(answer);
    expect(await readLedger()).toEqual(after);
  });
});
