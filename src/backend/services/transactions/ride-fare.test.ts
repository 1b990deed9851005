/*
 * Posts ride fares to the transaction route of a fresh backend and checks the reply together with
 * both stored balances. Each test starts from the same two wallets and four trip documents, three
 * of which differ from the chargeable `ride-1` in a single field. Requests go through token, shape
 * check, plan and ledger, so a refusal can come from any of these stages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { createBackend, type Backend } from '../../server/backend';
import { docsStoreOf } from '../docs/register-docs';
import { postTransaction, riderWallet, transactionBody } from './transaction-bodies.test-helper';

const RIDER = 'rider-1';
const DRIVER = 'driver-1';
const TRIPS = 'tripHistory/QA/trips';

let backend: Backend;
/**
 * Not reset between tests: each post gets its own Idempotency-Key, so a repeated charge is decided
 * anew instead of replaying the stored answer.
 */
let keys = 0;

const stored = (path: string): JsonValue => backend.ctx.realtime.get(path).value;
const balances = () => [stored(`wallet/QA/${RIDER}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)];

/** The fare of a ride posted by a caller: the drivers' side (the operator under a uid) unless a rider is named. */
async function chargeFare(
  amount: number,
  ride = 'ride-1',
  caller: { uid: string; role?: 'operator' } = { uid: DRIVER, role: 'operator' },
  reason = 'trip_fare',
) {
  const token = await backend.ctx.tokens.mint(caller);
  const body = transactionBody({ payer: RIDER, receiver: DRIVER, amount, reason, extra: { trip_id: ride, path: TRIPS, source: 'firestore' } });
  return postTransaction((input, init) => backend.app.request(input, init), token, `fare-${(keys += 1)}-abcdef`, body);
}

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
  backend.ctx.realtime.update('', { [`wallet/QA/${RIDER}`]: riderWallet(10), [`driverWallet/QA/${DRIVER}`]: { balance: 0 } });
  // 18.5 plus the waiting fee of 1.5 makes 20, the amount the tests charge; 18.5 alone is refused.
  const ride: JsonObject = { userId: RIDER, driverId: DRIVER, carType: 1, status: 'ended', isCash: false, tripFee: 18.5, wait_time_fee: 1.5 };
  const docs = docsStoreOf(backend.ctx);
  docs.set(`${TRIPS}/ride-1`, ride);
  docs.set(`${TRIPS}/cash`, { ...ride, isCash: true });
  docs.set(`${TRIPS}/running`, { ...ride, status: 'started' });
  docs.set(`${TRIPS}/other-driver`, { ...ride, driverId: 'driver-2' });
});

afterEach(async () => {
  await backend.close();
});

describe("a ride's fare charged by the drivers' side", () => {
  it('moves the fee and waiting fee of an ended wallet ride once, even below a balance of 0', async () => {
    // 1000 cents less 2000 leaves -1000, stored as -10.
    expect(await chargeFare(20)).toEqual({ status: 200, body: { ok: true, payerBalance: -10, receiverBalance: 20 } });
    expect(balances()).toEqual([-10, 20]);
    // A replay would answer ok: true again; under a new key the refusal shows that the ride itself
    // is charged once.
    expect((await chargeFare(20)).body).toEqual({ ok: false, error: 'forbidden' });
    expect(balances()).toEqual([-10, 20]);
  });

  // The charges are functions because the table is built before `beforeEach` assigns `backend`.
  // The last three rows fail in `readMovementRequest` on role, reason or uid; the first four pass
  // it and depend on the trip document.
  it.each<[string, () => ReturnType<typeof chargeFare>, string]>([
    ['another amount', () => chargeFare(18.5), 'bad_amount'],
    ['a cash ride', () => chargeFare(20, 'cash'), 'forbidden'],
    ['a ride under way', () => chargeFare(20, 'running'), 'forbidden'],
    ["another driver's ride", () => chargeFare(20, 'other-driver'), 'forbidden'],
    ['a rider charging it', () => chargeFare(20, 'ride-1', { uid: RIDER }), 'forbidden'],
    ["the drivers' side moving money for another reason", () => chargeFare(20, 'ride-1', { uid: DRIVER, role: 'operator' }, 'tip_given'), 'forbidden'],
    ["the drivers' side under another uid", () => chargeFare(20, 'ride-1', { uid: 'driver-2', role: 'operator' }), 'forbidden'],
  ])('is refused for %s', async (_case, charge, error) => {
    expect((await charge()).body).toEqual({ ok: false, error });
    // Still the seeded balances, so a refusal moved nothing on either side.
    expect(balances()).toEqual([10, 0]);
  });
});
