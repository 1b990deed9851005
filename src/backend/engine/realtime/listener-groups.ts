import type { CompiledQuery } from './query';
import { QueryView } from './query-view';
import type { TreeNode } from './tree';
import type { Bound, RealtimeEvent, RealtimeEventType } from './types';

/** One subscribed listener. */
export interface Registration {
  readonly id: number;
  readonly type: RealtimeEventType;
  readonly listener: (event: RealtimeEvent) => void;
  readonly group: ListenerGroup;
  active: boolean;
}

/**
 * The listeners of one query at one location. They all see the same changes, so the group keeps one
 * window and works out each change's events once, for every member alike.
 */
export interface ListenerGroup {
  readonly key: string;
  readonly path: string;
  readonly segments: readonly string[];
  readonly query: CompiledQuery;
  /** Child listeners and query value listeners need the window; plain value listeners need none. */
  view: QueryView | null;
  /** Members by event type, in subscription order. */
  readonly members: Readonly<Record<RealtimeEventType, Set<Registration>>>;
}

const boundKey = (bound: Bound | null): string => (bound === null ? '-' : JSON.stringify([bound.value, bound.key ?? null]));

/** The same text for every subscription of the same query at the same location. */
export function groupKey(path: string, query: CompiledQuery): string {
  const limit = query.limit === null ? '-' : `${query.limit.fromEnd ? 'last' : 'first'}${query.limit.count}`;
  const order = query.byKey ? 'key' : query.childPath === null ? 'value' : `child:${query.childPath.join('/')}`;
  return query.plain ? path : `${path}\n${order}\n${boundKey(query.start)}\n${boundKey(query.end)}\n${limit}`;
}

export function createGroup(key: string, path: string, segments: readonly string[], query: CompiledQuery): ListenerGroup {
  return {
    key,
    path,
    segments,
    query,
    view: null,
    members: { value: new Set(), child_added: new Set(), child_changed: new Set(), child_removed: new Set() },
  };
}

function needsView(group: ListenerGroup): boolean {
  const { members } = group;
  return !group.query.plain || members.child_added.size + members.child_changed.size + members.child_removed.size > 0;
}

export function isEmptyGroup(group: ListenerGroup): boolean {
  const { members } = group;
  return members.value.size + members.child_added.size + members.child_changed.size + members.child_removed.size === 0;
}

/** Adds a member; the window is made from the location's node when the group first needs one. */
export function join(group: ListenerGroup, registration: Registration, node: TreeNode): void {
  group.members[registration.type].add(registration);
  if (group.view === null && needsView(group)) group.view = new QueryView(group.query, node);
}

export function leave(group: ListenerGroup, registration: Registration): void {
  group.members[registration.type].delete(registration);
  if (!needsView(group)) group.view = null;
}
