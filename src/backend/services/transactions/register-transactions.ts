import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { JsonValue } from '../../../shared/json';
import { createPushIdGenerator } from '../../../shared/push-id';
import { errorMessage } from '../../../shared/error-name';
import type { BackendContext } from '../../server/context';
import { docsStoreOf } from '../docs/register-docs';
import { readTimeZones } from '../reservation-check/reservation-time-zones';
import { afterCents, createLedger, type Ledger } from './ledger';
import { createLedgerStore, type StoredReply } from './ledger-store';
import { planMovement } from './movement-plan';
import { startTransferCounterResets } from './transfer-counter';
import { migrateTransferDays } from './transfer-days-migration';
import { readMovementRequest, type TransactionErrorCode } from './movement-request';
import { createHourlyRideBook } from './hourly-ride-book';
import { hourlyFareReplayKey } from './hourly-fare-binding';
import { hourlyRemovalCheck } from './hourly-removal-check';
import { decideHourlyRemovalsWith } from '../../server/hourly-removal';
import { createRideBook } from './ride-book';
import { walletDocsRules, walletRealtimeRules } from './wallet-rules';

/** Where the transaction server is served; `appSettings/serverBaseUrls/transactionsServer` points here. */
export const TRANSACTIONS_BASE = '/services/transactions';

const STATUS: Readonly<Record<TransactionErrorCode, number>> = {
  bad_request: 400,
  bad_amount: 400,
  forbidden: 403,
  unknown_receiver: 404,
  insufficient_balance: 409,
  limit_reached: 409,
};

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

const ledgers = new WeakMap<BackendContext, Ledger>();

/** The ledger of a backend: the one way money enters or leaves a wallet (for the payment stand-in). */
export function ledgerOf(ctx: BackendContext): Ledger {
  const ledger = ledgers.get(ctx);
  if (!ledger) throw new Error('Error in ledgerOf: the transaction server is not registered');
  return ledger;
}

function refusedReply(error: TransactionErrorCode): StoredReply {
  return { status: STATUS[error], body: JSON.stringify({ ok: false, error }) };
}

function send(c: Context, reply: StoredReply): Response {
  return c.body(reply.body, reply.status as ContentfulStatusCode, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
}

/**
 *   POST /services/transactions/transaction   Authorization: Bearer <token>, Idempotency-Key: <key>
 *     {country, amount, chargeFromId, chargeFromFlag, chargeFromTransaction, isGiveTo, giveToId,
 *      giveToFlag, giveToTransaction, isDeductFromNonTovrin, extra}
 *     -> 200 {ok: true, payerBalance, receiverBalance} | 4xx {ok: false, error}
 * The only writer of balances. The payer is the caller (the drivers' side, as the operator, charges
 * only the fare of its ended wallet ride to the rider); the first answer per payer and key is
 * stored with the movement and replayed for a retry, so a retried request moves money once.
 */
export function registerTransactions(ctx: BackendContext): void {
  const docs = docsStoreOf(ctx);
  const store = createLedgerStore(ctx.sqlite);
  const ledger = createLedger({ sqlite: ctx.sqlite, realtime: ctx.realtime, docs, store, newId: createPushIdGenerator(), group: ctx.writeGroup });
  ledgers.set(ctx, ledger);
  ctx.addRules('realtime', walletRealtimeRules());
  ctx.addRules('docs', walletDocsRules());
  const rides = createRideBook(ctx.sqlite, ctx.realtime, ctx.writeGroup);
  ctx.onShutdown(() => rides.stop());
  const hourlyRides = createHourlyRideBook(ctx.sqlite, ctx.realtime, ctx.writeGroup);
  ctx.onShutdown(() => hourlyRides.stop());
  const planDeps = {
    realtime: ctx.realtime,
    docs,
    timeZoneOf: readTimeZones(ctx.settings),
    rides,
    hourlyRides,
    rideCharged: store.isRideCharged,
    now: () => Date.now(),
  };
  migrateTransferDays(ctx.sqlite, ctx.realtime, ctx.writeGroup);
  ctx.onShutdown(startTransferCounterResets(planDeps));
  decideHourlyRemovalsWith(ctx.realtime, hourlyRemovalCheck(planDeps));

  /** Runs without a pause from the stored-answer lookup to the commit, so requests never interleave. */
  const decide = (payerId: string, key: string, text: string, asOperator: boolean): StoredReply => {
    const requestKey = { payerId, key };
    const fingerprint = createHash('sha256').update(text).digest('base64url');
    const stored = store.findRequest(requestKey);
    if (stored !== null) return stored.fingerprint === fingerprint ? stored : { status: 422, body: JSON.stringify({ ok: false, error: 'bad_request' }) };
    let body: JsonValue;
    try {
      body = JSON.parse(text) as JsonValue;
    } catch {
      return refusedReply('bad_request');
    }
    const request = readMovementRequest(body, payerId, asOperator);
    const rideKey = request.ok ? hourlyFareReplayKey(request.value, planDeps) : null;
    const first = rideKey === null ? null : store.findRequest({ payerId, key: rideKey });
    if (first !== null) return first;
    const planned = request.ok ? planMovement(request.value, planDeps) : request;
    if (!planned.ok) {
      const reply = refusedReply(planned.error);
      store.saveRequest(requestKey, { ...reply, fingerprint });
      return reply;
    }
    const [payer, receiver] = planned.value.sides;
    const reply = { status: 200, body: JSON.stringify({ ok: true, payerBalance: afterCents(payer!) / 100, receiverBalance: afterCents(receiver!) / 100 }) };
    ledger.apply({ ...planned.value, request: { key: requestKey, stored: { ...reply, fingerprint } } });
    return reply;
  };

  ctx.http.post(`${TRANSACTIONS_BASE}/transaction`, async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if ((caller.role !== 'user' && caller.role !== 'operator') || caller.uid === null) {
      return send(c, { status: 401, body: JSON.stringify({ ok: false, error: 'forbidden' }) });
    }
    const key = c.req.header('Idempotency-Key') ?? '';
    if (!IDEMPOTENCY_KEY.test(key)) return send(c, refusedReply('bad_request'));
    const text = await c.req.text();
    try {
      return send(c, decide(caller.uid, key, text, caller.role === 'operator'));
    } catch (error) {
      console.error(`Error while applying a transaction of ${caller.uid}: ${errorMessage(error)}`);
      return send(c, { status: 500, body: JSON.stringify({ ok: false, error: 'internal' }) });
    }
  });
}
