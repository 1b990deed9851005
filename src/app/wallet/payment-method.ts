import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';

/** One payment method of the list reply. */
export interface PaymentMethodRecord {
  /** Sent as `paymentMethodId`; null when it does not read as a whole number. */
  PaymentMethodId: number | null;
  PaymentMethodAr: string;
  PaymentMethodEn: string;
  /** Sent as `tag`. */
  PaymentMethodCode: string;
  ImageUrl: string;
}

/** A key with a capital or a small first letter. */
function either(record: JsonObject, key: string): JsonValue | undefined {
  const small = key.charAt(0).toLowerCase() + key.slice(1);
  return Object.hasOwn(record, key) ? record[key] : Object.hasOwn(record, small) ? record[small] : undefined;
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function wholeNumberOf(value: JsonValue | undefined): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Reads one element of the list reply; an element that is not an object fails. */
export function readPaymentMethod(value: JsonValue): PaymentMethodRecord {
  if (!isJsonObject(value)) throw new Error(`a payment method is not an object: ${JSON.stringify(value)}`);
  return {
    PaymentMethodId: wholeNumberOf(either(value, 'PaymentMethodId')),
    PaymentMethodAr: textOf(either(value, 'PaymentMethodAr')),
    PaymentMethodEn: textOf(either(value, 'PaymentMethodEn')),
    PaymentMethodCode: textOf(either(value, 'PaymentMethodCode')),
    ImageUrl: textOf(either(value, 'ImageUrl')),
  };
}
