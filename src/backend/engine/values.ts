import type { JsonValue } from '../../shared/json';
import { BackendError } from './errors';
import { keyProblem, shownKey } from '../../shared/db-keys';

/** The largest write accepted by default, measured as the length of its JSON text. */
export const DEFAULT_MAX_WRITE_BYTES = 1024 * 1024;

/** The deepest a value may nest: keys from the root of the tree (or of a document) to its deepest leaf. */
export const MAX_DEPTH = 32;

/** The key of a server-value placeholder: {".sv": "timestamp"} or {".sv": {"increment": n}}. */
export const SERVER_VALUE_KEY = '.sv';

function refuse(where: string, problem: string): never {
  throw new BackendError('invalid-argument', `Invalid value at "${where || '/'}": ${problem}`);
}

function below(where: string, key: string): string {
  return where === '' ? key : `${where}/${key}`;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function checkServerValue(payload: unknown, where: string): void {
  if (payload === 'timestamp') return;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload) && isPlainObject(payload)) {
    const keys = Object.keys(payload);
    const increment: unknown = (payload as Record<string, unknown>).increment;
    if (keys.length === 1 && keys[0] === 'increment' && typeof increment === 'number' && Number.isFinite(increment)) return;
  }
  refuse(where, 'unknown server value (only "timestamp" and {"increment": <finite number>} exist)');
}

function refuseDepth(where: string): never {
  throw new BackendError('invalid-argument', `Invalid value at "${where || '/'}": it nests deeper than ${MAX_DEPTH} levels`);
}

function check(value: unknown, where: string, depth: number, ancestors: Set<object>): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) refuse(where, 'NaN is not a number a record can hold');
    if (!Number.isFinite(value)) refuse(where, 'Infinity is not a number a record can hold');
    return;
  }
  if (value === undefined) refuse(where, 'undefined is not a value (use null to remove)');
  if (typeof value !== 'object') refuse(where, `a ${typeof value} is not a value a record can hold`);
  if (ancestors.has(value)) refuse(where, 'the value refers to itself');
  ancestors.add(value);
  if (Array.isArray(value)) {
    if (value.length > 0 && depth >= MAX_DEPTH) refuseDepth(where);
    for (let index = 0; index < value.length; index += 1) check(value[index], below(where, String(index)), depth + 1, ancestors);
  } else {
    if (!isPlainObject(value)) refuse(where, 'only plain objects, arrays, texts, numbers, booleans and null can be stored');
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.includes(SERVER_VALUE_KEY)) {
      if (keys.length !== 1) refuse(where, `a server value holds "${SERVER_VALUE_KEY}" and nothing else`);
      checkServerValue(record[SERVER_VALUE_KEY], where);
    } else {
      if (keys.length > 0 && depth >= MAX_DEPTH) refuseDepth(where);
      for (const key of keys) {
        const problem = keyProblem(key);
        if (problem !== null) refuse(where, `the key ${shownKey(key)} ${problem}`);
        check(record[key], below(where, key), depth + 1, ancestors);
      }
    }
  }
  ancestors.delete(value);
}

/**
 * Refuses anything a record cannot hold; `where` names the location in
 * messages and `depth` is the number of keys above it.
 */
export function assertWritableValue(value: unknown, where: string, depth = 0): asserts value is JsonValue {
  if (depth > MAX_DEPTH && value !== null) refuseDepth(where);
  check(value, where, depth, new Set());
}

/** Refuses a write whose JSON text is longer than `maxBytes`. */
export function assertWriteSize(value: JsonValue, where: string, maxBytes: number): void {
  const size = JSON.stringify(value).length;
  if (size > maxBytes) {
    throw new BackendError('resource-exhausted', `The write at "${where || '/'}" is ${size} bytes; the limit is ${maxBytes}`);
  }
}
