import { isJsonObject, type JsonValue } from '../../../shared/json';

/** A record's own value under a key from outside; inherited members never count. */
export function ownField(record: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A table's own entry under a key from outside: "constructor" or "toString" find nothing. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
