/*
 * Fires 1,000 random movements, some sent two or three times under one idempotency key, at an
 * in-process backend and then audits the books. A setup phase first plays 150 rides through rider
 * and operator clients, because tips and cancellation fees are tied to rides the backend has seen.
 * At the end each account's balance is rebuilt from its history documents, and the grand total
 * must equal the starting money. The suite runs once with groupCommit off and once with it on,
 * under the same assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { createBackend, type Backend } from '../../backend/server/backend';
import { createTestPlatform, type TestPlatform } from '../platform';
import { docsStoreOf } from '../../backend/services/docs/register-docs';
import { cancelAsRider, rideThrough } from './ride-records.test-helper';
import { feeExtra, postTransaction, riderWallet, transactionBody, type Answer } from '../../backend/services/transactions/transaction-bodies.test-helper';

/**
 * Ride i pairs rider i % 20 with driver i % 5, so a rider meets a single driver: rider-7 rides
 * with driver-2 alone. As each driver's rides run in sequence, no rider is on two rides at once;
 * lengths that don't divide evenly would end that.
 */
const RIDERS = Array.from({ length: 20 }, (_, i) => `rider-${i}`);
const DRIVERS = Array.from({ length: 5 }, (_, i) => `driver-${i}`);
/**
 * Indexed by carType - 1 when a rate path is built, so the order must match the car types: carType
 * 2 reads the rates of comfort.
 */
const CATEGORIES = ['zenvara', 'comfort', 'extra', 'premium'];
const START_CENTS = 20_000;

/**
 * Rounds because binary fractions drift: 0.29 * 100 is 28.999999999999996, which must count as 29
 * for the exact comparisons below.
 */
const cents = (value: JsonValue): number => Math.round(Number(value) * 100);

describe.each([
  ['each movement committed alone', false],
  ['the movements of a tick committed together', true],
])('the transaction server under concurrent requests, %s', (_, groupCommit) => {
  let backend: Backend;
  let clients: TestPlatform[] = [];
  beforeEach(async () => {
    backend = await createBackend({ dataDir: null, mode: 'test', groupCommit });
  });
  afterEach(async () => {
    for (const client of clients) await client.close();
    clients = [];
    await backend.close();
  });

  /** A client of the backend: a rider, or the drivers' side under a driver's uid. */
  async function clientOf(uid: string, operator = false): Promise<TestPlatform> {
    const client = await createTestPlatform({ backend, uid: operator ? null : uid });
    if (operator) {
      // The operator client starts without a uid; it gets its identity from this minted token once
      // refreshAuth has run.
      const token = await backend.ctx.tokens.mint({ uid, role: 'operator' });
      client.client.setTokenProvider(async () => token);
      await client.client.refreshAuth();
    }
    clients.push(client);
    return client;
  }

  it('keeps every balance exact over 1,000 concurrent movements with retried keys', { timeout: 30_000 }, async () => {
    const { realtime } = backend.ctx;
    const docs = docsStoreOf(backend.ctx);
    const next = Math.random;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    // Both limits lie above what the burst can reach (30 per transfer, 1,000 operations), so they
    // don't hold back its transfers.
    const values: Record<string, JsonValue> = { 'countries/qatar/userToUserTransfer': { maxAmountPerTransaction: 1000, maxTransactionsPerDay: 100_000 } };
    for (const rider of RIDERS) values[`wallet/QA/${rider}`] = riderWallet(START_CENTS / 100);
    for (const driver of DRIVERS) values[`driverWallet/QA/${driver}`] = { balance: 0 };
    realtime.update('', values);
    const rides = Array.from({ length: 150 }, (_, i) => ({
      id: `ride-${i}`,
      rider: RIDERS[i % RIDERS.length]!,
      driver: DRIVERS[i % DRIVERS.length]!,
      carType: 1 + (i % 4),
      ended: i % 3 === 0,
    }));
    // Each ride through the riders' and the drivers' clients: ended, or cancelled by the rider once the driver had arrived.
    const riderClients = new Map(await Promise.all(RIDERS.map(async (rider) => [rider, await clientOf(rider)] as const)));
    const driverClients = new Map(await Promise.all(DRIVERS.map(async (driver) => [driver, await clientOf(driver, true)] as const)));
    await Promise.all(
      DRIVERS.map(async (driver) => {
        // Drivers run in parallel, but one driver's rides go one after another because they share
        // his single tripRequest node.
        for (const ride of rides.filter((each) => each.driver === driver)) {
          const rider = riderClients.get(ride.rider)!;
          const parties = { historyId: ride.id, riderId: ride.rider, driverId: driver };
          if (ride.ended) {
            await rideThrough(rider, driverClients.get(driver)!, parties, ['driverAccepted', 'arrived', 'started', 'ended'], { carType: ride.carType });
            await rider.client.write('db.remove', { path: `tripRequest/${driver}` });
          } else {
            await rideThrough(rider, driverClients.get(driver)!, parties, ['driverAccepted', 'arrived'], { carType: ride.carType });
            await cancelAsRider(rider, parties, `copy-${ride.id}`);
          }
        }
      }),
    );
    const tokens = new Map(await Promise.all(RIDERS.map(async (rider) => [rider, await backend.ctx.tokens.mint({ uid: rider })] as const)));
    const request = (input: string, init?: RequestInit) => backend.app.request(input, init);

    const attempts: Array<Promise<{ key: string; answer: Answer }>> = [];
    for (let i = 0; i < 1000; i += 1) {
      // About 60% transfers, 20% tips and 20% fees. The draws are unseeded, so the counts differ
      // from run to run.
      const kind = next();
      let payer: string;
      let body: JsonObject;
      if (kind < 0.6) {
        payer = pick(RIDERS);
        const receiver = pick(RIDERS.filter((rider) => rider !== payer));
        body = transactionBody({ payer, receiver, amount: Math.ceil(next() * 3000) / 100 });
      } else if (kind < 0.8) {
        // Fifty rides ended and each takes one tip, so with about 200 draws many tips are refused;
        // that is expected here.
        const ride = pick(rides.filter((each) => each.ended));
        payer = ride.rider;
        body = transactionBody({ payer, receiver: ride.driver, amount: Math.ceil(next() * 1000) / 100, reason: 'tip_given', extra: { trip_id: ride.id } });
      } else {
        const ride = pick(rides.filter((each) => !each.ended));
        payer = ride.rider;
        const fee = Number(realtime.get(`rates/qatar/${CATEGORIES[ride.carType - 1]}/now_cancel_fee`).value);
        body = transactionBody({ payer, receiver: ride.driver, amount: fee, reason: 'trip_cancellation', extra: feeExtra(`copy-${ride.id}`) });
      }
      const key = `op-${i}-of-the-burst`;
      const copies = next() < 0.3 ? 2 + Math.floor(next() * 2) : 1;
      for (let copy = 0; copy < copies; copy += 1) {
        attempts.push(postTransaction(request, tokens.get(payer)!, key, body).then((answer) => ({ key, answer })));
      }
    }
    const results = await Promise.all(attempts);

    const answersByKey = new Map<string, Answer[]>();
    for (const { key, answer } of results) answersByKey.set(key, [...(answersByKey.get(key) ?? []), answer]);
    // Copies of a key must agree even on the returned balances, whichever of them was processed
    // first.
    for (const answers of answersByKey.values()) for (const answer of answers) expect(answer).toEqual(answers[0]);
    // Counts keys, not requests; looking at the first answer suffices since its copies were just
    // found equal.
    const moved = [...answersByKey.values()].filter((answers) => answers[0]!.status === 200).length;
    expect(moved).toBeGreaterThan(500);

    const accounts = [...RIDERS.map((rider) => `wallet/QA/${rider}`), ...DRIVERS.map((driver) => `driverWallet/QA/${driver}`)];
    let total = 0;
    const taken: string[] = [];
    const given: string[] = [];
    for (const account of accounts) {
      const balance = cents(realtime.get(`${account}/balance`).value);
      total += balance;
      let sum = account.startsWith('wallet/') ? START_CENTS : 0;
      for (const doc of docs.list(account)) {
        // Documents store a positive amount; N in the transaction field marks money taken, which
        // is subtracted here.
        sum += doc.data.transaction === 'N' ? -cents(doc.data.balance!) : cents(doc.data.balance!);
        (doc.data.transaction === 'N' ? taken : given).push(doc.id);
      }
      expect(balance, account).toBe(sum);
    }
    // 20 riders at 20,000 cents make 400,000; drivers started at 0, so money may change hands but
    // not appear or vanish.
    expect(total).toBe(RIDERS.length * START_CENTS);
    expect(taken).toHaveLength(moved);
    expect(new Set(taken).size).toBe(moved);
    // Both documents of a movement carry the same id, so equal sorted lists mean no debit lacks
    // its credit.
    expect([...given].sort()).toEqual([...taken].sort());
  });
});
