/*
 * Gives JSON values one total order, which the query code uses for filters, sorting and cursors
 * alike. compareValues ranks by type first and looks inside only when the types agree, calling
 * itself for nested arrays and maps. Equality is a comparison that yields 0, so it is deep as
 * well.
 */
import { isJsonObject, type JsonValue } from '../../../shared/json';

/**
 * Value ordering of the document database: null < booleans < numbers <
 * strings < arrays < maps. Strings compare by code point (the order of their
 * UTF-8 bytes), arrays element by element, maps by sorted key then value.
 */
export function typeOrder(value: JsonValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(i) ?? 0;
    if (x !== y) return x < y ? -1 : 1;
    // A code point above 0xffff fills two UTF-16 units, and it is equal in both strings here, so
    // its second unit is skipped in both.
    if (x > 0xffff) i += 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

export function compareValues(a: JsonValue, b: JsonValue): number {
  const typeA = typeOrder(a);
  const typeB = typeOrder(b);
  if (typeA !== typeB) return typeA < typeB ? -1 : 1;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const length = Math.min(a.length, b.length);
    for (let i = 0; i < length; i += 1) {
      const order = compareValues(a[i], b[i]);
      if (order !== 0) return order;
    }
    // One array is a prefix of the other here, and the shorter comes first: [1, 2] before [1, 2,
    // 3], but [2] after [1, 9].
    return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    // Sorting the keys makes insertion order irrelevant. {a: 2} comes after {a: 1, b: 0}, because
    // the values under "a" decide before the number of keys is looked at.
    const keysA = Object.keys(a).sort(compareStrings);
    const keysB = Object.keys(b).sort(compareStrings);
    const length = Math.min(keysA.length, keysB.length);
    for (let i = 0; i < length; i += 1) {
      const byKey = compareStrings(keysA[i], keysB[i]);
      if (byKey !== 0) return byKey;
      const byValue = compareValues(a[keysA[i]], b[keysB[i]]);
      if (byValue !== 0) return byValue;
    }
    return keysA.length === keysB.length ? 0 : keysA.length < keysB.length ? -1 : 1;
  }
  return 0;
}

export function valuesEqual(a: JsonValue, b: JsonValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Builds new arrays and maps at every depth, so changing a nested value in the copy leaves the
 * source as it was.
 */
export function cloneJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => cloneJson(item)) as T;
  const copy: { [key: string]: JsonValue } = {};
  for (const [key, item] of Object.entries(value)) copy[key] = cloneJson(item);
  return copy as T;
}
