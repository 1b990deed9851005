import type { JsonValue } from '../../../shared/json';

const INTEGER_KEY = /^-?(0|[1-9][0-9]*)$/;
const MIN_INT32 = -2147483648;
const MAX_INT32 = 2147483647;

/** The integer a key stands for (32-bit, canonical form), or null for a text key. */
export function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= MIN_INT32 && value <= MAX_INT32 ? value : null;
}

function compareText(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Key order: integer-like keys first in numeric order, then the others lexicographically. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = integerKey(a);
  const y = integerKey(b);
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return compareText(a, b);
}

function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: null < false < true < numbers < texts < objects; objects are all equal (ties go by key). */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  return 0;
}
