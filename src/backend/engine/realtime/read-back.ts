import type { JsonObject, JsonValue } from '../../../shared/json';
import { compareKeys } from '../../../shared/db-keys';
import { asObject, type TreeNode } from './tree';
import type { SnapshotData } from './types';

const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/;
const MAX_INDEX = 2147483647;

/** Frozen read-back copies of tree objects; a write forgets the copies of the objects it changes. */
const copies = new WeakMap<object, JsonValue>();
/** Child keys in default order of frozen read-back values. */
const orders = new WeakMap<object, readonly string[]>();

export function forgetCopy(node: object): void {
  copies.delete(node);
}

/** The array length for these keys when they read back as an array (all indexes, max < 2 * count), else -1. */
function arrayLength(keys: readonly string[]): number {
  let max = -1;
  for (const key of keys) {
    if (!ARRAY_INDEX.test(key)) return -1;
    const index = Number(key);
    if (index > MAX_INDEX) return -1;
    if (index > max) max = index;
  }
  return keys.length > 0 && max < 2 * keys.length ? max + 1 : -1;
}

/** Children under their keys as readers see them: an array (gaps null) when keyed by indexes, else an object. Frozen. */
export function childrenValue(children: ReadonlyArray<readonly [string, JsonValue]>): JsonValue {
  if (children.length === 0) return null;
  const length = arrayLength(children.map(([key]) => key));
  if (length >= 0) {
    const array = new Array<JsonValue>(length).fill(null);
    for (const [key, value] of children) array[Number(key)] = value;
    Object.freeze(array);
    return array;
  }
  const object: JsonObject = {};
  for (const [key, value] of children) object[key] = value;
  Object.freeze(object);
  return object;
}

/** The value of a node as readers see it (nodes keyed 0..n as arrays), frozen and shared. */
export function readBack(node: TreeNode): JsonValue {
  const object = asObject(node);
  if (!object) return node;
  const cached = copies.get(object);
  if (cached !== undefined) return cached;
  const value = childrenValue(Object.keys(object).map((key) => [key, readBack(object[key])] as const));
  copies.set(object, value);
  return value;
}

/** Keys of a read-back value's children in default order (integer-like first, numerically; then texts). */
export function orderOf(value: JsonValue): readonly string[] | null {
  if (typeof value !== 'object' || value === null) return null;
  let order = orders.get(value);
  if (!order) {
    const keys = Array.isArray(value) ? value.flatMap((item, index) => (item === null ? [] : [String(index)])) : Object.keys(value);
    order = Object.freeze(keys.sort(compareKeys));
    orders.set(value, order);
  }
  return order;
}

/** A snapshot of a read-back value: the value and, when it has children, their keys in default order. */
export function snapshotOfValue(value: JsonValue): SnapshotData {
  const order = orderOf(value);
  return order ? { value, order: order.slice() } : { value };
}

export function snapshotOf(node: TreeNode): SnapshotData {
  return snapshotOfValue(readBack(node));
}
