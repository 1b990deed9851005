/*
 * All the getters and setters of a store go through one shared `read` and `write`, closed over the
 * storage and the prefix. `write` serialises the value and turns a thrown error into false; `read`
 * parses the text and turns a missing or unparsable entry into null, after which each getter
 * checks the type of what came back. A null answer therefore means absent, unreadable or of
 * another type, and `containsKey` tells an absent entry from the rest. Nothing is cached, so every
 * read goes back to the storage.
 */
import { errorMessage } from '../shared/error-name';
/**
 * Key-value preferences on the device, over localStorage. Each value is kept as
 * JSON under a prefixed key, so a getter answers only values of its own type and
 * `clear` leaves other users of the storage alone.
 */

export type PrefsStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface Prefs {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Each setter answers false when the storage refused the write (full or unavailable). */
  setString(key: string, value: string): boolean;
  setBool(key: string, value: boolean): boolean;
  setInt(key: string, value: number): boolean;
  setDouble(key: string, value: number): boolean;
  setStringList(key: string, value: readonly string[]): boolean;
  remove(key: string): boolean;
  /** Removes every preference of this store. */
  clear(): boolean;
}

export const PREFS_PREFIX = 'prefs.';

/** A storage kept in memory, for tests and browsers that refuse localStorage. */
export function createMemoryStorage(): PrefsStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    // Follows insertion order, and an index past the end gives null, as `Storage.key` does.
    key: (index) => [...entries.keys()][index] ?? null,
    get length() {
      return entries.size;
    },
  };
}

function defaultStorage(): PrefsStorage {
  // Merely reading `localStorage` can throw when the browser blocks storage, and `typeof` does not
  // prevent that.
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch (error) {
    console.error('Error while opening localStorage:', errorMessage(error));
  }
  return createMemoryStorage();
}

export function createPrefs(storage: PrefsStorage = defaultStorage(), prefix = PREFS_PREFIX): Prefs {
  const read = (key: string): unknown => {
    const text = storage.getItem(prefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      console.error(`Error in preference "${key}": the stored value is not JSON`);
      return null;
    }
  };
  const write = (key: string, value: unknown): boolean => {
    try {
      storage.setItem(prefix + key, JSON.stringify(value));
      return true;
    } catch (error) {
      console.error(`Error while writing preference "${key}":`, errorMessage(error));
      return false;
    }
  };
  // Collects the names before `clear` removes anything, because removal shifts the indexes. With
  // `prefs.a` and `prefs.b`, removing index 0 inside the loop would move `prefs.b` to 0 while `i`
  // goes on to 1 and misses it.
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };

  return {
    getString: (key) => {
      const value = read(key);
      return typeof value === 'string' ? value : null;
    },
    getBool: (key) => {
      const value = read(key);
      return typeof value === 'boolean' ? value : null;
    },
    getInt: (key) => {
      const value = read(key);
      // JSON has one number type, so 3 stored by `setDouble` reads back here as 3, while 2.5 gives
      // null.
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    },
    getDouble: (key) => {
      const value = read(key);
      // Valid JSON text can still overflow when parsed: `1e999` becomes Infinity and is refused
      // here.
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    },
    getStringList: (key) => {
      const value = read(key);
      // An empty list passes and comes back as `[]`; a single item that is not a string makes the
      // whole answer null.
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : null;
    },
    containsKey: (key) => storage.getItem(prefix + key) !== null,
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => {
      // A bad argument throws, unlike a refused write, which answers false. The limit is 2^53 - 1,
      // beyond which neighbouring whole numbers can no longer be told apart.
      if (!Number.isSafeInteger(value)) throw new RangeError(`setInt("${key}") needs a whole number, got ${value}`);
      return write(key, value);
    },
    setDouble: (key, value) => {
      // `JSON.stringify` turns NaN and Infinity into `null`, so without this check the write would
      // succeed and the value would be lost.
      if (!Number.isFinite(value)) throw new RangeError(`setDouble("${key}") needs a finite number, got ${value}`);
      return write(key, value);
    },
    setStringList: (key, value) => write(key, [...value]),
    remove: (key) => {
      storage.removeItem(prefix + key);
      return true;
    },
    clear: () => {
      for (const key of ownKeys()) storage.removeItem(key);
      return true;
    },
  };
}
