import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';
import { deepMerge, fieldSegments, writeField } from './field-path';
import { cloneJson } from './value-order';

/** Checks document data (a map of finite JSON values, no empty field names) and copies it. */
export function checkData(data: unknown): JsonObject {
  if (!isJsonObject(data as JsonValue)) throw new BackendError('invalid-argument', 'Document data must be a map');
  const check = (value: JsonValue): void => {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new BackendError('invalid-argument', 'Numbers must be finite');
    if (Array.isArray(value)) value.forEach(check);
    else if (isJsonObject(value)) {
      for (const [key, item] of Object.entries(value)) {
        if (key === '') throw new BackendError('invalid-argument', 'Field names may not be empty');
        check(item);
      }
    }
  };
  check(data as JsonObject);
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
  const checked = checkData(fields);
  const entries = Object.entries(checked).map(([field, value]) => ({ field, segments: fieldSegments(field), value }));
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
