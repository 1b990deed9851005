import type { JsonObject, JsonValue } from '../../../shared/json';

export const RIDER_CURRENCY = { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } };

/** A rider wallet record of Qatar with a balance. */
export function riderWallet(balance: number): JsonObject {
  return { currency: RIDER_CURRENCY, country: { ar: 'قطر', en: 'Qatar' }, balance };
}

const entry = (en: string): JsonObject => ({ types: { ar: en, en }, titles: { ar: en, en }, image: null, byYou: false });

export interface BodyOptions {
  payer: string;
  receiver: string;
  amount: JsonValue;
  /** "send_credit" (to a rider) by default; any other reason goes to a driver. */
  reason?: string;
  extra?: Record<string, string>;
  country?: string;
}

/** A transaction request body in the app's key order. */
export function transactionBody(options: BodyOptions): JsonObject {
  const reason = options.reason ?? 'send_credit';
  const extra: Record<string, string> =
    reason === 'send_credit' ? { reason, receiver: options.receiver, sender: options.payer } : { reason, trip_id: 'trip-1', ...options.extra };
  return {
    country: options.country ?? 'QA',
    amount: options.amount,
    chargeFromId: options.payer,
    chargeFromFlag: 'U',
    chargeFromTransaction: entry('Credit sent'),
    isGiveTo: true,
    giveToId: options.receiver,
    giveToFlag: reason === 'send_credit' ? 'U' : 'D',
    giveToTransaction: entry('Credit received'),
    isDeductFromNonTovrin: false,
    extra,
  };
}

/** The extra map of a cancellation fee for a ride record of `cancelledTripHistory/QA/trips`. */
export function feeExtra(rideId: string): Record<string, string> {
  return { trip_id: rideId, path: 'cancelledTripHistory/QA/trips', source: 'firestore' };
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response> | Response;

export interface Answer {
  status: number;
  body: JsonObject;
}

/** Posts one request to the transaction server. */
export async function postTransaction(fetch: Fetch, token: string | null, key: string, body: JsonValue, base = ''): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Idempotency-Key': key };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${base}/services/transactions/transaction`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as JsonObject };
}
