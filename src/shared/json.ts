/** Any value a database record can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of a record through JSON: only maps, lists, texts, numbers, booleans and nulls remain (undefined keys go). */
export function jsonCopy(record: JsonObject): JsonObject {
  const copy: unknown = JSON.parse(JSON.stringify(record));
  return isJsonObject(copy) ? copy : {};
}

/** Whether a value is an object literal or JSON object (its prototype is Object's or none). */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function prototypeFree(record: Record<string, unknown>, copyChild: (value: unknown) => unknown): Record<string, unknown> {
  const copy = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(record)) copy[key] = copyChild(record[key]);
  return copy;
}

/**
 * A copy of structured data from outside with its plain objects made
 * prototype-free, down to `maxDepth` levels (deeper data is left as it is, for
 * the depth checks to refuse); every other value is kept, so later checks
 * still see it.
 */
export function withoutPrototypes(value: unknown, maxDepth = 64): unknown {
  if (maxDepth <= 0) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => withoutPrototypes(item, maxDepth - 1));
  return isPlainRecord(value) ? prototypeFree(value, (child) => withoutPrototypes(child, maxDepth - 1)) : value;
}

/** Parses JSON text from outside into prototype-free objects, so no key ("__proto__" included) reaches inherited members. */
export function parseJson(text: string): unknown {
  return withoutPrototypes(JSON.parse(text));
}
