/*
 * Compares two JSON trees by content, recursing into objects and arrays; key order does not
 * matter.
 */
import type { JsonValue } from '../../../shared/json';

/** Deep equality of two values of the database; a missing value equals null. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const left = a ?? null;
  const right = b ?? null;
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  // Object.keys lists an array's indexes, so without this ["x"] would equal {"0": "x"}.
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  if (leftKeys.length !== rightKeys.length) return false;
  const l = left as Record<string, JsonValue>;
  const r = right as Record<string, JsonValue>;
  // Without the own-key test, {a: null} would equal {b: null}.
  return leftKeys.every((key) => Object.hasOwn(r, key) && jsonEqual(l[key], r[key]));
}
