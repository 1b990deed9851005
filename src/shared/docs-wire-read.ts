/*
 * Turns untyped JSON from the connection into the typed shapes of the document and geo operations.
 * List readers skip bad entries, the single-document reader falls back to a snapshot without data,
 * and the listen id and error readers answer null. Only the envelope is checked; a record's data
 * is passed on as it came.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { WireDoc, WireDocChange, WireDocSnapshot, WireGeoHit, WireQuerySnapshot } from './docs-wire';

/** Guarded readers of the document and geo replies and events; malformed parts are logged and left out. */

function readDoc(value: JsonValue): WireDoc | null {
  if (!isJsonObject(value) || typeof value.id !== 'string' || typeof value.path !== 'string' || !isJsonObject(value.data)) return null;
  return { id: value.id, path: value.path, data: value.data };
}

function readChange(value: JsonValue): WireDocChange | null {
  if (!isJsonObject(value) || typeof value.id !== 'string') return null;
  const { type, oldIndex, newIndex } = value;
  if ((type !== 'added' && type !== 'modified' && type !== 'removed') || typeof oldIndex !== 'number' || typeof newIndex !== 'number') return null;
  return { type, id: value.id, oldIndex, newIndex };
}

/**
 * The result can be shorter than the input: three entries with a malformed second one give two,
 * and later ones move up. A value that is no list gives an empty result, told apart from a truly
 * empty list only by the log.
 */
function list<T>(value: JsonValue | undefined, read: (item: JsonValue) => T | null, what: string): T[] {
  if (!Array.isArray(value)) {
    console.error(`Error in ${what}: not a list`);
    return [];
  }
  const items: T[] = [];
  for (const item of value) {
    const read_ = read(item);
    if (read_ === null) console.error(`Error in ${what}: an entry is malformed`);
    else items.push(read_);
  }
  return items;
}

export function readDocSnapshot(value: JsonValue | undefined, path: string): WireDocSnapshot {
  if (isJsonObject(value) && typeof value.id === 'string' && typeof value.path === 'string' && (value.data === null || isJsonObject(value.data))) {
    return { id: value.id, path: value.path, data: value.data };
  }
  console.error(`Error in document reply for ${path}: malformed`);
  // The id falls back to the last path segment, so "rides/42" gives "42", with null data.
  return { id: path.split('/').pop() ?? '', path, data: null };
}

export function readQuerySnapshot(value: JsonValue | undefined): WireQuerySnapshot {
  const object: JsonObject = isJsonObject(value) ? value : {};
  // Missing changes are normal and give an empty list silently, while missing docs are logged.
  // Change indexes are not adjusted when a malformed doc is left out.
  return {
    docs: list(object.docs, readDoc, 'query reply'),
    changes: object.changes === undefined ? [] : list(object.changes, readChange, 'query changes'),
  };
}

export function readGeoHits(value: JsonValue | undefined): WireGeoHit[] {
  return list(
    value,
    (item) => {
      const doc = readDoc(item);
      if (!doc || !isJsonObject(item) || typeof item.distance !== 'number') return null;
      return { ...doc, distance: item.distance };
    },
    'radius query reply',
  );
}

/** A "geo.snapshot" event: the whole result, or the ids that left it and the hits that joined or changed. */
export function readGeoSnapshot(value: JsonValue): { hits: WireGeoHit[] } | { removed: string[]; changed: WireGeoHit[] } {
  const event: JsonObject = isJsonObject(value) ? value : {};
  // Whole results win when hits is present. An event with neither hits nor changed also lands
  // here, is logged and reads as an empty result.
  if (event.hits !== undefined || event.changed === undefined) return { hits: readGeoHits(event.hits) };
  const removed = list(event.removed, (id) => (typeof id === 'string' ? id : null), 'radius query changes');
  return { removed, changed: readGeoHits(event.changed) };
}

export function readListenId(value: JsonValue): string | null {
  return isJsonObject(value) && typeof value.listenId === 'string' ? value.listenId : null;
}

/**
 * Null means the event holds no error object. An empty one still counts as a failure and becomes
 * "internal" with "Listener failed".
 */
export function readEventError(value: JsonValue): { code: string; message: string } | null {
  if (!isJsonObject(value) || !isJsonObject(value.error)) return null;
  const { code, message } = value.error;
  return { code: typeof code === 'string' ? code : 'internal', message: typeof message === 'string' ? message : 'Listener failed' };
}
