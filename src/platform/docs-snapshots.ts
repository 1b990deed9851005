import { sameJson } from './db-compare';
import { cloneJson, readField } from './docs-field';
import { DocumentReference, type Query } from './docs-refs';
import type { WireDoc, WireDocChange } from '../shared/docs-wire';
import type { JsonObject, JsonValue } from '../shared/json';

/** A document as read: `data()` is undefined when it does not exist. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly value: JsonObject | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.value !== null;
  }

  /** A copy of the document's data. */
  data(): JsonObject | undefined {
    return this.value === null ? undefined : cloneJson(this.value);
  }

  /** One field by dotted path; undefined when missing. */
  get(fieldPath: string): JsonValue | undefined {
    return this.value === null ? undefined : readField(this.value, fieldPath);
  }
}

/** A document of a query result; it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): JsonObject {
    return super.data() ?? {};
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((item) => callback(item));
  }

  docChanges(): DocumentChange[] {
    return [...this.changes];
  }
}

export function queryDocSnapshot(query: Query, doc: WireDoc): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(new DocumentReference(query.docs, doc.path.split('/')), doc.data);
}

/**
 * The changes from the result a client holds to a fresh one (after a listener
 * was re-established): each index refers to the list as the changes before it
 * have been applied.
 */
export function changesBetween(previous: readonly WireDoc[], docs: WireDoc[]): WireDocChange[] {
  const working = previous.map((item) => item.id);
  const nextIds = new Set(docs.map((item) => item.id));
  const held = new Map(previous.map((item) => [item.id, item]));
  const changes: WireDocChange[] = [];
  for (const item of previous) {
    if (nextIds.has(item.id)) continue;
    const index = working.indexOf(item.id);
    working.splice(index, 1);
    changes.push({ type: 'removed', id: item.id, oldIndex: index, newIndex: -1 });
  }
  docs.forEach((item, newIndex) => {
    const before = held.get(item.id);
    if (!before) {
      working.splice(newIndex, 0, item.id);
      changes.push({ type: 'added', id: item.id, oldIndex: -1, newIndex });
      return;
    }
    const index = working.indexOf(item.id);
    if (index === newIndex && sameJson(before.data, item.data)) return;
    working.splice(index, 1);
    working.splice(newIndex, 0, item.id);
    changes.push({ type: 'modified', id: item.id, oldIndex: index, newIndex });
  });
  return changes;
}

/** Builds a query snapshot; removed documents are taken from the previous result. */
export function buildQuerySnapshot(query: Query, docs: WireDoc[], changes: WireDocChange[], previous: QueryDocumentSnapshot[]): QuerySnapshot {
  const snapshots = docs.map((item) => queryDocSnapshot(query, item));
  const byId = new Map(snapshots.map((item) => [item.id, item]));
  const before = new Map(previous.map((item) => [item.id, item]));
  const documentChanges: DocumentChange[] = [];
  for (const change of changes) {
    const docSnapshot = change.type === 'removed' ? before.get(change.id) : byId.get(change.id);
    if (!docSnapshot) {
      console.error(`Error in query changes: no document ${change.id}`);
      continue;
    }
    documentChanges.push({ type: change.type, doc: docSnapshot, oldIndex: change.oldIndex, newIndex: change.newIndex });
  }
  return new QuerySnapshot(query, snapshots, documentChanges);
}
