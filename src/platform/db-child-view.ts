import type { BackendRequestError } from './backend-client';
import { childOrder, sameJson, type KeyedValue } from './db-compare';
import type { QuerySpec, RealtimeEvent, RealtimeEventType, SnapshotData } from '../shared/realtime-types';
import { errorMessage } from '../shared/error-name';

export type ChildEventType = Exclude<RealtimeEventType, 'value'>;

/** The order the engine raises the child events of one change in. */
const RAISE_ORDER: readonly ChildEventType[] = ['child_removed', 'child_added', 'child_changed'];

export interface ChildListener {
  readonly type: ChildEventType;
  deliver(event: RealtimeEvent): void;
  cancel(error: BackendRequestError): void;
}

interface Entry {
  readonly listener: ChildListener;
  /** Set once the listener has the view's children (child_added) or may be told of their changes. */
  current: boolean;
}

type Window = Map<string, SnapshotData>;

function sorted(window: Window, order: (a: KeyedValue, b: KeyedValue) => number): Array<{ key: string; snapshot: SnapshotData }> {
  return [...window].map(([key, snapshot]) => ({ key, value: snapshot.value, snapshot })).sort(order);
}

/**
 * The child events that turn one view of a window into another: removed in
 * their former order, then added and changed in query order, each with the
 * key of the child before it.
 */
export function childEventsBetween(before: Window, after: Window, spec: QuerySpec): RealtimeEvent[] {
  const order = childOrder(spec);
  const removed: RealtimeEvent[] = sorted(before, order)
    .filter(({ key }) => !after.has(key))
    .map(({ key, snapshot }) => ({ type: 'child_removed', key, snapshot, previousKey: null }));
  const added: RealtimeEvent[] = [];
  const changed: RealtimeEvent[] = [];
  sorted(after, order).forEach(({ key, snapshot }, index, all) => {
    const previousKey = index > 0 ? all[index - 1].key : null;
    const old = before.get(key);
    if (!old) added.push({ type: 'child_added', key, snapshot, previousKey });
    else if (!sameJson(old.value, snapshot.value)) changed.push({ type: 'child_changed', key, snapshot, previousKey });
  });
  return [...removed, ...added, ...changed];
}

/**
 * The children of one listened location or query as this client last saw
 * them, shared by the child listeners on it. Live events pass through and
 * keep the view; while the server-side listeners are being (re)established
 * the events build a fresh view instead, and when that is complete the
 * listeners get the events that lead from the old view to it, so nothing that
 * changed while the connection was down goes unannounced.
 */
export class ChildView {
  private known: Window = new Map();
  private fresh: Window | null = null;
  private readonly entries: Entry[] = [];

  constructor(
    readonly path: string,
    readonly spec: QuerySpec,
  ) {}

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** A new listener gets the current children (child_added) on a later tick, or when a sync in progress completes. */
  add(listener: ChildListener): void {
    this.entries.push({ listener, current: false });
    queueMicrotask(() => this.catchUp());
  }

  remove(listener: ChildListener): void {
    const index = this.entries.findIndex((entry) => entry.listener === listener);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** The server-side listeners are being re-established: later events build the fresh view. */
  beginSync(): void {
    this.fresh = new Map();
  }

  receive(event: RealtimeEvent): void {
    if (event.key === null || event.type === 'value') return;
    const window = this.fresh ?? this.known;
    if (event.type === 'child_removed') window.delete(event.key);
    else window.set(event.key, event.snapshot);
    if (!this.fresh) this.raise([event]);
  }

  /** Every server-side listener is in place and the fresh view complete: announce what changed. */
  finishSync(): void {
    if (!this.fresh) return;
    const events = childEventsBetween(this.known, this.fresh, this.spec);
    this.known = this.fresh;
    this.fresh = null;
    this.raise(events);
    this.catchUp();
  }

  cancel(error: BackendRequestError): void {
    for (const { listener } of this.entries.splice(0)) listener.cancel(error);
  }

  /** Events of one change go out by type (removed, added, changed), each listener in registration order. */
  private raise(events: readonly RealtimeEvent[]): void {
    for (const type of RAISE_ORDER) {
      const ofType = events.filter((event) => event.type === type);
      if (ofType.length === 0) continue;
      for (const entry of [...this.entries]) {
        if (entry.listener.type !== type || !entry.current) continue;
        for (const event of ofType) if (this.entries.includes(entry)) this.deliver(entry.listener, event);
      }
    }
  }

  private catchUp(): void {
    if (this.fresh) return;
    const waiting = this.entries.filter((entry) => !entry.current);
    if (waiting.length === 0) return;
    const children = childEventsBetween(new Map(), this.known, this.spec);
    for (const entry of waiting) {
      entry.current = true;
      if (entry.listener.type !== 'child_added') continue;
      for (const event of children) if (this.entries.includes(entry)) this.deliver(entry.listener, event);
    }
  }

  private deliver(listener: ChildListener, event: RealtimeEvent): void {
    try {
      listener.deliver(event);
    } catch (error) {
      console.error(`Error in ${event.type} listener at /${this.path}: ${errorMessage(error)}`);
    }
  }
}
