import type { DocChange, QueryDoc } from './types';
import { valuesEqual } from './value-order';

export type DocComparator = (a: QueryDoc, b: QueryDoc) => number;

export function resultsEqual(a: QueryDoc[], b: QueryDoc[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.id === b[i].id && (doc.data === b[i].data || valuesEqual(doc.data, b[i].data)));
}

function insertSorted(list: QueryDoc[], doc: QueryDoc, compare: DocComparator): number {
  let index = 0;
  while (index < list.length && compare(list[index], doc) < 0) index += 1;
  list.splice(index, 0, doc);
  return index;
}

/**
 * The changes from one result to the next: removals, then additions, then
 * modifications, each group in query order. Every index refers to the list as
 * the changes before it have been applied, so replaying them turns the old
 * list into the new one.
 */
export function diffResults(before: QueryDoc[], after: QueryDoc[], compare: DocComparator): DocChange[] {
  const oldById = new Map(before.map((doc) => [doc.id, doc]));
  const newIds = new Set(after.map((doc) => doc.id));
  const working = [...before];
  const changes: DocChange[] = [];
  for (const doc of before) {
    if (newIds.has(doc.id)) continue;
    const index = working.findIndex((item) => item.id === doc.id);
    working.splice(index, 1);
    changes.push({ type: 'removed', id: doc.id, oldIndex: index, newIndex: -1 });
  }
  for (const doc of after) {
    if (oldById.has(doc.id)) continue;
    changes.push({ type: 'added', id: doc.id, oldIndex: -1, newIndex: insertSorted(working, doc, compare) });
  }
  for (const doc of after) {
    const old = oldById.get(doc.id);
    if (!old || valuesEqual(old.data, doc.data)) continue;
    const index = working.findIndex((item) => item.id === doc.id);
    working.splice(index, 1);
    changes.push({ type: 'modified', id: doc.id, oldIndex: index, newIndex: insertSorted(working, doc, compare) });
  }
  return changes;
}
