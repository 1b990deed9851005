/*
 * Turns an untyped query object into a QuerySpec, or throws a BackendError with the code
 * invalid-argument. The field names are checked first, then each present field goes through its
 * own reader, which checks types and copies the accepted parts into a new object. Rules that span
 * several fields run last, on the assembled spec. Compiling a query later relies on those rules,
 * since it resolves conflicting fields silently by precedence.
 */
import type { JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';
import { keyProblem, shownKey } from '../../../shared/db-keys';
import { parsePath } from '../paths';
import type { Bound, OrderBy, QuerySpec } from './types';
import { errorMessage } from '../../../shared/error-name';

const QUERY_FIELDS = new Set(['orderBy', 'startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast']);

/**
 * The return type `never` lets TypeScript narrow the checked value after each `if (...)
 * refuse(...)`, so the readers need no casts.
 */
function refuse(problem: string): never {
  throw new BackendError('invalid-argument', `Invalid query: ${problem}`);
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fields present with a value (an absent field and one set to undefined mean the same). */
function presentFields(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((key) => record[key] !== undefined);
}

function onlyFields(record: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of presentFields(record)) {
    if (!allowed.includes(key)) refuse(`${what} has an unknown field "${key}"`);
  }
}

/**
 * Errors from parsePath are rethrown through refuse, so a bad path is reported like every other
 * malformed query.
 */
function childPathSegments(path: string): number {
  try {
    return parsePath(path).length;
  } catch (error) {
    return refuse(`orderByChild path: ${errorMessage(error)}`);
  }
}

function readOrderBy(raw: unknown): OrderBy {
  if (!isRecord(raw)) refuse('orderBy must be an object with a kind');
  switch (raw.kind) {
    case 'child': {
      onlyFields(raw, ['kind', 'path'], 'orderBy');
      if (typeof raw.path !== 'string') refuse('orderByChild needs a child path text');
      // With zero segments the lookup would return the child itself, which would quietly order by
      // value.
      if (childPathSegments(raw.path) === 0) refuse('orderByChild needs a non-empty child path');
      return { kind: 'child', path: raw.path };
    }
    case 'key':
    case 'value':
      onlyFields(raw, ['kind'], 'orderBy');
      return { kind: raw.kind };
    default:
      // JSON.stringify returns undefined for an undefined kind, hence the fallback text.
      return refuse(`unknown ordering ${JSON.stringify(raw.kind) ?? 'undefined'} (child, key or value)`);
  }
}

function isPrimitive(value: unknown): value is JsonValue {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

function readBound(raw: unknown, name: string): Bound {
  if (!isRecord(raw)) refuse(`${name} must be an object with a value`);
  onlyFields(raw, ['value', 'key'], name);
  // Null is a legal bound value, so only undefined counts as missing.
  if (!('value' in raw) || raw.value === undefined) refuse(`${name} needs a value`);
  if (!isPrimitive(raw.value)) refuse(`${name} value must be null, a boolean, a finite number or a text`);
  // Without a key the bound takes in every child tied on the value: startAt 2 keeps all children
  // whose sort value is 2.
  if (raw.key === undefined) return { value: raw.value };
  if (typeof raw.key !== 'string') refuse(`${name} key must be a text`);
  const problem = keyProblem(raw.key);
  if (problem !== null) refuse(`${name} key ${shownKey(raw.key)} ${problem}`);
  return { value: raw.value, key: raw.key };
}

function readLimit(raw: unknown, name: string): number {
  // Refuses 0, -1, 1.5 and the text "2" alike.
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw <= 0) refuse(`${name} must be a positive integer`);
  return raw;
}

/** Reads query parameters from the wire into a QuerySpec; anything malformed or contradictory is refused. */
export function parseQuerySpec(raw: unknown): QuerySpec {
  // An absent query selects the plain location, whereas null is refused below.
  if (raw === undefined) return {};
  if (!isRecord(raw)) refuse('the query must be an object');
  for (const key of presentFields(raw)) {
    if (!QUERY_FIELDS.has(key)) refuse(`unknown field "${key}"`);
  }
  const spec: QuerySpec = {};
  if (raw.orderBy !== undefined) spec.orderBy = readOrderBy(raw.orderBy);
  for (const name of ['startAt', 'endAt', 'equalTo'] as const) {
    if (raw[name] !== undefined) spec[name] = readBound(raw[name], name);
  }
  if (raw.limitToFirst !== undefined) spec.limitToFirst = readLimit(raw.limitToFirst, 'limitToFirst');
  if (raw.limitToLast !== undefined) spec.limitToLast = readLimit(raw.limitToLast, 'limitToLast');

  // compileQuery looks at limitToFirst first, so a limitToLast beside it would be ignored.
  if (spec.limitToFirst !== undefined && spec.limitToLast !== undefined) refuse('limitToFirst and limitToLast cannot both be set');
  if (spec.equalTo && (spec.startAt || spec.endAt)) refuse('equalTo cannot be combined with startAt or endAt');
  const bounds = [spec.startAt, spec.endAt, spec.equalTo].filter((bound): bound is Bound => bound !== undefined);
  // Limits alone are allowed without an ordering; they then count children in key order.
  if (bounds.length > 0 && !spec.orderBy) refuse('startAt, endAt and equalTo need an ordering (orderByChild, orderByKey or orderByValue)');
  if (spec.orderBy?.kind === 'key') {
    for (const bound of bounds) {
      if (bound.key !== undefined) refuse('with orderByKey, startAt, endAt and equalTo take no key');
      // Even an integer-like key must be sent as text: "5" passes, 5 is refused.
      if (typeof bound.value !== 'string') refuse('with orderByKey, startAt, endAt and equalTo take a key text');
    }
  }
  return spec;
}
