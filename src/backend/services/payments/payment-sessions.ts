import { randomBytes } from 'node:crypto';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { RealtimeDatabase } from '../../engine/realtime/types';

/** Backend-only records of the hosted page's payments: `topUpPayments/<payment id>`; no rider reads or writes them. */
export const PAYMENTS_NODE = 'topUpPayments';

/** How long a payment page can be paid after the top-up request. */
export const PAYMENT_PAGE_TTL_MS = 30 * 60_000;

export type PaymentStatus = 'pending' | 'paid' | 'failed';

export interface PaymentSession {
  id: string;
  uid: string;
  country: string;
  methodCode: string;
  amountCents: number;
  feeCents: number;
  language: 'en' | 'ar';
  status: PaymentStatus;
  createdAt: number;
  errorCode: string | null;
}

export function newPaymentId(): string {
  return randomBytes(18).toString('base64url');
}

const paymentPath = (id: string): string => joinPath(PAYMENTS_NODE, id);

export function savePayment(realtime: RealtimeDatabase, session: PaymentSession): void {
  const { id, ...record } = session;
  realtime.set(paymentPath(id), record as unknown as JsonValue);
}

const isStatus = (value: JsonValue | undefined): value is PaymentStatus => value === 'pending' || value === 'paid' || value === 'failed';

/** The payment of an id; null when there is none or its record is not whole. */
export function readPayment(realtime: RealtimeDatabase, id: string): PaymentSession | null {
  let value: JsonValue;
  try {
    value = realtime.get(paymentPath(id)).value;
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const record: JsonObject = value;
  const { uid, country, methodCode, amountCents, feeCents, language, status, createdAt, errorCode } = record;
  if (typeof uid !== 'string' || typeof country !== 'string' || typeof methodCode !== 'string' || !isStatus(status)) return null;
  if (typeof amountCents !== 'number' || typeof feeCents !== 'number' || typeof createdAt !== 'number') return null;
  return {
    id,
    uid,
    country,
    methodCode,
    amountCents,
    feeCents,
    language: language === 'ar' ? 'ar' : 'en',
    status,
    createdAt,
    errorCode: typeof errorCode === 'string' ? errorCode : null,
  };
}

/** The nodes that close a payment, written with its credit or alone. */
export function closingNodes(id: string, status: 'paid' | 'failed', errorCode: string | null): Record<string, JsonValue> {
  return { [joinPath(PAYMENTS_NODE, id, 'status')]: status, [joinPath(PAYMENTS_NODE, id, 'errorCode')]: errorCode };
}
