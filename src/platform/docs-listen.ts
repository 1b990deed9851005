import { BackendRequestError, type BackendClient } from './backend-client';
import type { JsonObject, JsonValue } from '../shared/json';
import { readEventError, readListenId } from '../shared/docs-wire-read';
import { errorMessage } from '../shared/error-name';

export type Unsubscribe = () => void;

interface Active {
  params: JsonObject;
  /** `restarted`: the first data after the listener was re-established on a new connection. */
  onData(data: JsonValue, restarted: boolean): void;
  /** Set when (re)started; cleared by the first data. */
  starting: boolean;
  started: number;
  onError(error: BackendRequestError): void;
}

/**
 * Live listeners of one event channel ("docs.snapshot", "geo.snapshot"): each
 * gets a client-chosen id, is (re)established on every connection, and is
 * dropped on its first failure.
 */
export class ListenChannel {
  private readonly active = new Map<string, Active>();
  private next = 1;

  constructor(
    private readonly client: BackendClient,
    event: string,
    private readonly ops: { listen: string; unlisten: string },
    private readonly prefix: string,
  ) {
    client.on(event, (data) => this.dispatch(data));
    client.onConnect(() => {
      for (const [listenId, entry] of this.active) this.start(listenId, entry);
    });
  }

  listen(params: JsonObject, onData: (data: JsonValue, restarted: boolean) => void, onError: (error: BackendRequestError) => void): Unsubscribe {
    const listenId = `${this.prefix}${this.next++}`;
    const entry: Active = { params: { ...params, listenId }, onData, onError, starting: false, started: 0 };
    this.active.set(listenId, entry);
    if (this.client.isConnected) this.start(listenId, entry);
    return () => {
      if (!this.active.delete(listenId)) return;
      if (!this.client.isConnected) return;
      this.client.request(this.ops.unlisten, { listenId }).catch((error: unknown) => {
        console.error(`Error while stopping listener ${listenId}: ${errorMessage(error)}`);
      });
    };
  }

  private start(listenId: string, entry: Active): void {
    entry.starting = true;
    entry.started += 1;
    this.client.request(this.ops.listen, entry.params).catch((error: unknown) => {
      // A lost connection is re-established on reconnect; any other refusal ends the listener.
      if (error instanceof BackendRequestError && error.code === 'unavailable') return;
      if (this.active.get(listenId) !== entry) return;
      this.active.delete(listenId);
      entry.onError(error instanceof BackendRequestError ? error : new BackendRequestError('internal', String(error)));
    });
  }

  private dispatch(data: JsonValue): void {
    const listenId = readListenId(data);
    const entry = listenId === null ? undefined : this.active.get(listenId);
    if (!entry || listenId === null) return;
    const failure = readEventError(data);
    if (failure) {
      this.active.delete(listenId);
      entry.onError(new BackendRequestError(failure.code, failure.message));
      return;
    }
    const restarted = entry.starting && entry.started > 1;
    entry.starting = false;
    entry.onData(data, restarted);
  }
}
