/*
 * Turns reads, writes and listeners of documents into named requests on one backend client, and
 * runs the replies through the wire readers before a caller gets them. All listeners of an
 * instance share the one `ListenChannel` made in its constructor, which tells each callback
 * whether its data is the first after a reconnect. Each listener keeps the last result it
 * delivered in its own closure and compares against it then, so callers are not told again what
 * they already know.
 */
import type { BackendClient, BackendRequestError } from './backend-client';
import { sameJson } from './db-compare';
import { ListenChannel, type Unsubscribe } from './docs-listen';
import { changesBetween } from './docs-snapshots';
import type { WireDoc, WireDocChange, WireQuery } from '../shared/docs-wire';
import { readDocSnapshot, readQuerySnapshot } from '../shared/docs-wire-read';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

/** One write of the document database. `update` takes dotted field paths; `add` stores under a client-made id. */
export type DocsWrite =
  | { op: 'set'; path: string; data: JsonObject; merge: boolean }
  | { op: 'update'; path: string; data: JsonObject }
  | { op: 'delete'; path: string }
  | { op: 'add'; path: string; id: string; data: JsonObject };

/**
 * The document database port's instance, whichever backend serves it. A query listener gets the
 * whole result each time with the changes from the result it had before (all "added" at first).
 */
export interface Docs {
  readonly type: 'docs';
  getDoc(path: string): Promise<JsonObject | null>;
  runQuery(collectionPath: string, query: WireQuery): Promise<WireDoc[]>;
  listenDoc(path: string, onData: (data: JsonObject | null) => void, onError: (error: BackendRequestError) => void): Unsubscribe;
  listenQuery(
    collectionPath: string,
    query: WireQuery,
    onData: (docs: WireDoc[], changes: WireDocChange[]) => void,
    onError: (error: BackendRequestError) => void,
  ): Unsubscribe;
  write(change: DocsWrite): Promise<void>;
}

/**
 * Keyed by the `op` of `DocsWrite`, so under strict checking a new kind of write does not compile
 * in `write` until it has a request name here.
 */
const WRITE_OPS = { set: 'docs.set', update: 'docs.update', delete: 'docs.delete', add: 'docs.add' } as const;

/** The document database over the bundled backend's connection, with its listeners carried across reconnections. */
export class BackendDocs implements Docs {
  readonly type = 'docs';
  readonly listeners: ListenChannel;
  constructor(readonly client: BackendClient) {
    this.listeners = new ListenChannel(client, 'docs.snapshot', { listen: 'docs.listen', unlisten: 'docs.unlisten' }, 'd');
  }

  async getDoc(path: string): Promise<JsonObject | null> {
    // Reading again changes nothing, so both one-shot reads ask for a retry; writes go through the
    // client's separate `write` instead.
    const result = await this.client.request('docs.get', { path }, { retry: true });
    return readDocSnapshot(result, path).data;
  }

  async runQuery(collectionPath: string, query: WireQuery): Promise<WireDoc[]> {
    const result = await this.client.request('docs.query', { path: collectionPath, query: query as unknown as JsonValue }, { retry: true });
    return readQuerySnapshot(result).docs;
  }

  listenDoc(path: string, onData: (data: JsonObject | null) => void, onError: (error: BackendRequestError) => void): Unsubscribe {
    // Three states: undefined means nothing was delivered yet, null means a missing document was
    // already reported. A reconnect before the first data therefore still delivers, even when the
    // value is null.
    let held: JsonObject | null | undefined;
    return this.listeners.listen(
      { kind: 'doc', path },
      (data, restarted) => {
        const value = readDocSnapshot(isJsonObject(data) ? data.doc : undefined, path).data;
        // a listener re-established after a reconnect reports only a change
        if (restarted && held !== undefined && sameJson(held, value)) return;
        // The same object is kept and handed out, so a callback that altered it would distort the
        // next comparison; `DocumentSnapshot.data()` gives its callers a copy.
        held = value;
        onData(value);
      },
      onError,
    );
  }

  listenQuery(
    collectionPath: string,
    query: WireQuery,
    onData: (docs: WireDoc[], changes: WireDocChange[]) => void,
    onError: (error: BackendRequestError) => void,
  ): Unsubscribe {
    let previous: WireDoc[] | null = null;
    return this.listeners.listen(
      { kind: 'query', path: collectionPath, query: query as unknown as JsonValue },
      (data, restarted) => {
        const { docs, changes } = readQuerySnapshot(isJsonObject(data) ? data.query : undefined);
        // After a restart the changes are worked out against the list held here, not taken from
        // the event. With [a] held and an unchanged a plus a new b received, the callback gets a
        // single "added" for b at index 1.
        const list = restarted ? changesBetween(previous ?? [], docs) : changes;
        // With nothing delivered before, even an empty result must go out, or the caller would
        // never learn that the query finished without documents.
        if (restarted && previous !== null && list.length === 0) return;
        previous = docs;
        onData(docs, list);
      },
      onError,
    );
  }

  async write(change: DocsWrite): Promise<void> {
    // `op` only chooses the request name; the remaining fields are sent as they are, so an `add`
    // carries path, id and data.
    const { op, ...params } = change;
    await this.client.write(WRITE_OPS[op], params as unknown as JsonObject);
  }
}

export function createDocs(client: BackendClient): BackendDocs {
  return new BackendDocs(client);
}
