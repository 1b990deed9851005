/*
 * Carries many listeners over one backend client, matching each pushed db.event or db.cancel to
 * its owner by a numeric sid. A value listener owns one sid, while child listeners with the same
 * path and query share a ChildView fed by three. Listeners live in the maps whether or not there
 * is a connection: adding one while connected subscribes it at once, and every connect subscribes
 * all that are registered, under their old sids. Removing an entry from its map is what ends a
 * listener, so late replies and refusals check the map before acting.
 */
import type { QuerySpec, RealtimeEvent, RealtimeEventType, SnapshotData } from '../shared/realtime-types';
import { BackendRequestError, type BackendClient } from './backend-client';
import { ChildView, type ChildEventType, type ChildListener } from './db-child-view';
import { sameJson } from './db-compare';
import { isJsonObject, type JsonValue } from '../shared/json';
import { errorMessage } from '../shared/error-name';

export type Unsubscribe = () => void;

/** One write of the realtime database: a node replaced, children updated by path, or a node removed. */
export type RealtimeWrite =
  | { op: 'set'; path: string; value: JsonValue }
  | { op: 'update'; path: string; values: Record<string, JsonValue> }
  | { op: 'remove'; path: string };

/**
 * The realtime database port's instance, whichever backend serves it: one-shot reads, live
 * listeners and writes by path. The port's functions (`ref`, `get`, `onValue`, `set`, ...) work
 * over any implementation.
 */
export interface Database {
  read(path: string, spec: QuerySpec): Promise<SnapshotData>;
  listen(
    path: string,
    spec: QuerySpec,
    type: RealtimeEventType,
    deliver: (event: RealtimeEvent) => void,
    cancel: (error: BackendRequestError) => void,
  ): Unsubscribe;
  write(change: RealtimeWrite): Promise<void>;
}

interface ValueSubscription {
  sid: number;
  path: string;
  spec: QuerySpec;
  deliver(event: RealtimeEvent): void;
  cancel(error: BackendRequestError): void;
  /** The last value delivered; a re-established listener repeats it only when it changed. */
  lastValue: JsonValue | undefined;
  /**
   * True from a subscribe made on connect until its reply; only then is an unchanged value held
   * back.
   */
  resyncing: boolean;
}

interface ViewSubscription {
  key: string;
  view: ChildView;
  /** One server-side listener per child event type, established in this order: child_added last. */
  sids: ReadonlyArray<{ sid: number; type: ChildEventType }>;
}

/** Server-side listeners of a view are established removed and changed first, so that no change slips between them. */
const VIEW_TYPES: readonly ChildEventType[] = ['child_removed', 'child_changed', 'child_added'];

/**
 * Checks just the outer shape: a numeric sid, a type string and a snapshot object. A null sid
 * becomes 0, which passes here but matches no listener, since sids start at 1.
 */
function readEvent(data: JsonValue): { sid: number; event: RealtimeEvent } | null {
  if (!isJsonObject(data) || !isJsonObject(data.event)) return null;
  const sid = Number(data.sid);
  const event = data.event as unknown as RealtimeEvent;
  if (!Number.isSafeInteger(sid) || typeof event.type !== 'string' || !isJsonObject(event.snapshot as unknown as JsonValue)) return null;
  return { sid, event };
}

/**
 * Absent fields become null in the array, so path "a" with an empty spec gives
 * ["a",null,null,null,null,null,null]. A bound whose value is null still differs from no bound, as
 * it is written {"value":null}.
 */
function viewKey(path: string, spec: QuerySpec): string {
  return JSON.stringify([path, spec.orderBy, spec.startAt, spec.endAt, spec.equalTo, spec.limitToFirst, spec.limitToLast]);
}

function asRequestError(error: unknown): BackendRequestError {
  return error instanceof BackendRequestError ? error : new BackendRequestError('internal', errorMessage(error));
}

/**
 * The realtime database over the bundled backend: one backend client and its live
 * listeners. Value listeners each have a server-side listener; child listeners
 * of one location or query share a view of its children, which carries them
 * across reconnections without a lost or repeated event.
 */
export class BackendDatabase implements Database {
  /**
   * One counter serves value listeners and views, so a sid is found in at most one of the two
   * lookup maps.
   */
  private nextSid = 1;
  private readonly values = new Map<number, ValueSubscription>();
  private readonly views = new Map<string, ViewSubscription>();
  /**
   * Holds three entries per view; openView and dropView must keep it in step with the views map.
   */
  private readonly viewsBySid = new Map<number, ViewSubscription>();

  constructor(readonly client: BackendClient) {
    client.on('db.event', (data) => {
      const parsed = readEvent(data);
      if (!parsed) {
        console.error('Error in db.event: malformed event');
        return;
      }
      // An event whose sid is in neither map, such as one arriving after its listener was removed,
      // is dropped silently.
      const value = this.values.get(parsed.sid);
      if (value) this.deliverValue(value, parsed.event);
      else this.viewsBySid.get(parsed.sid)?.view.receive(parsed.event);
    });
    client.on('db.cancel', (data) => {
      const sid = isJsonObject(data) ? Number(data.sid) : NaN;
      const error = isJsonObject(data) && isJsonObject(data.error) ? data.error : {};
      const cancelled = new BackendRequestError(String(error.code ?? 'permission-denied'), String(error.message ?? 'Listener cancelled'));
      const value = this.values.get(sid);
      if (value) {
        // Deleted before the callback runs, so an unsubscribe called from inside it finds nothing
        // and sends no request.
        this.values.delete(sid);
        value.cancel(cancelled);
      }
      const view = this.viewsBySid.get(sid);
      if (view) this.cancelView(view, cancelled);
    });
    client.onConnect(() => {
      // Views first: their child events then come before the value events of the same changes.
      for (const view of this.views.values()) this.syncView(view);
      // Passing true on the first connect does no harm: lastValue is still undefined, so the first
      // value is delivered.
      for (const sub of this.values.values()) this.subscribeValue(sub, true);
    });
  }

  /** Starts listening; events arrive until the returned function runs. */
  listen(
    path: string,
    spec: QuerySpec,
    type: RealtimeEventType,
    deliver: (event: RealtimeEvent) => void,
    cancel: (error: BackendRequestError) => void,
  ): Unsubscribe {
    if (type === 'value') return this.listenValue(path, spec, deliver, cancel);
    const subscription = this.views.get(viewKey(path, spec)) ?? this.openView(path, spec);
    const listener: ChildListener = { type, deliver, cancel };
    subscription.view.add(listener);
    return () => {
      subscription.view.remove(listener);
      // After a cancel, another view may already be stored under the same key. The identity check
      // keeps an old unsubscribe function from dropping it, and makes a repeated call do nothing.
      if (subscription.view.isEmpty && this.views.get(subscription.key) === subscription) this.dropView(subscription);
    };
  }

  async write(change: RealtimeWrite): Promise<void> {
    if (change.op === 'set') await this.client.write('db.set', { path: change.path, value: change.value });
    else if (change.op === 'update') await this.client.write('db.update', { path: change.path, values: change.values });
    else await this.client.write('db.remove', { path: change.path });
  }

  async read(path: string, spec: QuerySpec): Promise<SnapshotData> {
    const result = await this.client.request('db.get', { path, query: spec as unknown as JsonValue }, { retry: true });
    // An undefined reply is turned into null so that it fails this check as well; the fields
    // inside the reply are not checked.
    if (!isJsonObject(result ?? null)) throw new BackendRequestError('internal', 'db.get: malformed reply');
    return result as unknown as SnapshotData;
  }

  private listenValue(path: string, spec: QuerySpec, deliver: (event: RealtimeEvent) => void, cancel: (error: BackendRequestError) => void): Unsubscribe {
    const sub: ValueSubscription = { sid: this.nextSid++, path, spec, deliver, cancel, lastValue: undefined, resyncing: false };
    this.values.set(sub.sid, sub);
    // Without a connection the entry just waits in the map for the onConnect handler.
    if (this.client.isConnected) this.subscribeValue(sub, false);
    return () => {
      // The delete returns false on a second call or after a cancel, so at most one db.unsubscribe
      // is sent.
      if (this.values.delete(sub.sid)) this.unsubscribe(sub.sid);
    };
  }

  private subscribe(
    sid: number,
    path: string,
    spec: QuerySpec,
    type: RealtimeEventType,
    onReply: () => void,
    onRefused: (error: BackendRequestError) => void,
  ): void {
    this.client.request('db.subscribe', { sid, path, query: spec as unknown as JsonValue, type }, { onReply }).catch((error: unknown) => {
      // a lost connection re-establishes the listener on reconnect
      if (error instanceof BackendRequestError && error.code === 'unavailable') return;
      onRefused(asRequestError(error));
    });
  }

  private unsubscribe(sid: number): void {
    // Nothing needs sending while disconnected: the entry has already left the maps, so the next
    // connect won't subscribe it.
    if (!this.client.isConnected) return;
    this.client.request('db.unsubscribe', { sid }).catch(() => {
      // the connection's close drops the listener too
    });
  }

  private subscribeValue(sub: ValueSubscription, resync: boolean): void {
    sub.resyncing = resync;
    this.subscribe(
      sub.sid,
      sub.path,
      sub.spec,
      'value',
      () => {
        sub.resyncing = false;
      },
      (error) => {
        // The listener may have been removed while the request was under way; its cancel callback
        // must then stay silent.
        if (this.values.get(sub.sid) !== sub) return;
        this.values.delete(sub.sid);
        sub.cancel(error);
      },
    );
  }

  private deliverValue(sub: ValueSubscription, event: RealtimeEvent): void {
    if (event.type !== 'value') return;
    // With {a:1,b:2} delivered before the drop, a resent {b:2,a:1} is skipped and {a:1,b:3} goes
    // out. Undefined marks "nothing delivered yet", because null is a real value for an empty
    // location.
    if (sub.resyncing && sub.lastValue !== undefined && sameJson(sub.lastValue, event.snapshot.value)) return;
    // Recorded before the callback, so a value whose listener throws still counts as delivered and
    // is not repeated on resync.
    sub.lastValue = event.snapshot.value;
    try {
      sub.deliver(event);
    } catch (error) {
      console.error(`Error in value listener at /${sub.path}: ${errorMessage(error)}`);
    }
  }

  private openView(path: string, spec: QuerySpec): ViewSubscription {
    // Sids follow VIEW_TYPES: as the first listener of an instance, a view gets 1 for removed, 2
    // for changed and 3 for added.
    const subscription: ViewSubscription = {
      key: viewKey(path, spec),
      view: new ChildView(path, spec),
      sids: VIEW_TYPES.map((type) => ({ sid: this.nextSid++, type })),
    };
    this.views.set(subscription.key, subscription);
    // Both maps are filled before syncView sends anything, because incoming events and replies
    // find the view through them.
    for (const { sid } of subscription.sids) this.viewsBySid.set(sid, subscription);
    if (this.client.isConnected) this.syncView(subscription);
    return subscription;
  }

  private syncView(subscription: ViewSubscription): void {
    const { view } = subscription;
    // Must precede the requests, so that the children they bring build a fresh view instead of
    // being announced one by one. It also discards a half-built view left by a lost connection.
    view.beginSync();
    for (const { sid, type } of subscription.sids) {
      this.subscribe(
        sid,
        view.path,
        view.spec,
        type,
        () => {
          // child_added is requested last, so its reply is taken as the sign that all three
          // listeners are in place. A view dropped in the meantime is left alone.
          if (type === 'child_added' && this.views.get(subscription.key) === subscription) view.finishSync();
        },
        (error) => {
          // One refusal out of three ends the whole view, since the remaining types could not keep
          // it complete.
          if (this.views.get(subscription.key) === subscription) this.cancelView(subscription, error);
        },
      );
    }
  }

  private dropView(subscription: ViewSubscription): void {
    this.views.delete(subscription.key);
    for (const { sid } of subscription.sids) {
      this.viewsBySid.delete(sid);
      this.unsubscribe(sid);
    }
  }

  private cancelView(subscription: ViewSubscription, error: BackendRequestError): void {
    if (this.views.get(subscription.key) !== subscription) return;
    // Dropped before the listeners are told, so one that listens again from its cancel callback
    // opens a new view rather than joining this one.
    this.dropView(subscription);
    subscription.view.cancel(error);
  }
}
