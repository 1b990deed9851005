/*
 * Keeps one JSON tree in memory, answers reads from it and turns writes into listener events. The
 * four public writes all end in one private step, which resolves server values, drops parts that
 * change nothing, commits, swaps the root and works out the events from old and new values.
 * Subscriptions to the same query at the same location share a group, found by its key when
 * subscribing and by location when writing. It all runs synchronously: an outermost write returns
 * after its listeners were called.
 */
import type { JsonValue } from '../../../shared/json';
import { createPushIdGenerator } from '../../../shared/push-id';
import { BackendError } from '../errors';
import { joinPath, parsePath } from '../paths';
import { assertWritableValue, assertWriteSize, DEFAULT_MAX_WRITE_BYTES } from '../values';
import { eventsOfWrite, type Delivery, type Reach } from './change-events';
import { createGroup, groupKey, isEmptyGroup, join, leave, type ListenerGroup, type Registration } from './listener-groups';
import { ListenerTree } from './listener-tree';
import { parseQuerySpec } from './parse-query';
import { compileQuery, filteredEntries, windowOf, windowSnapshotValue } from './query';
import { forgetCopy, snapshotOf } from './read-back';
import { serverValueResolver } from './server-values';
import { deepEqual, frozenCopy, getIn, normalize, replaceAt, type TreeNode } from './tree';
import type { NodeChange, QuerySpec, RealtimeDatabase, RealtimeEvent, RealtimeEventType, RealtimePersistence, SnapshotData, Unsubscribe } from './types';
import { errorMessage } from '../../../shared/error-name';

export interface RealtimeEngineOptions {
  /** Loaded at construction; every write is committed to it before it applies. */
  persistence?: RealtimePersistence;
  /** The server clock (server timestamps, push keys). */
  now?: () => number;
  /** Largest write, as the length of its JSON text (default 1 MiB). */
  maxWriteBytes?: number;
  /**
   * Makes the keys for push. The default generator reads the same clock as `now`.
   */
  pushId?: () => string;
}

/**
 * Types are gone at run time, so subscribe checks its argument against this list.
 */
const EVENT_TYPES: readonly RealtimeEventType[] = ['value', 'child_added', 'child_changed', 'child_removed'];

/**
 * One path of a write, counted from the root. The value may still hold server value placeholders.
 */
interface WritePart {
  segments: string[];
  value: JsonValue;
}

function describe(segments: readonly string[]): string {
  return segments.join('/');
}

/**
 * Turns away arrays and class instances such as a Date or Map, whose own keys would not be the
 * paths meant.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Compares whole segments and puts a shorter path before those below it: a/b, a/b/c, a/b-x. It
 * serves the overlap check only and is not the order of children.
 */
function comparePaths(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

function isAncestorOrSame(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((segment, index) => segment === b[index]);
}

/** The in-memory realtime tree with its listeners and queries. */
export class RealtimeEngine implements RealtimeDatabase {
  /**
   * Swapped for a new root after a commit succeeded, so a failed write leaves it as it was.
   */
  private root: TreeNode;
  private readonly persistence: RealtimePersistence | null;
  private readonly now: () => number;
  private readonly maxWriteBytes: number;
  private readonly pushId: () => string;
  /**
   * Holds the same groups as `groups`, indexed by location. Both must gain and lose a group
   * together, or writes would reach a group that new subscriptions can't find.
   */
  private readonly listeners = new ListenerTree<ListenerGroup>();
  /** Listener groups by location and query. */
  private readonly groups = new Map<string, ListenerGroup>();
  /**
   * A lower id means an earlier subscription.
   */
  private nextRegistrationId = 1;
  private readonly queue: Delivery[] = [];
  private delivering = false;

  constructor(options: RealtimeEngineOptions = {}) {
    this.persistence = options.persistence ?? null;
    this.now = options.now ?? Date.now;
    this.maxWriteBytes = options.maxWriteBytes ?? DEFAULT_MAX_WRITE_BYTES;
    // Needs `this.now`, so it has to come after the clock is set.
    this.pushId = options.pushId ?? createPushIdGenerator(this.now);
    const loaded = this.persistence ? this.persistence.load() : null;
    // Loaded data passes the same value check as a write, but no size limit.
    assertWritableValue(loaded, '');
    this.root = normalize(loaded, []);
  }

  get(path: string, query?: QuerySpec): SnapshotData {
    const segments = parsePath(path);
    const compiled = compileQuery(parseQuerySpec(query));
    const node = getIn(this.root, segments);
    if (compiled.plain) return snapshotOf(node);
    const window = windowOf(compiled, filteredEntries(compiled, node));
    // An empty window reads like a missing location: null, without an order.
    if (window.length === 0) return { value: null };
    // The order goes along separately, since the keys of an object can't express a sort by value
    // or child.
    return { value: windowSnapshotValue(window), order: window.map((entry) => entry.key) };
  }

  set(path: string, value: JsonValue): void {
    const segments = parsePath(path);
    this.checkValue(value, segments);
    this.write([{ segments, value }]);
  }

  update(path: string, values: Record<string, JsonValue>): void {
    const base = parsePath(path);
    if (!isPlainRecord(values)) {
      throw new BackendError('invalid-argument', `An update of "${path}" needs an object of paths and values`);
    }
    const parts: WritePart[] = Object.keys(values).map((key) => {
      const relative = parsePath(key);
      // Such a key would stand for the base itself and replace it whole, where an update keeps the
      // children it doesn't name.
      if (relative.length === 0) throw new BackendError('invalid-argument', `An update of "${path}" has a key that names no child`);
      const segments = [...base, ...relative];
      const value = values[key];
      assertWritableValue(value, describe(segments), segments.length);
      return { segments, value };
    });
    // Sorted segment by segment, every path is followed directly by the paths below it.
    const byPath = [...parts].sort((a, b) => comparePaths(a.segments, b.segments));
    // Checking neighbours is enough after the sort. The sort works on a copy, so the parts are
    // written in the order of the caller's keys.
    for (let i = 1; i < byPath.length; i += 1) {
      const previous = byPath[i - 1].segments;
      const current = byPath[i].segments;
      if (isAncestorOrSame(previous, current)) {
        throw new BackendError(
          'invalid-argument',
          `An update of "${path}" names both "${describe(previous)}" and "${describe(current)}"; paths of one update may not overlap`,
        );
      }
    }
    // The limit applies to the update as a whole, not to each path.
    assertWriteSize(values, describe(base), this.maxWriteBytes);
    this.write(parts);
  }

  push(path: string, value: JsonValue): string {
    const base = parsePath(path);
    const key = this.pushId();
    // Parsing the joined path puts a generated key under the same rules as a path given by a
    // caller.
    const segments = parsePath(joinPath(...base, key));
    this.checkValue(value, segments);
    this.write([{ segments, value }]);
    return key;
  }

  remove(path: string): void {
    this.write([{ segments: parsePath(path), value: null }]);
  }

  subscribe(path: string, query: QuerySpec, type: RealtimeEventType, listener: (event: RealtimeEvent) => void): Unsubscribe {
    const segments = parsePath(path);
    const compiled = compileQuery(parseQuerySpec(query));
    // All argument checks come before a group is created, so a refused subscription leaves nothing
    // behind.
    if (!EVENT_TYPES.includes(type)) throw new BackendError('invalid-argument', `Unknown event type "${String(type)}"`);
    if (typeof listener !== 'function') throw new BackendError('invalid-argument', 'A listener must be a function');
    const node = getIn(this.root, segments);
    const location = describe(segments);
    const key = groupKey(location, compiled);
    let group = this.groups.get(key);
    if (!group) {
      group = createGroup(key, location, segments, compiled);
      this.groups.set(key, group);
      this.listeners.add(segments, group);
    }
    const registration: Registration = { id: this.nextRegistrationId++, type, listener, group, active: true };
    // The node matters only if the group has no window yet; a later member shares the existing
    // one.
    join(group, registration, node);

    const view = group.view;
    const initial: Delivery[] = [];
    if (type === 'value') {
      // A plain group can have a window too, made for its child listeners, but its value is still
      // the whole node. Initial events go to the new listener alone, and child_changed and
      // child_removed have none.
      initial.push({ registration, event: { type, key: null, snapshot: view && !compiled.plain ? view.snapshot() : snapshotOf(node), previousKey: null } });
    } else if (type === 'child_added' && view) {
      for (const { entry, previousKey } of view.placedWindow()) {
        initial.push({ registration, event: { type, key: entry.key, snapshot: snapshotOf(entry.value), previousKey } });
      }
    }
    this.deliver(initial);

    return () => {
      if (!registration.active) return;
      // Also silences events already queued for this listener, as delivery checks the flag just
      // before calling.
      registration.active = false;
      const joined = registration.group;
      leave(joined, registration);
      if (isEmptyGroup(joined)) {
        this.groups.delete(joined.key);
        this.listeners.remove(joined.segments, joined);
      }
    };
  }

  private checkValue(value: JsonValue, segments: readonly string[]): void {
    const where = describe(segments);
    assertWritableValue(value, where, segments.length);
    assertWriteSize(value, where, this.maxWriteBytes);
  }

  /** Resolves, commits, applies and announces one write; a write that changes nothing does none of it. */
  private write(parts: readonly WritePart[]): void {
    const resolve = serverValueResolver(this.root, this.now);
    const changes: Array<{ segments: string[]; value: TreeNode; old: TreeNode }> = [];
    for (const part of parts) {
      const value = normalize(part.value, [...part.segments], resolve);
      const old = getIn(this.root, part.segments);
      // Equal parts are dropped one by one, so an update commits and announces only the paths that
      // differ.
      if (!deepEqual(old, value)) changes.push({ segments: part.segments, value, old });
    }
    if (changes.length === 0) return;

    // Must come before the tree is touched: if the commit throws, the error reaches the caller and
    // neither readers nor listeners see the write.
    this.persistence?.commit(changes.map((change): NodeChange => ({ path: [...change.segments], value: frozenCopy(change.value) })));

    // The replaced nodes are detached as they were, so `old` stays the value before the write.
    let root = this.root;
    // The changes can be applied one after another because update refuses overlapping paths;
    // otherwise an `old` value read earlier could be out of date.
    for (const change of changes) root = replaceAt(root, change.segments, change.value, forgetCopy);
    this.root = root;

    // Gathers all changes by group, so an update of t1 and t2 reaches a listener on their parent
    // once, with both child keys.
    const reached = new Map<ListenerGroup, Reach>();
    for (const change of changes) {
      this.listeners.collect(change.segments, (group, childKey) => {
        let reach = reached.get(group);
        if (!reach) {
          reach = { childKeys: new Set(), whole: false, oldNode: null };
          reached.set(group, reach);
        }
        if (childKey !== null) reach.childKeys.add(childKey);
        else {
          // The group lies at or below the change, so its old node is found inside the replaced
          // value: for a change at `a` and a group at `a/b`, the search starts at segment 1. As
          // paths don't overlap, no second change can reach this group.
          reach.whole = true;
          reach.oldNode = getIn(change.old, group.segments, change.segments.length);
        }
      });
    }
    if (reached.size > 0) this.deliver(eventsOfWrite(root, reached));
  }

  /** Events are delivered in order; events of writes made by a listener wait until the current ones are out. */
  private deliver(deliveries: readonly Delivery[]): void {
    for (const delivery of deliveries) this.queue.push(delivery);
    // A write or subscription made by a listener ends here. Its events wait in the queue, and the
    // running loop gets to them because it reads the length anew on each pass.
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let index = 0; index < this.queue.length; index += 1) {
        const { registration, event } = this.queue[index];
        if (!registration.active) continue;
        // Caught per listener, so one failure neither stops the rest nor reaches the code that
        // made the write.
        try {
          registration.listener(event);
        } catch (error) {
          console.error(`Error in realtime listener (${event.type} at "${registration.group.path}"): ${errorMessage(error)}`);
        }
      }
    } finally {
      this.queue.length = 0;
      this.delivering = false;
    }
  }
}
