interface ListenerNode<T> {
  readonly children: Map<string, ListenerNode<T>>;
  readonly items: Set<T>;
}

function emptyNode<T>(): ListenerNode<T> {
  return { children: new Map(), items: new Set() };
}

/**
 * Listeners indexed by location, so a write reaches only the listeners on its
 * path: those above it (with the child key the write goes through) and those at
 * or below it.
 */
export class ListenerTree<T> {
  private readonly root: ListenerNode<T> = emptyNode();

  add(segments: readonly string[], item: T): void {
    let node = this.root;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (!child) {
        child = emptyNode();
        node.children.set(segment, child);
      }
      node = child;
    }
    node.items.add(item);
  }

  remove(segments: readonly string[], item: T): void {
    const trail: ListenerNode<T>[] = [this.root];
    for (const segment of segments) {
      const child = trail[trail.length - 1].children.get(segment);
      if (!child) return;
      trail.push(child);
    }
    trail[trail.length - 1].items.delete(item);
    for (let depth = segments.length; depth > 0; depth -= 1) {
      const node = trail[depth];
      if (node.items.size > 0 || node.children.size > 0) break;
      trail[depth - 1].children.delete(segments[depth - 1]);
    }
  }

  /**
   * Visits the listeners a change at `segments` touches: `childKey` is the key of
   * the listener's child the change lies in, or null when the listener's whole
   * location may have changed (it is at or below the change).
   */
  collect(segments: readonly string[], visit: (item: T, childKey: string | null) => void): void {
    let node: ListenerNode<T> | undefined = this.root;
    for (let depth = 0; depth < segments.length; depth += 1) {
      for (const item of node.items) visit(item, segments[depth]);
      node = node.children.get(segments[depth]);
      if (!node) return;
    }
    this.visitAll(node, visit);
  }

  private visitAll(node: ListenerNode<T>, visit: (item: T, childKey: string | null) => void): void {
    for (const item of node.items) visit(item, null);
    for (const child of node.children.values()) this.visitAll(child, visit);
  }
}
