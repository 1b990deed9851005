/*
 * Looks values up by dotted path and copies them deeply, both by walking plain JSON step by step.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

/** The value at a dotted field path, undefined when any step is missing. */
export function readField(data: JsonObject, fieldPath: string): JsonValue | undefined {
  let node: JsonValue | undefined = data;
  for (const segment of fieldPath.split('.')) {
    // Own properties only: a path such as "constructor" gives undefined instead of a member
    // inherited from the prototype.
    if (!isJsonObject(node) || !Object.prototype.hasOwnProperty.call(node, segment)) return undefined;
    node = node[segment];
  }
  return node;
}

export function cloneJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => cloneJson(item)) as T;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(value)) copy[key] = cloneJson(item);
  return copy as T;
}
