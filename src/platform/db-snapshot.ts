import { compareKeys } from '../shared/db-keys';
import { splitPath } from './db-path';
import type { DatabaseReference } from './db-query';
import { isJsonObject, type JsonValue } from '../shared/json';

/** The child under `key`; only own entries count, so "toString" or "constructor" never reach inherited members. */
function childValue(value: JsonValue, key: string): JsonValue {
  if (Array.isArray(value)) return /^(0|[1-9][0-9]*)$/.test(key) ? (value[Number(key)] ?? null) : null;
  if (isJsonObject(value)) return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : null;
  return null;
}

function childKeys(value: JsonValue): string[] {
  if (Array.isArray(value)) return value.flatMap((item, index) => (item === null ? [] : [String(index)]));
  if (isJsonObject(value)) return Object.keys(value).sort(compareKeys);
  return [];
}

/** The data at a location as read at one moment; children iterate in query order. */
export class DataSnapshot {
  constructor(
    readonly ref: DatabaseReference,
    private readonly value: JsonValue,
    private readonly order?: readonly string[],
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  exists(): boolean {
    return this.value !== null;
  }

  /** A copy of the data; null when nothing is there. */
  val(): JsonValue {
    return this.value === null || typeof this.value !== 'object' ? this.value : (structuredClone(this.value) as JsonValue);
  }

  toJSON(): JsonValue {
    return this.val();
  }

  child(path: string): DataSnapshot {
    const segments = splitPath(path, 'DataSnapshot.child');
    let value = this.value;
    for (const segment of segments) value = childValue(value, segment);
    return new DataSnapshot(this.ref.childRef(segments), value);
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  hasChildren(): boolean {
    return this.size > 0;
  }

  get size(): number {
    return this.keys().length;
  }

  /** Calls back for each child in order; returning true stops and makes forEach return true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    for (const key of this.keys()) {
      if (action(new DataSnapshot(this.ref.childRef([key]), childValue(this.value, key))) === true) return true;
    }
    return false;
  }

  private keys(): string[] {
    const present = childKeys(this.value);
    if (!this.order) return present;
    const set = new Set(present);
    const ordered = this.order.filter((key) => set.has(key));
    return ordered.length === present.length ? ordered : present;
  }
}
