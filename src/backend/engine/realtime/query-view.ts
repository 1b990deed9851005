import { compareEntries, filteredEntries, makeEntry, matches, windowOf, windowSnapshotValue, type CompiledQuery, type Entry } from './query';
import type { TreeNode } from './tree';
import type { SnapshotData } from './types';

/** A child whose value changed (null: removed). */
export interface ChildChange {
  readonly key: string;
  readonly value: TreeNode;
}

export interface PlacedEntry {
  readonly entry: Entry;
  readonly previousKey: string | null;
}

/** What a batch of child changes did to the window. */
export interface ViewDiff {
  /** In their former order. */
  readonly removed: Entry[];
  /** In query order. */
  readonly added: PlacedEntry[];
  /** In query order. */
  readonly changed: PlacedEntry[];
}

export function isEmptyDiff(diff: ViewDiff): boolean {
  return diff.removed.length === 0 && diff.added.length === 0 && diff.changed.length === 0;
}

/**
 * The children of one location that a query selects, kept sorted and updated
 * child by child, so a write costs a binary search per changed child rather
 * than a new evaluation of the query.
 */
export class QueryView {
  private readonly sorted: Entry[];
  private readonly entries = new Map<string, Entry>();
  private snapshotCache: SnapshotData | null = null;

  constructor(
    private readonly query: CompiledQuery,
    node: TreeNode,
  ) {
    this.sorted = filteredEntries(query, node);
    for (const entry of this.sorted) this.entries.set(entry.key, entry);
  }

  window(): readonly Entry[] {
    return windowOf(this.query, this.sorted);
  }

  /** Children of the window in order, each with the key of the one before it. */
  placedWindow(): PlacedEntry[] {
    return this.window().map((entry, index, all) => ({ entry, previousKey: index > 0 ? all[index - 1].key : null }));
  }

  snapshot(): SnapshotData {
    if (!this.snapshotCache) {
      const window = this.window();
      this.snapshotCache = window.length === 0 ? { value: null } : { value: windowSnapshotValue(window), order: window.map((entry) => entry.key) };
    }
    return this.snapshotCache;
  }

  apply(changes: readonly ChildChange[]): ViewDiff {
    if (changes.length === 0) return { removed: [], added: [], changed: [] };
    const before = this.query.limit ? [...this.window()] : null;
    const previous = new Map<string, Entry | undefined>();
    for (const change of changes) {
      const old = this.entries.get(change.key);
      previous.set(change.key, old);
      if (old) {
        this.sorted.splice(this.indexOf(old), 1);
        this.entries.delete(change.key);
      }
      if (change.value === null) continue;
      const entry = makeEntry(this.query, change.key, change.value);
      if (!matches(this.query, entry)) continue;
      this.sorted.splice(this.indexOf(entry), 0, entry);
      this.entries.set(change.key, entry);
    }
    const diff = before ? this.windowDiff(before) : this.changesDiff(previous);
    if (!isEmptyDiff(diff)) this.snapshotCache = null;
    return diff;
  }

  /** Limited windows: compare the window before and after, so children sliding in or out count too. */
  private windowDiff(before: readonly Entry[]): ViewDiff {
    const after = this.window();
    if (after.length === before.length && after.every((entry, index) => entry === before[index])) {
      return { removed: [], added: [], changed: [] };
    }
    const wasIn = new Map(before.map((entry) => [entry.key, entry]));
    const isIn = new Set(after.map((entry) => entry.key));
    const removed = before.filter((entry) => !isIn.has(entry.key));
    const added: PlacedEntry[] = [];
    const changed: PlacedEntry[] = [];
    after.forEach((entry, index) => {
      const placed = { entry, previousKey: index > 0 ? after[index - 1].key : null };
      const old = wasIn.get(entry.key);
      if (old === undefined) added.push(placed);
      else if (old !== entry) changed.push(placed);
    });
    return { removed, added, changed };
  }

  /** Unlimited views: only the changed children can enter, leave or change. */
  private changesDiff(previous: Map<string, Entry | undefined>): ViewDiff {
    const removed: Entry[] = [];
    const added: Array<PlacedEntry & { index: number }> = [];
    const changed: Array<PlacedEntry & { index: number }> = [];
    for (const [key, old] of previous) {
      const entry = this.entries.get(key);
      if (!entry) {
        if (old) removed.push(old);
        continue;
      }
      const index = this.indexOf(entry);
      const placed = { entry, previousKey: index > 0 ? this.sorted[index - 1].key : null, index };
      (old ? changed : added).push(placed);
    }
    removed.sort((a, b) => compareEntries(this.query, a, b));
    added.sort((a, b) => a.index - b.index);
    changed.sort((a, b) => a.index - b.index);
    return { removed, added, changed };
  }

  /** Position of `entry` in the sorted list (where it is, or where it would go). */
  private indexOf(entry: Entry): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareEntries(this.query, this.sorted[middle], entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
