/*
 * Turns an untyped JSON query into a QuerySpec and refuses wrong shapes with invalid-argument.
 * Each where clause, order clause and cursor has its own reader, and parseQuery puts the results
 * together. Only the shape is checked: field path syntax, the range of the limit and the number of
 * cursor values pass through unchecked.
 */
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';
import type { Cursor, Filter, Order, QuerySpec, WhereOp } from './types';
import { WHERE_OPS } from './types';

function fail(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function text(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string' || value === '') fail(`${what} must be a non-empty text`);
  return value;
}

function filterOf(raw: JsonValue): Filter {
  if (!Array.isArray(raw) || raw.length !== 3) fail('A where clause is [field, operator, value]');
  const field = text(raw[0], 'A where field');
  const op = raw[1];
  if (typeof op !== 'string' || !(WHERE_OPS as readonly string[]).includes(op)) fail(`Invalid operator ${JSON.stringify(op) ?? 'undefined'}`);
  // The value is not matched against the operator here, so an in clause with a plain number gets
  // through.
  return { field, op: op as WhereOp, value: raw[2] };
}

function orderOf(raw: JsonValue): Order {
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > 2) fail('An orderBy clause is [field, direction]');
  const field = text(raw[0], 'An orderBy field');
  // A missing or null direction means ascending: ["fare"] reads as fare, asc.
  const direction = raw[1] ?? 'asc';
  if (direction !== 'asc' && direction !== 'desc') fail(`Invalid order direction ${JSON.stringify(direction) ?? 'undefined'}`);
  return { field, direction };
}

function cursorOf(raw: JsonValue): Cursor {
  if (!isJsonObject(raw)) fail('startAfter must be a document or a list of values');
  // A list under values wins even when id and data are present as well.
  if (Array.isArray(raw.values)) return { kind: 'values', values: raw.values };
  if (typeof raw.id === 'string' && raw.id !== '' && isJsonObject(raw.data)) return { kind: 'doc', id: raw.id, data: raw.data };
  // A snapshot of a missing document ends here, because its data is null.
  return fail('startAfter must be an existing document or a list of values');
}

/** Reads a query of the wire (absent: the whole collection). */
export function parseQuery(raw: JsonValue | undefined): QuerySpec {
  if (raw === undefined || raw === null) return { where: [], orderBy: [] };
  if (!isJsonObject(raw)) fail('A query must be a map');
  const where = raw.where ?? [];
  const orderBy = raw.orderBy ?? [];
  if (!Array.isArray(where)) fail('where must be a list');
  if (!Array.isArray(orderBy)) fail('orderBy must be a list');
  const spec: QuerySpec = { where: where.map(filterOf), orderBy: orderBy.map(orderOf) };
  // A null limit counts as absent and leaves the property unset.
  if (raw.limit !== undefined && raw.limit !== null) {
    if (typeof raw.limit !== 'number') fail('limit must be a number');
    spec.limit = raw.limit;
  }
  if (raw.startAfter !== undefined && raw.startAfter !== null) spec.startAfter = cursorOf(raw.startAfter);
  return spec;
}
