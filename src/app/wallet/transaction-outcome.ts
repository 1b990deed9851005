import type { HttpResponse } from '../../platform/http';
import { isJsonObject, type JsonValue } from '../../shared/json';

/**
 * What became of a money movement: moved (the balances the server holds now), refused by the server
 * (its reason), failed with no answer to rely on (a retry with the same key is safe), or not sent
 * at all because the amount was not above 0.
 */
export type TransactionOutcome =
  | { status: 'success'; payerBalance: number; receiverBalance: number }
  | { status: 'refused'; error: string }
  | { status: 'failed' }
  | { status: 'not-sent' };

function decoded(body: string): JsonValue | null {
  try {
    return JSON.parse(body) as JsonValue;
  } catch {
    return null;
  }
}

/** Success only for status 200 with `ok` true; a 4xx answer naming its error is a refusal; anything else failed. */
export function transactionOutcomeOf(reply: HttpResponse | null): TransactionOutcome {
  if (reply === null) return { status: 'failed' };
  const answer = decoded(reply.body);
  if (!isJsonObject(answer)) return { status: 'failed' };
  if (reply.statusCode === 200 && answer.ok === true && typeof answer.payerBalance === 'number' && typeof answer.receiverBalance === 'number') {
    return { status: 'success', payerBalance: answer.payerBalance, receiverBalance: answer.receiverBalance };
  }
  if (reply.statusCode >= 400 && reply.statusCode < 500 && answer.ok === false && typeof answer.error === 'string')
    return { status: 'refused', error: answer.error };
  return { status: 'failed' };
}

/** A new idempotency key: made once per user action and sent again with each retry of that action. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The headers of a transaction request. */
export function transactionHeaders(identityToken: string, idempotencyKey: string): Record<string, string> {
  return { authorization: `Bearer ${identityToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': idempotencyKey };
}
