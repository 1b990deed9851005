import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import type { RealtimeDatabase } from '../../engine/realtime/types';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[-+]?\d+$/;

/** A number or its text form; null when it reads as none. */
export function decimalOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** A whole number read through its text form; 0 when it reads as none. */
export function wholeNumberOf(value: JsonValue | undefined): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return WHOLE.test(text) ? Number.parseInt(text, 10) : 0;
}

export function field(record: JsonValue | undefined, name: string): JsonValue | undefined {
  return isJsonObject(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

/** The configuration of the country whose `countryCodeForMap` is the key; null when none has it. */
export function countryRecordOf(realtime: RealtimeDatabase, countryKey: string): JsonObject | null {
  const found = realtime.get('countries', { orderBy: { kind: 'child', path: 'countryCodeForMap' }, equalTo: { value: countryKey } }).value;
  if (!isJsonObject(found)) return null;
  const first = Object.values(found)[0];
  return isJsonObject(first) ? first : null;
}
