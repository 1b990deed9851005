import { keyProblem, shownKey } from '../../../shared/db-keys';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';
import { MAX_DEPTH } from '../values';
import { deepMerge, fieldSegments, writeField } from './field-path';
import { cloneJson } from './value-order';

function refuse(field: string, problem: string): never {
  throw new BackendError('invalid-argument', field === '' ? `Document data ${problem}` : `Field ${shownKey(field)} ${problem}`);
}

/** Refuses what a document field cannot hold: non-finite numbers, invalid field names, nesting deeper than the limit. */
function checkValue(value: JsonValue, field: string, depth: number): void {
  if (typeof value === 'number' && !Number.isFinite(value)) refuse(field, 'holds a number that is not finite');
  const children: Array<[string, JsonValue]> = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : isJsonObject(value)
      ? Object.entries(value)
      : [];
  if (children.length > 0 && depth >= MAX_DEPTH) refuse(field, `nests deeper than ${MAX_DEPTH} levels`);
  for (const [key, item] of children) {
    if (!Array.isArray(value)) {
      const problem = keyProblem(key);
      if (problem !== null) refuse(field, `has a field name ${shownKey(key)} that ${problem}`);
    }
    checkValue(item, field === '' ? key : `${field}.${key}`, depth + 1);
  }
}

/** Checks document data (a map of finite JSON values under valid field names) and copies it. */
export function checkData(data: unknown): JsonObject {
  if (!isJsonObject(data as JsonValue)) throw new BackendError('invalid-argument', 'Document data must be a map');
  checkValue(data as JsonObject, '', 0);
  return cloneJson(data as JsonObject);
}

/** The document after a set: the data itself, or with `merge` the data deep-merged into the current document. */
export function applySet(before: JsonObject | null, data: JsonObject, merge: boolean): JsonObject {
  const incoming = checkData(data);
  return merge && before ? deepMerge(before, incoming) : incoming;
}

/** The document after an update by field paths; "not-found" when there is no document. */
export function applyUpdate(before: JsonObject | null, path: string, fields: Record<string, JsonValue>): JsonObject {
  if (!isJsonObject(fields) || Object.keys(fields).length === 0) {
    throw new BackendError('invalid-argument', 'update needs at least one field');
  }
  const entries = Object.entries(fields).map(([field, value]) => {
    const segments = fieldSegments(field);
    checkValue(value, field, segments.length);
    return { field, segments, value: cloneJson(value) };
  });
  for (const a of entries) {
    for (const b of entries) {
      if (a !== b && b.field.startsWith(`${a.field}.`)) {
        throw new BackendError('invalid-argument', `Field "${a.field}" and its child "${b.field}" in one update`);
      }
    }
  }
  if (before === null) throw new BackendError('not-found', `No document to update: ${path}`);
  const after = cloneJson(before);
  for (const entry of entries) writeField(after, entry.segments, entry.value);
  return after;
}
