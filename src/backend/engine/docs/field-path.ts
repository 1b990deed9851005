import { keyProblem, shownKey } from '../../../shared/db-keys';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';

/** Splits a dotted field path; every segment must be a valid key. */
export function fieldSegments(field: string): string[] {
  const segments = field.split('.');
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem !== null) throw new BackendError('invalid-argument', `Invalid field path ${shownKey(field)}: a field name ${problem}`);
  }
  return segments;
}

/** The value at a dotted field path, undefined when any step is missing. */
export function readField(data: JsonObject, field: string): JsonValue | undefined {
  let node: JsonValue | undefined = data;
  for (const segment of field.split('.')) {
    if (!isJsonObject(node) || !Object.prototype.hasOwnProperty.call(node, segment)) return undefined;
    node = node[segment];
  }
  return node;
}

/** Writes a value at a field path in place, making (or replacing non-map) intermediate maps. */
export function writeField(data: JsonObject, segments: string[], value: JsonValue): void {
  let node = data;
  for (const segment of segments.slice(0, -1)) {
    const next = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
    if (isJsonObject(next)) node = next;
    else {
      const fresh: JsonObject = {};
      node[segment] = fresh;
      node = fresh;
    }
  }
  node[segments[segments.length - 1]] = value;
}

/**
 * Merges `incoming` into `base` (a fresh object is returned): a non-empty map
 * merges into an existing map field by field; every other value, an empty map
 * included, replaces the field.
 */
export function deepMerge(base: JsonObject, incoming: JsonObject): JsonObject {
  const result: JsonObject = { ...base };
  for (const [key, value] of Object.entries(incoming)) {
    const current = Object.prototype.hasOwnProperty.call(base, key) ? base[key] : undefined;
    result[key] = isJsonObject(value) && isJsonObject(current) && Object.keys(value).length > 0 ? deepMerge(current, value) : value;
  }
  return result;
}
