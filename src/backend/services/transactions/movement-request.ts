import { isValidKey } from '../../../shared/db-keys';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

/** The reasons a refused request names in its reply. */
export type TransactionErrorCode = 'insufficient_balance' | 'unknown_receiver' | 'bad_amount' | 'limit_reached' | 'forbidden' | 'bad_request';

export interface Bilingual {
  ar: string;
  en: string;
}

/** One side's history entry as the app sends it. */
export interface HistoryEntry {
  types: Bilingual;
  titles: Bilingual;
  image: string | null;
  byYou: boolean;
}

export const REASONS = ['send_credit', 'tip_given', 'trip_cancellation', 'cancel_hourly_quote', 'end_hourly_quote', 'trip_fare'] as const;
export type Reason = (typeof REASONS)[number];

/** A movement of money as requested, read and checked for shape. */
export interface MovementRequest {
  country: string;
  amountCents: number;
  payerId: string;
  receiverId: string;
  /** "U" a rider's wallet, "D" a driver's. */
  receiverFlag: 'U' | 'D';
  payerEntry: HistoryEntry;
  receiverEntry: HistoryEntry;
  reason: Reason;
  extra: Readonly<Record<string, string>>;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: TransactionErrorCode };

const MAX_TEXT = 200;
const MAX_IMAGE = 2048;
const MAX_EXTRA_TEXT = 512;
const MAX_EXTRA_KEYS = 10;
/** The largest amount one request moves, in cents. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

export const refusal = (error: TransactionErrorCode): Checked<never> => ({ ok: false, error });

/** An amount as whole cents: a finite number above 0 with at most two decimals (binary noise of a product allowed). */
export function amountInCents(value: JsonValue | undefined): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const scaled = value * 100;
  const cents = Math.round(scaled);
  if (Math.abs(scaled - cents) > 1e-6 || cents < 1 || cents > MAX_AMOUNT_CENTS) return null;
  return cents;
}

function text(value: JsonValue | undefined, max: number): string | null {
  return typeof value === 'string' && value.length <= max ? value : null;
}

function bilingual(value: JsonValue | undefined): Bilingual | null {
  if (!isJsonObject(value) || Object.keys(value).some((key) => key !== 'ar' && key !== 'en')) return null;
  const ar = text(value.ar, MAX_TEXT);
  const en = text(value.en, MAX_TEXT);
  return ar === null || en === null ? null : { ar, en };
}

function entryOf(value: JsonValue | undefined): HistoryEntry | null {
  if (!isJsonObject(value)) return null;
  const types = bilingual(value.types);
  const titles = bilingual(value.titles);
  const image = value.image === null || value.image === undefined ? null : text(value.image, MAX_IMAGE);
  if (types === null || titles === null || typeof value.byYou !== 'boolean') return null;
  if (image === null && value.image !== null && value.image !== undefined) return null;
  return { types, titles, image, byYou: value.byYou };
}

function extraOf(value: JsonValue | undefined): Record<string, string> | null {
  if (!isJsonObject(value)) return null;
  const entries = Object.entries(value);
  if (entries.length > MAX_EXTRA_KEYS) return null;
  const extra: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, item] of entries) {
    const itemText = text(item, MAX_EXTRA_TEXT);
    if (itemText === null || !isValidKey(key)) return null;
    extra[key] = itemText;
  }
  return extra;
}

function reasonOf(extra: Readonly<Record<string, string>>): Reason | null {
  const reason = extra.reason;
  return (REASONS as readonly string[]).includes(reason ?? '') ? (reason as Reason) : null;
}

/** The one reason the drivers' side (the operator role, under the driver's uid) moves money for: the fare of his ride. */
export const OPERATOR_REASON: Reason = 'trip_fare';

/**
 * Reads the body of a transaction request: the shape first (bad_request), then the payer, who must
 * be the caller (forbidden), then the amount (bad_amount). The drivers' side charges only a ride's
 * fare, to the rider and for himself.
 */
export function readMovementRequest(body: JsonValue, callerUid: string, asOperator = false): Checked<MovementRequest> {
  if (!isJsonObject(body)) return refusal('bad_request');
  const request: JsonObject = body;
  const { country, chargeFromId, giveToId, giveToFlag } = request;
  const payerEntry = entryOf(request.chargeFromTransaction);
  const receiverEntry = entryOf(request.giveToTransaction);
  const extra = extraOf(request.extra);
  const reason = extra === null ? null : reasonOf(extra);
  if (
    typeof country !== 'string' ||
    !isValidKey(country) ||
    typeof chargeFromId !== 'string' ||
    typeof giveToId !== 'string' ||
    !isValidKey(giveToId) ||
    (giveToFlag !== 'U' && giveToFlag !== 'D') ||
    request.isGiveTo !== true ||
    request.isDeductFromNonTovrin !== false ||
    payerEntry === null ||
    receiverEntry === null ||
    extra === null ||
    reason === null
  ) {
    return refusal('bad_request');
  }
  if (request.chargeFromFlag !== 'U' || asOperator !== (reason === OPERATOR_REASON)) return refusal('forbidden');
  if (asOperator ? giveToId !== callerUid || giveToFlag !== 'D' || !isValidKey(chargeFromId) : chargeFromId !== callerUid) return refusal('forbidden');
  const amountCents = amountInCents(request.amount);
  if (amountCents === null) return refusal('bad_amount');
  return {
    ok: true,
    value: { country, amountCents, payerId: chargeFromId, receiverId: giveToId, receiverFlag: giveToFlag, payerEntry, receiverEntry, reason, extra },
  };
}
