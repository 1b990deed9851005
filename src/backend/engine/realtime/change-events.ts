import type { CompiledQuery } from './query';
import type { QueryView } from './query-view';
import { snapshotOf } from './read-back';
import { childKeys, childOf, deepEqual, getIn, type TreeNode } from './tree';
import type { RealtimeEvent, RealtimeEventType } from './types';

/** One subscribed listener. */
export interface Registration {
  readonly id: number;
  readonly path: string;
  readonly segments: readonly string[];
  readonly query: CompiledQuery;
  readonly type: RealtimeEventType;
  readonly listener: (event: RealtimeEvent) => void;
  /** Child listeners and query value listeners keep their window; plain value listeners need none. */
  readonly view: QueryView | null;
  active: boolean;
}

/**
 * How a write reached a registration: through some of its children (the
 * registration is above the change), or at or above its location, in which
 * case `oldNode` is what was there before.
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

/**
 * The events one write fires, for the registrations it reached (in subscription
 * order): child_removed, then child_added, then child_changed, then value, so
 * every child event comes before the value events of the same change.
 */
export function eventsOfWrite(root: TreeNode, reached: Map<Registration, Reach>): Delivery[] {
  const byType = new Map<RealtimeEventType, Delivery[]>(TYPE_ORDER.map((type) => [type, []]));
  const push = (registration: Registration, event: RealtimeEvent): void => {
    byType.get(event.type)?.push({ registration, event });
  };
  const registrations = [...reached.keys()].sort((a, b) => a.id - b.id);
  for (const registration of registrations) {
    if (!registration.active) continue;
    const reach = reached.get(registration) as Reach;
    const newNode = getIn(root, registration.segments);
    const view = registration.view;
    if (!view) {
      if (!reach.whole || !deepEqual(reach.oldNode, newNode)) {
        push(registration, { type: 'value', key: null, snapshot: snapshotOf(newNode), previousKey: null });
      }
      continue;
    }
    const diff = view.apply(changedChildren(newNode, reach));
    switch (registration.type) {
      case 'value':
        if (diff.removed.length + diff.added.length + diff.changed.length > 0) {
          push(registration, { type: 'value', key: null, snapshot: view.snapshot(), previousKey: null });
        }
        break;
      case 'child_removed':
        for (const entry of diff.removed) {
          push(registration, { type: 'child_removed', key: entry.key, snapshot: snapshotOf(entry.value), previousKey: null });
        }
        break;
      case 'child_added':
      case 'child_changed':
        for (const { entry, previousKey } of registration.type === 'child_added' ? diff.added : diff.changed) {
          push(registration, { type: registration.type, key: entry.key, snapshot: snapshotOf(entry.value), previousKey });
        }
        break;
    }
  }
  return TYPE_ORDER.flatMap((type) => byType.get(type) ?? []);
}
