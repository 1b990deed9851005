import { compareKeys } from '../shared/db-keys';
import { compareValues } from '../shared/db-order';
import { isJsonObject, type JsonValue } from '../shared/json';
import type { QuerySpec } from '../shared/realtime-types';

function childAt(value: JsonValue, key: string): JsonValue {
  if (Array.isArray(value)) return /^(0|[1-9][0-9]*)$/.test(key) ? (value[Number(key)] ?? null) : null;
  if (isJsonObject(value)) return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : null;
  return null;
}

/** One child of a listened location: its key and value. */
export interface KeyedValue {
  readonly key: string;
  readonly value: JsonValue;
}

/** The order a query puts children in: by key, or by the ordered value and then by key. */
export function childOrder(spec: QuerySpec): (a: KeyedValue, b: KeyedValue) => number {
  const orderBy = spec.orderBy;
  if (!orderBy || orderBy.kind === 'key') return (a, b) => compareKeys(a.key, b.key);
  const segments = orderBy.kind === 'child' ? orderBy.path.split('/') : [];
  const sortValue = (value: JsonValue): JsonValue => {
    const found = segments.reduce(childAt, value);
    return typeof found === 'object' && found !== null ? {} : found;
  };
  return (a, b) => compareValues(sortValue(a.value), sortValue(b.value)) || compareKeys(a.key, b.key);
}

/** Whether two values hold the same data, whatever the order of their keys. */
export function sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, JsonValue>;
  const y = b as Record<string, JsonValue>;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(y, key) && sameJson(x[key], y[key]));
}
