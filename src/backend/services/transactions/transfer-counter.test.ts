/*
 * Checks the per-day transfer count and the counter derived from it across midnights and restarts.
 * The first test moves a fake clock past midnight within one running backend; the other two close
 * a backend and open another on the same temporary directory, so that start-up work meets stored
 * data. Requests go through the real transaction route, and the results are read from
 * tempTransaction, transferDays and the wallet balance. The backend is a shared variable that must
 * be null once closed, because the clean-up after each test closes whatever it still holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { createBackend, type Backend } from '../../server/backend';
import { postTransaction, riderWallet, transactionBody } from './transaction-bodies.test-helper';

const PAYER = 'payer-1';
const FRIEND = 'friend-1';

let backend: Backend | null = null;
afterEach(async () => {
  // Closing comes before the real timers return, so a timer set on the fake clock can still be
  // cleared on it.
  await backend?.close();
  backend = null;
  vi.useRealTimers();
});

describe("the rider's transfer counter", () => {
  it("counts the day's transfers that moved money, and starts again after midnight in the country zone", async () => {
    // The timers are faked along with Date, and before the backend exists, because the reset
    // computes its wait from the date and then sleeps in setTimeout.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(Date.UTC(2025, 2, 14, 20, 58, 0)); // 23:58 in Doha
    backend = await createBackend({ dataDir: null, mode: 'test' });
    const { realtime } = backend.ctx;
    realtime.update('', {
      [`wallet/QA/${PAYER}`]: riderWallet(100),
      [`wallet/QA/${FRIEND}`]: riderWallet(0),
      'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 100, maxTransactionsPerDay: 2 },
      // A counter an earlier version left: it counted refusals and never went back.
      'tempTransaction/locked-rider': 5,
    });
    const token = await backend.ctx.tokens.mint({ uid: PAYER });
    let keys = 0;
    const send = (amount: number, receiver = FRIEND) =>
      postTransaction(
        (input, init) => backend!.app.request(input, init),
        token,
        `counter-key-${(keys += 1)}`,
        transactionBody({ payer: PAYER, receiver, amount }),
      );
    // Null means that no counter is stored, which is how a count of zero is kept after a reset.
    const counter = (uid = PAYER): JsonValue => realtime.get(`tempTransaction/${uid}`).value;

    expect((await send(10)).status).toBe(200);
    expect(counter()).toBe(1);
    // Refusals count for nothing: an unknown receiver, more than the balance, more than the largest amount.
    expect((await send(10, 'nobody')).body).toEqual({ ok: false, error: 'unknown_receiver' });
    // The balance is 90 by now, so 95 is over it but still within the largest amount of 100.
    expect((await send(95)).body).toEqual({ ok: false, error: 'insufficient_balance' });
    // Over both the balance and the largest amount; the limit is the error reported.
    expect((await send(101)).body).toEqual({ ok: false, error: 'limit_reached' });
    expect(counter()).toBe(1);
    expect((await send(10)).status).toBe(200);
    // 80 is left in the wallet, so it is the two transfers of the day that refuse this one.
    expect((await send(10)).body).toEqual({ ok: false, error: 'limit_reached' });
    expect(counter()).toBe(2);

    // Exactly the wait the reset chose at 23:58: 120,000 ms to midnight plus its margin of 1,000
    // ms, which is shorter than the hourly maximum.
    await vi.advanceTimersByTimeAsync(2 * 60_000 + 1000); // past midnight in Doha
    // Neither rider has a count for the new day, so both counters are removed; the leftover 5 goes
    // because the reset ignores the stored value when counting.
    expect([counter(), counter('locked-rider')]).toEqual([null, null]);
    expect((await send(10)).status).toBe(200);
    expect(counter()).toBe(1);
    expect(realtime.get(`wallet/QA/${PAYER}/balance`).value).toBe(70);
  });

  it('a restart sets the counters to the count of the current day', async () => {
    // The timers stay real here, so the corrected counters come from the reset at start-up and not
    // from a clock moved forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 15, 6, 0, 0)); // 09:00 in Doha, the 15th
    const dataDir = mkdtempSync(join(tmpdir(), 'transfer-counter-'));
    try {
      backend = await createBackend({ dataDir, mode: 'test' });
      // One transfer on the 14th and one on the 15th, with a stale counter of 2: the restart has
      // to bring it down to the single transfer of the current day.
      backend.ctx.realtime.update('', {
        [`transfers/QA/${PAYER}/m1`]: { receiverId: FRIEND, amount: 5, at: Date.UTC(2025, 2, 14, 8, 0, 0), day: '2025-03-14' },
        [`transfers/QA/${PAYER}/m2`]: { receiverId: FRIEND, amount: 5, at: Date.UTC(2025, 2, 15, 5, 0, 0), day: '2025-03-15' },
        [`transferDays/QA/${PAYER}`]: { '2025-03-14': 1, '2025-03-15': 1 },
        [`tempTransaction/${PAYER}`]: 2,
        'tempTransaction/locked-rider': 5,
      });
      await backend.close();
      backend = await createBackend({ dataDir, mode: 'test' });
      expect([backend.ctx.realtime.get(`tempTransaction/${PAYER}`).value, backend.ctx.realtime.get('tempTransaction/locked-rider').value]).toEqual([1, null]);
    } finally {
      // The database must be closed before its directory is removed, and null keeps afterEach from
      // closing it a second time.
      await backend?.close();
      backend = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("counts today's transfers among a long history, on both sides of the zone's midnight, in a database from before the day counts", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const midnight = Date.UTC(2025, 2, 14, 21, 0, 0); // 00:00 of the 15th in Doha
    // The last millisecond of the 14th in Doha; the clock stays there through the restart until
    // the test moves it.
    vi.setSystemTime(midnight - 1);
    const dataDir = mkdtempSync(join(tmpdir(), 'transfer-days-'));
    try {
      backend = await createBackend({ dataDir, mode: 'test' });
      const history: Record<string, JsonValue> = {};
      // Records every four hours backwards make six per Doha day, so 300 of them cover 50 days.
      for (let n = 0; n < 300; n += 1) {
        const at = midnight - (n + 1) * 4 * 60 * 60_000;
        // Adding three hours before taking the UTC date gives the Doha day. For n = 5 the instant
        // is 21:00 UTC on the 13th, which is 00:00 on the 14th in Doha.
        history[`m${n}`] = { receiverId: FRIEND, amount: 1, at, day: new Date(at + 3 * 60 * 60_000).toISOString().slice(0, 10) };
      }
      // The day's limit reached on the 14th, the last one a millisecond before midnight.
      history.late = { receiverId: FRIEND, amount: 1, at: midnight - 1, day: '2025-03-14' };
      backend.ctx.realtime.update('', {
        [`wallet/QA/${PAYER}`]: riderWallet(100),
        [`wallet/QA/${FRIEND}`]: riderWallet(0),
        'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 100, maxTransactionsPerDay: 2 },
        [`transfers/QA/${PAYER}`]: history,
      });
      // A database written before the day counts: its records alone, to be counted at the next start.
      backend.ctx.sqlite.prepare('DELETE FROM transaction_migrations').run();
      await backend.close();
      // With the mark deleted, this start has to build the day counts from the transfer records.
      backend = await createBackend({ dataDir, mode: 'test' });

      const token = await backend.ctx.tokens.mint({ uid: PAYER });
      let keys = 0;
      const send = async (): Promise<unknown> =>
        (
          await postTransaction(
            (input, init) => backend!.app.request(input, init),
            token,
            `days-key-${(keys += 1)}`,
            transactionBody({ payer: PAYER, receiver: FRIEND, amount: 1 }),
          )
        ).body;
      const refused = { ok: false, error: 'limit_reached' };
      expect(await send()).toEqual(refused);
      // One millisecond later the day is the 15th, which has no count yet, so two transfers fit
      // again without waiting for a reset.
      vi.setSystemTime(midnight);
      expect(await send()).toMatchObject({ ok: true });
      expect(backend.ctx.realtime.get(`tempTransaction/${PAYER}`).value).toBe(1);
      expect(await send()).toMatchObject({ ok: true });
      expect(await send()).toEqual(refused);

      // Counted once: a further start keeps the counts the movements wrote.
      await backend.close();
      backend = await createBackend({ dataDir, mode: 'test' });
      // The 14th holds the six four-hourly records and the late one, 7 in all. The match is
      // partial, as the counts of the older days are there too.
      expect(backend.ctx.realtime.get(`transferDays/QA/${PAYER}`).value).toMatchObject({ '2025-03-14': 7, '2025-03-15': 2 });
      expect(backend.ctx.realtime.get(`tempTransaction/${PAYER}`).value).toBe(2);
      // Two transfers of 1 went through; the two refusals cost nothing.
      expect(backend.ctx.realtime.get(`wallet/QA/${PAYER}/balance`).value).toBe(98);
    } finally {
      await backend?.close();
      backend = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
