/*
 * Free functions that pass each call to the `Docs` instance carried by the reference or query, so
 * no connection has to be named. Raw results come back wrapped: `getDoc` makes a document
 * snapshot, while `getDocs` and query listeners both go through `buildQuerySnapshot`. The only
 * state kept here is the previous result of each query listener, from which removed documents are
 * looked up.
 */
import { BackendRequestError } from './backend-client';
import { type CollectionReference, DocumentReference, doc, type Query } from './docs-refs';
import { buildQuerySnapshot, DocumentSnapshot, type QueryDocumentSnapshot, type QuerySnapshot } from './docs-snapshots';
import type { JsonObject, JsonValue } from '../shared/json';
import type { Unsubscribe } from './docs-listen';

/**
 * The document database port, in the shape of the hosted platform's modular
 * web API: references and queries, one-shot reads, live snapshots and writes.
 * Failures reject (or reach the error callback) with a BackendRequestError
 * whose `code` is the backend's ("permission-denied", "not-found", ...).
 */

export { createDocs, BackendDocs, type Docs, type DocsWrite } from './docs-instance';
export { collection, doc, query, where, orderBy, limit, startAfter, CollectionReference, DocumentReference, Query } from './docs-refs';
export type { QueryConstraint, WhereFilterOp, OrderByDirection } from './docs-refs';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type DocumentChange } from './docs-snapshots';
export type { Unsubscribe } from './docs-listen';

export type DocumentData = JsonObject;

export interface SetOptions {
  merge?: boolean;
}

/**
 * Both callbacks are optional: without `next` data is dropped, and without `error` a failure is
 * logged to the console.
 */
export type SnapshotObserver<T> = { next?: (snapshot: T) => void; error?: (error: BackendRequestError) => void };

/**
 * A missing document does not reject: the null becomes a snapshot whose `exists()` is false.
 */
export async function getDoc(reference: DocumentReference): Promise<DocumentSnapshot> {
  return new DocumentSnapshot(reference, await reference.docs.getDoc(reference.path));
}

export async function getDocs(source: Query): Promise<QuerySnapshot> {
  const docs = await source.docs.runQuery(source.collectionPath, source.toWire());
  // A one-shot read has no earlier result, so each document counts as "added" at its own index.
  // Nothing can be "removed", which is why an empty previous list is enough.
  return buildQuerySnapshot(
    source,
    docs,
    docs.map((item, newIndex) => ({ type: 'added', id: item.id, oldIndex: -1, newIndex })),
    [],
  );
}

export async function setDoc(reference: DocumentReference, data: DocumentData, options: SetOptions = {}): Promise<void> {
  // Only an explicit true merges; a missing option is sent as false.
  await reference.docs.write({ op: 'set', path: reference.path, data, merge: options.merge === true });
}

/** Changes fields by field path ("a.b" is nested); fails with "not-found" when the document is missing. */
export async function updateDoc(reference: DocumentReference, data: { [fieldPath: string]: JsonValue }): Promise<void> {
  await reference.docs.write({ op: 'update', path: reference.path, data });
}

export async function deleteDoc(reference: DocumentReference): Promise<void> {
  await reference.docs.write({ op: 'delete', path: reference.path });
}

/** Adds a document under a generated id; resolves with its reference once stored. */
export async function addDoc(reference: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  // The id is made before the write, so the returned reference and the stored document share it.
  // The request carries the collection's path with the id beside it, and a refused write rejects
  // without handing out the reference.
  const created = doc(reference);
  await reference.docs.write({ op: 'add', path: reference.path, id: created.id, data });
  return created;
}

function reportUnhandled(what: string): (error: BackendRequestError) => void {
  return (error) => console.error(`Error in onSnapshot of ${what}: ${error.code}: ${error.message}`);
}

export function onSnapshot(
  reference: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: BackendRequestError) => void,
): Unsubscribe;
export function onSnapshot(source: Query, onNext: (snapshot: QuerySnapshot) => void, onError?: (error: BackendRequestError) => void): Unsubscribe;
export function onSnapshot(reference: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
export function onSnapshot(source: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void) | SnapshotObserver<DocumentSnapshot> | SnapshotObserver<QuerySnapshot>,
  onError?: (error: BackendRequestError) => void,
): Unsubscribe {
  // Brings both call forms to one shape; `onError` counts only when `next` is a function.
  const observer = typeof next === 'function' ? { next, error: onError } : next;
  // A collection is a `Query` as well, so testing for a document first leaves everything else to
  // the query branch.
  if (target instanceof DocumentReference) {
    const emit = observer.next as ((snapshot: DocumentSnapshot) => void) | undefined;
    return target.docs.listenDoc(target.path, (data) => emit?.(new DocumentSnapshot(target, data)), observer.error ?? reportUnhandled(target.path));
  }
  const emit = observer.next as ((snapshot: QuerySnapshot) => void) | undefined;
  // Kept per subscription. For [a, b] followed by [b], the "removed" change needs the snapshot of
  // a, which only this list still has.
  let previous: QueryDocumentSnapshot[] = [];
  return target.docs.listenQuery(
    target.collectionPath,
    target.toWire(),
    (docs, changes) => {
      const snapshot = buildQuerySnapshot(target, docs, changes, previous);
      // Replaced before the callback runs, so a callback that throws does not leave the next
      // changes matched against an outdated list.
      previous = snapshot.docs;
      emit?.(snapshot);
    },
    observer.error ?? reportUnhandled(target.collectionPath),
  );
}

/**
 * The same class under the port's own name, so `instanceof` works with either.
 */
export { BackendRequestError as DocsError };
