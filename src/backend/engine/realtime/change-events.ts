import type { ListenerGroup, Registration } from './listener-groups';
import { snapshotOf } from './read-back';
import { childKeys, childOf, deepEqual, getIn, type TreeNode } from './tree';
import type { RealtimeEvent, RealtimeEventType } from './types';

/**
 * How a write reached a group: through some of its location's children (the group is above the
 * change), or at or above its location, in which case `oldNode` is what was there before.
 */
export interface Reach {
  readonly childKeys: Set<string>;
  whole: boolean;
  oldNode: TreeNode;
}

export interface Delivery {
  readonly registration: Registration;
  readonly event: RealtimeEvent;
}

const TYPE_ORDER: readonly RealtimeEventType[] = ['child_removed', 'child_added', 'child_changed', 'value'];

function changedChildren(after: TreeNode, reach: Reach): Array<{ key: string; value: TreeNode }> {
  const changes: Array<{ key: string; value: TreeNode }> = [];
  if (reach.whole) {
    const keys = new Set([...childKeys(reach.oldNode), ...childKeys(after)]);
    for (const key of keys) {
      const value = childOf(after, key);
      if (!deepEqual(childOf(reach.oldNode, key), value)) changes.push({ key, value });
    }
  } else {
    // A change below a child always changes that child.
    for (const key of reach.childKeys) changes.push({ key, value: childOf(after, key) });
  }
  return changes;
}

/** One event, shared by every member it goes to: frozen, so that no listener changes another's. */
export function sharedEvent(event: RealtimeEvent): RealtimeEvent {
  if (event.snapshot.order) Object.freeze(event.snapshot.order);
  Object.freeze(event.snapshot);
  return Object.freeze(event);
}

type GroupEvents = Record<RealtimeEventType, RealtimeEvent[]>;

/** The events one write fires at a group, worked out once for all its members. */
function groupEvents(root: TreeNode, group: ListenerGroup, reach: Reach): GroupEvents {
  const events: GroupEvents = { child_removed: [], child_added: [], child_changed: [], value: [] };
  const newNode = getIn(root, group.segments);
  const view = group.view;
  if (view) {
    const diff = view.apply(changedChildren(newNode, reach));
    const { members } = group;
    if (members.child_removed.size > 0) {
      for (const entry of diff.removed)
        events.child_removed.push(sharedEvent({ type: 'child_removed', key: entry.key, snapshot: snapshotOf(entry.value), previousKey: null }));
    }
    if (members.child_added.size > 0) {
      for (const { entry, previousKey } of diff.added)
        events.child_added.push(sharedEvent({ type: 'child_added', key: entry.key, snapshot: snapshotOf(entry.value), previousKey }));
    }
    if (members.child_changed.size > 0) {
      for (const { entry, previousKey } of diff.changed)
        events.child_changed.push(sharedEvent({ type: 'child_changed', key: entry.key, snapshot: snapshotOf(entry.value), previousKey }));
    }
    if (!group.query.plain && members.value.size > 0 && diff.removed.length + diff.added.length + diff.changed.length > 0) {
      events.value.push(sharedEvent({ type: 'value', key: null, snapshot: view.snapshot(), previousKey: null }));
    }
  }
  if (group.query.plain && group.members.value.size > 0 && (!reach.whole || !deepEqual(reach.oldNode, newNode))) {
    events.value.push(sharedEvent({ type: 'value', key: null, snapshot: snapshotOf(newNode), previousKey: null }));
  }
  return events;
}

/**
 * The events one write fires, for the groups it reached: child_removed, then child_added, then
 * child_changed, then value, so every child event comes before the value events of the same
 * change; within a type, members in subscription order, each with its events in query order.
 */
export function eventsOfWrite(root: TreeNode, reached: Map<ListenerGroup, Reach>): Delivery[] {
  const perGroup: Array<{ group: ListenerGroup; events: GroupEvents }> = [];
  for (const [group, reach] of reached) perGroup.push({ group, events: groupEvents(root, group, reach) });
  const deliveries: Delivery[] = [];
  for (const type of TYPE_ORDER) {
    const sources = perGroup.filter(({ group, events }) => events[type].length > 0 && group.members[type].size > 0);
    if (sources.length === 0) continue;
    const members: Array<{ registration: Registration; events: RealtimeEvent[] }> = [];
    for (const { group, events } of sources) for (const registration of group.members[type]) members.push({ registration, events: events[type] });
    if (sources.length > 1) members.sort((a, b) => a.registration.id - b.registration.id);
    for (const { registration, events } of members) for (const event of events) deliveries.push({ registration, event });
  }
  return deliveries;
}
