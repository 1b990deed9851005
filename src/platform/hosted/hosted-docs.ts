/*
 * Serves the document database port from the Firestore SDK. Port queries are translated into SDK
 * queries, and snapshots come back as plain JSON documents in the port's wire shape. Reads, writes
 * and listeners report SDK failures through `hostedError`, so callers meet one error type.
 * Building a query may itself need a read, which is why query listeners attach asynchronously and
 * must cope with being stopped early.
 */
import * as sdk from 'firebase/firestore';
import type { BackendRequestError } from '../backend-client';
import type { Docs, DocsWrite } from '../docs-instance';
import type { Unsubscribe } from '../docs-listen';
import type { WireDoc, WireDocChange, WireQuery } from '../../shared/docs-wire';
import type { JsonObject } from '../../shared/json';
import { hostedError } from './hosted-errors';
import { toJsonObject } from './hosted-values';

/** A document of a query result in the port's wire shape. */
export function wireDoc(snapshot: sdk.QueryDocumentSnapshot): WireDoc {
  return { id: snapshot.id, path: snapshot.ref.path, data: toJsonObject(snapshot.data()) };
}

/** The SDK query of a collection and a query of the port; a cursor document is read first when only its id and data are known. */
export async function sdkQuery(store: sdk.Firestore, collectionPath: string, wire: WireQuery): Promise<sdk.Query> {
  // Order matters: the SDK rejects a cursor placed before the `orderBy` it refers to.
  const constraints: sdk.QueryConstraint[] = [];
  for (const [field, op, value] of wire.where ?? []) constraints.push(sdk.where(field, op as sdk.WhereFilterOp, value));
  for (const [field, direction] of wire.orderBy ?? []) constraints.push(sdk.orderBy(field, direction));
  const cursor = wire.startAfter;
  // Cursor values match the `orderBy` fields by position: with an order on one field, `values:
  // [5]` resumes after 5. A cursor given by id needs a full snapshot, hence the extra read, and
  // the SDK throws if that document no longer exists.
  if (cursor !== undefined) {
    if ('values' in cursor) constraints.push(sdk.startAfter(...cursor.values));
    else constraints.push(sdk.startAfter(await sdk.getDoc(sdk.doc(store, collectionPath, cursor.id))));
  }
  if (wire.limit !== undefined) constraints.push(sdk.limit(wire.limit));
  return sdk.query(sdk.collection(store, collectionPath), ...constraints);
}

function changesOf(snapshot: sdk.QuerySnapshot): WireDocChange[] {
  // Changes carry ids and positions only, since the data is in the full list delivered beside
  // them. The SDK gives -1 as `oldIndex` for an added document and as `newIndex` for a removed
  // one.
  return snapshot.docChanges().map((change) => ({ type: change.type, id: change.doc.id, oldIndex: change.oldIndex, newIndex: change.newIndex }));
}

/** The document database port over the hosted platform's SDK. */
export class HostedDocs implements Docs {
  readonly type = 'docs';
  constructor(readonly store: sdk.Firestore) {}

  async getDoc(path: string): Promise<JsonObject | null> {
    try {
      const snapshot = await sdk.getDoc(sdk.doc(this.store, path));
      // A missing document becomes null, which keeps it distinct from an existing document with no
      // fields.
      return snapshot.exists() ? toJsonObject(snapshot.data()) : null;
    } catch (error) {
      throw hostedError(error);
    }
  }

  async runQuery(collectionPath: string, query: WireQuery): Promise<WireDoc[]> {
    try {
      // Both awaits sit inside the try, so a failed cursor read is converted just like a failed
      // query.
      return (await sdk.getDocs(await sdkQuery(this.store, collectionPath, query))).docs.map(wireDoc);
    } catch (error) {
      throw hostedError(error);
    }
  }

  listenDoc(path: string, onData: (data: JsonObject | null) => void, onError: (error: BackendRequestError) => void): Unsubscribe {
    return sdk.onSnapshot(
      sdk.doc(this.store, path),
      (snapshot) => onData(snapshot.exists() ? toJsonObject(snapshot.data()) : null),
      (error) => onError(hostedError(error)),
    );
  }

  listenQuery(
    collectionPath: string,
    query: WireQuery,
    onData: (docs: WireDoc[], changes: WireDocChange[]) => void,
    onError: (error: BackendRequestError) => void,
  ): Unsubscribe {
    // The caller gets its unsubscribe before the query is built, so this flag remembers a stop
    // that comes in between.
    let stopped = false;
    let stop: Unsubscribe = () => undefined;
    sdkQuery(this.store, collectionPath, query).then(
      (target) => {
        // Without this check a listener attached after unsubscribing would never be released.
        if (stopped) return;
        stop = sdk.onSnapshot(
          target,
          (snapshot) => onData(snapshot.docs.map(wireDoc), changesOf(snapshot)),
          (error) => onError(hostedError(error)),
        );
      },
      (error: unknown) => {
        // The method has already returned, so a failure to build the query can reach the caller
        // only through `onError`.
        if (!stopped) onError(hostedError(error));
      },
    );
    return () => {
      stopped = true;
      // Does nothing until the SDK listener exists; from then on it detaches that listener.
      stop();
    };
  }

  async write(change: DocsWrite): Promise<void> {
    try {
      // With `merge` the fields left out survive, otherwise the document is replaced. An update
      // fails when the document does not exist. In the last branch `path` is the collection and
      // the id comes with the change, so the new document is stored under an id already chosen.
      if (change.op === 'set') await sdk.setDoc(sdk.doc(this.store, change.path), change.data, { merge: change.merge });
      else if (change.op === 'update') await sdk.updateDoc(sdk.doc(this.store, change.path), change.data);
      else if (change.op === 'delete') await sdk.deleteDoc(sdk.doc(this.store, change.path));
      else await sdk.setDoc(sdk.doc(this.store, change.path, change.id), change.data);
    } catch (error) {
      throw hostedError(error);
    }
  }
}
