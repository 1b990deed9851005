import type { JsonValue } from '../../../shared/json';
import { parsePath } from '../paths';
import { compareKeys } from '../../../shared/db-keys';
import { compareValues } from '../../../shared/db-order';
import { childrenValue, readBack } from './read-back';
import { asObject, getIn, type TreeNode } from './tree';
import type { Bound, QuerySpec } from './types';

/** A query made ready for evaluation (from an already checked QuerySpec). */
export interface CompiledQuery {
  /** No ordering, bounds or limits: the plain location. */
  readonly plain: boolean;
  /** Ordered by key (orderByKey or no ordering). */
  readonly byKey: boolean;
  /** orderByChild's path; null for the other orderings. */
  readonly childPath: readonly string[] | null;
  readonly start: Bound | null;
  readonly end: Bound | null;
  readonly limit: { readonly count: number; readonly fromEnd: boolean } | null;
}

/** One child as a query sees it. */
export interface Entry {
  readonly key: string;
  /** The child's read-back value (frozen). */
  readonly value: JsonValue;
  /** What the ordering compares: the child at the path, the value itself, or the key (objects all compare equal). */
  readonly sortValue: JsonValue;
}

const AN_OBJECT: JsonValue = Object.freeze({});

export function compileQuery(spec: QuerySpec): CompiledQuery {
  const orderBy = spec.orderBy;
  const start = spec.equalTo ?? spec.startAt ?? null;
  const end = spec.equalTo ?? spec.endAt ?? null;
  const limit =
    spec.limitToFirst !== undefined
      ? { count: spec.limitToFirst, fromEnd: false }
      : spec.limitToLast !== undefined
        ? { count: spec.limitToLast, fromEnd: true }
        : null;
  return {
    plain: orderBy === undefined && start === null && end === null && limit === null,
    byKey: orderBy === undefined || orderBy.kind === 'key',
    childPath: orderBy?.kind === 'child' ? parsePath(orderBy.path) : null,
    start,
    end,
    limit,
  };
}

export function makeEntry(query: CompiledQuery, key: string, node: TreeNode): Entry {
  let sortValue: JsonValue = key;
  if (!query.byKey) {
    const sortNode = query.childPath ? getIn(node, query.childPath) : node;
    sortValue = typeof sortNode === 'object' && sortNode !== null ? AN_OBJECT : sortNode;
  }
  return { key, value: readBack(node), sortValue };
}

export function compareEntries(query: CompiledQuery, a: Entry, b: Entry): number {
  if (query.byKey) return compareKeys(a.key, b.key);
  return compareValues(a.sortValue, b.sortValue) || compareKeys(a.key, b.key);
}

/** Where the entry lies against a bound: negative before it, 0 on it, positive after; `side` stands in for a missing key. */
function againstBound(query: CompiledQuery, entry: Entry, bound: Bound, side: -1 | 1): number {
  if (query.byKey) return compareKeys(entry.key, String(bound.value));
  const order = compareValues(entry.sortValue, bound.value);
  if (order !== 0) return order;
  return bound.key === undefined ? -side : compareKeys(entry.key, bound.key);
}

export function matches(query: CompiledQuery, entry: Entry): boolean {
  if (query.start && againstBound(query, entry, query.start, -1) < 0) return false;
  if (query.end && againstBound(query, entry, query.end, 1) > 0) return false;
  return true;
}

/** The children of `node` that pass the bounds, in query order (before limits). */
export function filteredEntries(query: CompiledQuery, node: TreeNode): Entry[] {
  const object = asObject(node);
  if (!object) return [];
  const entries: Entry[] = [];
  for (const key of Object.keys(object)) {
    const entry = makeEntry(query, key, object[key]);
    if (matches(query, entry)) entries.push(entry);
  }
  return entries.sort((a, b) => compareEntries(query, a, b));
}

/** The part of the sorted, filtered children inside the limit. */
export function windowOf<T>(query: CompiledQuery, sorted: readonly T[]): readonly T[] {
  const limit = query.limit;
  if (!limit || sorted.length <= limit.count) return sorted;
  return limit.fromEnd ? sorted.slice(sorted.length - limit.count) : sorted.slice(0, limit.count);
}

/** The snapshot value of a window: its children under their keys (an array when keyed by indexes), or null. */
export function windowSnapshotValue(window: readonly Entry[]): JsonValue {
  return childrenValue(window.map((entry) => [entry.key, entry.value] as const));
}
