/*
 * Keeps JSON documents in memory by collection and answers reads, queries and listeners from those
 * maps. Set, update, delete and add all end in one write function, which commits to the optional
 * persistence, changes the map, updates the geo indexes and then calls the collection's observers,
 * in that order. Document and query listeners sit on the same observer hook and remember the last
 * state they saw. Stored objects are replaced, not edited in place; reads and listener snapshots
 * hand out copies, while write events carry the stored objects themselves.
 */
import type { JsonObject } from '../../../shared/json';
import { newDocId } from './doc-ids';
import { parseCollectionPath, parseDocPath } from './doc-paths';
import { applySet, applyUpdate, checkData } from './apply-write';
import { diffResults, resultsEqual } from './query-changes';
import { queryComparator, runQuery, validateQuery } from './query';
import type { DocsPersistence, DocumentStore, DocWriteEvent, QueryDoc, QuerySnapshot, QuerySpec, Visibility } from './types';
import { cloneJson, valuesEqual } from './value-order';
import { errorMessage } from '../../../shared/error-name';
import { GeoCellIndex } from '../geo/cell-index';
import { fieldSegments } from './field-path';

export interface DocsEngineOptions {
  /**
   * Loaded once while the engine is created; without it the documents live in memory only.
   */
  persistence?: DocsPersistence;
  /**
   * Must sooner or later return an id unused in the collection, because add repeats the call until
   * it finds one.
   */
  newId?: () => string;
}

function copyDoc(doc: QueryDoc): QueryDoc {
  return { id: doc.id, path: doc.path, data: cloneJson(doc.data) };
}

/** The document database: collections of JSON documents addressed by slash paths. */
export function createDocsEngine(options: DocsEngineOptions = {}): DocumentStore {
  const newId = options.newId ?? newDocId;
  /** collection path -> document id -> data */
  const collections = new Map<string, Map<string, JsonObject>>();
  const observers = new Map<string, Set<(event: DocWriteEvent) => void>>();
  /** collection path -> field -> the cell index of the points under that field */
  const geoIndexes = new Map<string, Map<string, GeoCellIndex>>();

  // Changes the map only, with no commit and no event, which is why loading can use it too. A
  // collection map is dropped with its last document, so no empty maps remain.
  const put = (collection: string, id: string, data: JsonObject | null): void => {
    let docs = collections.get(collection);
    if (data === null) {
      docs?.delete(id);
      if (docs?.size === 0) collections.delete(collection);
      return;
    }
    if (!docs) {
      docs = new Map();
      collections.set(collection, docs);
    }
    docs.set(id, data);
  };

  // A stored document the rules of today refuse (its path, a field name, its depth) is left out, not loaded.
  for (const stored of options.persistence?.load() ?? []) {
    if (stored.data === null) continue;
    try {
      const { collection, id } = parseDocPath(stored.path);
      // Loading goes through the same path and data checks as a write. If two records share a
      // path, the later one wins.
      put(collection, id, checkData(stored.data));
    } catch (error) {
      console.error(`Error in stored document ${JSON.stringify(stored.path)}: ${errorMessage(error)}; left out`);
    }
  }

  // Returns the stored object itself, so it must be copied before it leaves the engine.
  const current = (collection: string, id: string): JsonObject | null => collections.get(collection)?.get(id) ?? null;

  /** Commits, applies and notifies one document write. */
  const write = (path: string, after: JsonObject | null): void => {
    const parsed = parseDocPath(path);
    const before = current(parsed.collection, parsed.id);
    // Deleting a missing document ends here, with no commit and no event.
    if (before === null && after === null) return;
    // Must come before the changes in memory: if commit throws, the map, the indexes and the
    // listeners still agree on the old document.
    options.persistence?.commit([{ path: parsed.path, data: after }]);
    put(parsed.collection, parsed.id, after);
    // Runs before the observers, so one that calls cellsNear sees this write. Only indexes already
    // built are updated; others read the map when first asked for.
    geoIndexes.get(parsed.collection)?.forEach((index) => index.apply(parsed.id, after));
    const event: DocWriteEvent = { path: parsed.path, collection: parsed.collection, id: parsed.id, before, after };
    // The write is committed: a failing listener must not turn it into a reported failure.
    for (const observer of [...(observers.get(parsed.collection) ?? [])]) {
      try {
        observer(event);
      } catch (error) {
        console.error(`Error in document listener of ${parsed.collection}: ${errorMessage(error)}`);
      }
    }
  };

  // Sorts by id, so the order does not depend on when documents were written. The data is not
  // copied here; callers do that.
  const list = (collection: string): QueryDoc[] =>
    [...(collections.get(collection) ?? new Map<string, JsonObject>()).entries()]
      .map(([id, data]) => ({ id, path: `${collection}/${id}`, data }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  const evaluate = (collection: string, spec: QuerySpec, visible?: Visibility): QueryDoc[] => {
    const docs = list(collection);
    // Visibility is applied before the query, so hidden documents take no place in a limited
    // result. The callback gets a copy and cannot alter stored data.
    return runQuery(visible ? docs.filter((doc) => visible(copyDoc(doc))) : docs, spec);
  };

  // Builds the index for a collection and field on first use from the documents present; from then
  // on write keeps it current.
  const geoIndex = (collection: string, field: string): GeoCellIndex => {
    let byField = geoIndexes.get(collection);
    if (!byField) {
      byField = new Map();
      geoIndexes.set(collection, byField);
    }
    let index = byField.get(field);
    if (!index) {
      // An invalid field throws here, before an index is registered for it.
      index = new GeoCellIndex(collection, fieldSegments(field));
      for (const [id, data] of collections.get(collection) ?? []) index.apply(id, data);
      byField.set(field, index);
    }
    return index;
  };

  const onWrite = (collectionPath: string, observer: (event: DocWriteEvent) => void): (() => void) => {
    const collection = parseCollectionPath(collectionPath);
    let set = observers.get(collection);
    if (!set) {
      set = new Set();
      observers.set(collection, set);
    }
    // The wrapper gives each registration its own identity. The same function registered twice
    // would otherwise be one set entry, and stopping one would stop both.
    const entry = (event: DocWriteEvent): void => observer(event);
    set.add(entry);
    return () => {
      set.delete(entry);
      // The identity check matters when stop is called twice: by then a new set may be registered
      // for this collection, and it must not be deleted.
      if (set.size === 0 && observers.get(collection) === set) observers.delete(collection);
    };
  };

  return {
    get(path) {
      const parsed = parseDocPath(path);
      const data = current(parsed.collection, parsed.id);
      return { id: parsed.id, path: parsed.path, data: data === null ? null : cloneJson(data) };
    },
    set(path, data, setOptions) {
      const parsed = parseDocPath(path);
      write(parsed.path, applySet(current(parsed.collection, parsed.id), data, setOptions?.merge === true));
    },
    update(path, fields) {
      const parsed = parseDocPath(path);
      write(parsed.path, applyUpdate(current(parsed.collection, parsed.id), parsed.path, fields));
    },
    delete(path) {
      write(parseDocPath(path).path, null);
    },
    add(collectionPath, data) {
      const collection = parseCollectionPath(collectionPath);
      // Data is checked before an id is drawn, so refused data never reaches the generator.
      const incoming = checkData(data);
      let id = newId();
      while (current(collection, id) !== null) id = newId();
      write(`${collection}/${id}`, incoming);
      return id;
    },
    query(collectionPath, spec, visible) {
      const collection = parseCollectionPath(collectionPath);
      validateQuery(spec);
      return evaluate(collection, spec, visible).map(copyDoc);
    },
    list(collectionPath) {
      return list(parseCollectionPath(collectionPath)).map(copyDoc);
    },
    listenDoc(path, listener) {
      const parsed = parseDocPath(path);
      let last = current(parsed.collection, parsed.id);
      const emit = (data: JsonObject | null): void => listener({ id: parsed.id, path: parsed.path, data: data === null ? null : cloneJson(data) });
      const stop = onWrite(parsed.collection, (event) => {
        if (event.id !== parsed.id) return;
        // When either side is null, identity decides: null to null is no change, null to a
        // document is one. Two documents are compared by value, so rewriting equal data stays
        // silent.
        const changed = last === null || event.after === null ? last !== event.after : !valuesEqual(last, event.after);
        last = event.after;
        if (changed) emit(event.after);
      });
      // The first snapshot is delivered before the stop function is returned, so the listener
      // cannot use stop during that call.
      emit(last);
      return stop;
    },
    listenQuery(collectionPath, spec, listener, visible) {
      const collection = parseCollectionPath(collectionPath);
      validateQuery(spec);
      const compare = queryComparator(spec);
      let last = evaluate(collection, spec, visible);
      const emit = (snapshot: QuerySnapshot): void => listener({ docs: snapshot.docs.map(copyDoc), changes: snapshot.changes });
      const stop = onWrite(collection, () => {
        // Every write in the collection evaluates the whole query again, since one write can move
        // another document into or out of a limited result.
        const next = evaluate(collection, spec, visible);
        if (resultsEqual(last, next)) return;
        const changes = diffResults(last, next, compare);
        // Set before emitting, so a write made by the listener itself is compared with this result
        // and not the older one.
        last = next;
        emit({ docs: next, changes });
      });
      // Diffing against an empty list reports each initial document as added.
      emit({ docs: last, changes: diffResults([], last, compare) });
      return stop;
    },
    cellsNear(collectionPath, field, center, radiusInKm) {
      return geoIndex(parseCollectionPath(collectionPath), field).cellsNear(center, radiusInKm);
    },
    onWrite,
  };
}
