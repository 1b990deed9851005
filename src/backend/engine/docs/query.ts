/*
 * Evaluates queries against documents held in memory; validateQuery is meant to accept the spec
 * first. runQuery keeps the documents that pass the filters and hold the order fields, sorts them,
 * drops those up to the cursor and then applies the limit. The cursor checks, the sort and the
 * paging take their orders from effectiveOrder, so a page boundary agrees with the sort.
 */
import type { JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';
import { fieldSegments, readField } from './field-path';
import type { Cursor, Filter, Order, QueryDoc, QuerySpec } from './types';
import { WHERE_OPS } from './types';
import { compareStrings, compareValues, typeOrder, valuesEqual } from './value-order';

const MAX_IN_VALUES = 30;
/**
 * "!=" belongs here, so it too brings an implied order on its field; "in" and "array-contains" do
 * not.
 */
const INEQUALITIES = new Set(['!=', '<', '<=', '>', '>=']);

/** Refuses malformed queries with "invalid-argument". */
export function validateQuery(spec: QuerySpec): void {
  for (const filter of spec.where) {
    fieldSegments(filter.field);
    if (!WHERE_OPS.includes(filter.op)) throw new BackendError('invalid-argument', `Invalid operator "${String(filter.op)}"`);
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0 || filter.value.length > MAX_IN_VALUES) {
        throw new BackendError('invalid-argument', `"in" needs a list of 1 to ${MAX_IN_VALUES} values`);
      }
    } else if (filter.value === null && filter.op !== '==' && filter.op !== '!=') {
      throw new BackendError('invalid-argument', `null supports only "==" and "!=", not "${filter.op}"`);
    }
  }
  for (const order of spec.orderBy) {
    fieldSegments(order.field);
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw new BackendError('invalid-argument', `Invalid order direction "${String(order.direction)}"`);
    }
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw new BackendError('invalid-argument', 'The limit must be a positive whole number');
  }
  const cursor = spec.startAfter;
  if (cursor?.kind === 'doc') {
    // position() turns a missing field into null, which would start the page at the wrong place,
    // so the cursor's data must hold the implied order fields too. A stored null passes.
    for (const order of effectiveOrder(spec)) {
      if (readField(cursor.data, order.field) === undefined) {
        throw new BackendError('invalid-argument', `startAfter: the document has no field "${order.field}" to order by`);
      }
    }
  }
  if (cursor?.kind === 'values') {
    // Fewer values than orders are allowed and act as a prefix. With no orderBy and no inequality
    // filter the order list is empty, so a values cursor is refused.
    if (cursor.values.length === 0 || cursor.values.length > effectiveOrder(spec).length) {
      throw new BackendError('invalid-argument', 'startAfter has more values than the query has orderBy clauses');
    }
  }
}

/** The orderBy clauses, with inequality fields ordered ascending when no order is given. */
export function effectiveOrder(spec: QuerySpec): Order[] {
  if (spec.orderBy.length > 0) return spec.orderBy;
  // The Set merges repeats: "price > 5" with "price < 10" gives one ascending order on price.
  // Sorting the names makes the result independent of the order of the filters.
  const fields = [...new Set(spec.where.filter((f) => INEQUALITIES.has(f.op)).map((f) => f.field))].sort(compareStrings);
  return fields.map((field) => ({ field, direction: 'asc' as const }));
}

export function matchesFilter(doc: QueryDoc, filter: Filter): boolean {
  const value = readField(doc.data, filter.field);
  // An absent field fails every operator, "!=" included. A stored null fails "!=" as well, by the
  // check in that case.
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      return value !== null && !valuesEqual(value, filter.value);
    case 'in':
      return Array.isArray(filter.value) && filter.value.some((item) => valuesEqual(value, item));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value));
    default: {
      // Range comparisons match values of the same type only.
      if (typeOrder(value) !== typeOrder(filter.value)) return false;
      const order = compareValues(value, filter.value);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
  }
}

function position(doc: QueryDoc, orders: Order[]): JsonValue[] {
  return orders.map((order) => readField(doc.data, order.field) ?? null);
}

function compareByOrder(a: QueryDoc, b: QueryDoc, orders: Order[]): number {
  for (const order of orders) {
    const result = compareValues(readField(a.data, order.field) ?? null, readField(b.data, order.field) ?? null);
    if (result !== 0) return order.direction === 'asc' ? result : -result;
  }
  // Ties fall to the id, in the direction of the last order: under one descending order, level
  // documents "a" and "b" come out as b, a.
  const last = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  const byId = compareStrings(a.id, b.id);
  return last === 'asc' ? byId : -byId;
}

/** The order of a query's results. */
export function queryComparator(spec: QuerySpec): (a: QueryDoc, b: QueryDoc) => number {
  const orders = effectiveOrder(spec);
  return (a, b) => compareByOrder(a, b, orders);
}

/** Whether a document lies strictly after the cursor in query order. */
function isAfter(doc: QueryDoc, cursor: Cursor, orders: Order[]): boolean {
  const values = cursor.kind === 'doc' ? position({ id: cursor.id, path: '', data: cursor.data }, orders) : cursor.values;
  const own = position(doc, orders);
  // Runs over the cursor's values, not the orders. With orders on a and b and the values [5], a
  // document with a = 5 is level with the cursor whatever its b.
  for (let i = 0; i < values.length; i += 1) {
    const result = compareValues(own[i], values[i]);
    if (result !== 0) return orders[i].direction === 'asc' ? result > 0 : result < 0;
  }
  // Raw values carry no id to break the tie, so documents level with them are left out of the
  // page.
  if (cursor.kind === 'values') return false;
  const last = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  const byId = compareStrings(doc.id, cursor.id);
  return last === 'asc' ? byId > 0 : byId < 0;
}

/** Runs a validated query over one collection's documents. */
export function runQuery(docs: Iterable<QueryDoc>, spec: QuerySpec): QueryDoc[] {
  const orders = effectiveOrder(spec);
  const kept: QueryDoc[] = [];
  for (const doc of docs) {
    if (!spec.where.every((filter) => matchesFilter(doc, filter))) continue;
    // Only an absent field drops the document; one holding null stays and sorts below other
    // values.
    if (!orders.every((order) => readField(doc.data, order.field) !== undefined)) continue;
    kept.push(doc);
  }
  kept.sort((a, b) => compareByOrder(a, b, orders));
  const cursor = spec.startAfter;
  const paged = cursor ? kept.filter((doc) => isAfter(doc, cursor, orders)) : kept;
  return spec.limit === undefined ? paged : paged.slice(0, spec.limit);
}
