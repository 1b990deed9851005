import type { QuerySpec, RealtimeEvent, RealtimeEventType, SnapshotData } from '../shared/realtime-types';
import { BackendRequestError, type BackendClient } from './backend-client';
import { isJsonObject, type JsonValue } from '../shared/json';
import { errorMessage } from '../shared/error-name';

export type Unsubscribe = () => void;

interface Subscription {
  sid: number;
  path: string;
  spec: QuerySpec;
  type: RealtimeEventType;
  deliver(event: RealtimeEvent): void;
  cancel(error: BackendRequestError): void;
  /** Child keys already announced by child_added; not announced again after a reconnect. */
  added: Set<string>;
  /** The last value delivered to a value listener; a reconnect repeats it only when it changed. */
  lastValue: JsonValue | undefined;
  resyncing: boolean;
}

function readEvent(data: JsonValue): { sid: number; event: RealtimeEvent } | null {
  if (!isJsonObject(data) || !isJsonObject(data.event)) return null;
  const sid = Number(data.sid);
  const event = data.event as unknown as RealtimeEvent;
  if (!Number.isSafeInteger(sid) || typeof event.type !== 'string' || !isJsonObject(event.snapshot as unknown as JsonValue)) return null;
  return { sid, event };
}

/** The realtime database port's instance: one backend client and its live listeners. */
export class Database {
  private nextSid = 1;
  private readonly subscriptions = new Map<number, Subscription>();

  constructor(readonly client: BackendClient) {
    client.on('db.event', (data) => {
      const parsed = readEvent(data);
      if (!parsed) {
        console.error('Error in db.event: malformed event');
        return;
      }
      const sub = this.subscriptions.get(parsed.sid);
      if (sub) this.deliver(sub, parsed.event);
    });
    client.on('db.cancel', (data) => {
      const sid = isJsonObject(data) ? Number(data.sid) : NaN;
      const error = isJsonObject(data) && isJsonObject(data.error) ? data.error : {};
      const sub = this.subscriptions.get(sid);
      if (!sub) return;
      this.subscriptions.delete(sid);
      sub.cancel(new BackendRequestError(String(error.code ?? 'permission-denied'), String(error.message ?? 'Listener cancelled')));
    });
    client.onConnect(() => {
      for (const sub of this.subscriptions.values()) this.sendSubscribe(sub, true);
    });
  }

  /** Starts a server-side listener; events arrive until the returned function runs. */
  listen(
    path: string,
    spec: QuerySpec,
    type: RealtimeEventType,
    deliver: (event: RealtimeEvent) => void,
    cancel: (error: BackendRequestError) => void,
  ): Unsubscribe {
    const sub: Subscription = { sid: this.nextSid++, path, spec, type, deliver, cancel, added: new Set(), lastValue: undefined, resyncing: false };
    this.subscriptions.set(sub.sid, sub);
    if (this.client.isConnected) this.sendSubscribe(sub, false);
    return () => {
      if (!this.subscriptions.delete(sub.sid)) return;
      if (this.client.isConnected) {
        this.client.request('db.unsubscribe', { sid: sub.sid }).catch(() => {
          // the connection's close drops the listener too
        });
      }
    };
  }

  async read(path: string, spec: QuerySpec): Promise<SnapshotData> {
    const result = await this.client.request('db.get', { path, query: spec as unknown as JsonValue }, { retry: true });
    if (!isJsonObject(result ?? null)) throw new BackendRequestError('internal', 'db.get: malformed reply');
    return result as unknown as SnapshotData;
  }

  private sendSubscribe(sub: Subscription, resync: boolean): void {
    sub.resyncing = resync;
    this.client
      .request('db.subscribe', { sid: sub.sid, path: sub.path, query: sub.spec as unknown as JsonValue, type: sub.type })
      .then(() => {
        sub.resyncing = false;
      })
      .catch((error: unknown) => {
        if (error instanceof BackendRequestError && error.code === 'unavailable') return;
        if (this.subscriptions.get(sub.sid) !== sub) return;
        this.subscriptions.delete(sub.sid);
        sub.cancel(error instanceof BackendRequestError ? error : new BackendRequestError('internal', String(error)));
      });
  }

  private deliver(sub: Subscription, event: RealtimeEvent): void {
    if (event.type !== sub.type) return;
    if (event.type === 'value') {
      if (sub.resyncing && sub.lastValue !== undefined && JSON.stringify(sub.lastValue) === JSON.stringify(event.snapshot.value)) return;
      sub.lastValue = event.snapshot.value;
    } else if (event.type === 'child_added' && event.key !== null) {
      if (sub.resyncing && sub.added.has(event.key)) return;
      sub.added.add(event.key);
    }
    try {
      sub.deliver(event);
    } catch (error) {
      console.error(`Error in ${sub.type} listener at /${sub.path}: ${errorMessage(error)}`);
    }
  }
}
