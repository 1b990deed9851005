/*
 * Exercises the document engine through its own methods: writes and reads, refusals, persistence
 * and listeners. Each test builds a new engine, so no documents carry over between tests. The
 * listener tests collect snapshots in an array and compare it at the end without waiting, which
 * works because the engine calls listeners synchronously inside the write.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { createDocsEngine } from './engine';
import type { DocWrite, DocsPersistence, QuerySnapshot } from './types';

describe('documents', () => {
  it('adds under generated 20-character ids', () => {
    const engine = createDocsEngine();
    const a = engine.add('cancelledTripHistory/QA/trips', { source: 'user' });
    // The same data is added twice on purpose: the id comes from the generator, not from the
    // content.
    const b = engine.add('cancelledTripHistory/QA/trips', { source: 'user' });
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b).not.toBe(a);
    expect(engine.get(`cancelledTripHistory/QA/trips/${a}`).data).toEqual({ source: 'user' });
  });

  it('reads a missing document as null', () => {
    // Only data is null for a missing document; id and path are still filled in from the requested
    // path.
    expect(createDocsEngine().get('drivers/QA/drivers/none')).toEqual({ id: 'none', path: 'drivers/QA/drivers/none', data: null });
  });

  // Each row gives a title, the incoming data and the expected document. The starting document is
  // the same for all rows: a holds x and y, b holds a list.
  it.each<[string, JsonObject, JsonObject]>([
    ['replaces without merge', { a: { x: 2 } }, { a: { x: 2 } }],
    ['merges maps deeply', { a: { x: 2 }, c: 3 }, { a: { x: 2, y: 1 }, b: [1, 2], c: 3 }],
    ['replaces lists whole', { b: [9] }, { a: { x: 1, y: 1 }, b: [9] }],
    ['an empty map replaces the field', { a: {} }, { a: {}, b: [1, 2] }],
    ['a value replaces a map', { a: 5 }, { a: 5, b: [1, 2] }],
  ])('set %s', (name, incoming, expected) => {
    const engine = createDocsEngine();
    engine.set('users/u/items/i', { a: { x: 1, y: 1 }, b: [1, 2] });
    // The merge flag is derived from the row title, so renaming the first row without changing
    // this string would silently turn its case into a merge.
    engine.set('users/u/items/i', incoming, { merge: name !== 'replaces without merge' });
    expect(engine.get('users/u/items/i').data).toEqual(expected);
  });

  it('set with merge creates a missing document', () => {
    const engine = createDocsEngine();
    // With no current document there is nothing to merge into, so the incoming data becomes the
    // whole document.
    engine.set('a/b', { x: 1 }, { merge: true });
    expect(engine.get('a/b').data).toEqual({ x: 1 });
  });

  it('update changes nested fields by dotted path', () => {
    const engine = createDocsEngine();
    engine.set('tripHistory/QA/trips/t1', { userId: 'u1', location: { geohash: 'abc', geopoint: { latitude: 1, longitude: 2 } }, flag: 1 });
    // Three cases in one update: a dotted path changes geohash and keeps its sibling geopoint, a
    // path through a missing map creates extra on the way, and null is stored as a value instead
    // of removing the field.
    engine.update('tripHistory/QA/trips/t1', { 'location.geohash': 'xyz', 'extra.deep': true, lostItem: null });
    expect(engine.get('tripHistory/QA/trips/t1').data).toEqual({
      userId: 'u1',
      location: { geohash: 'xyz', geopoint: { latitude: 1, longitude: 2 } },
      flag: 1,
      extra: { deep: true },
      lostItem: null,
    });
  });

  it.each([
    ['a missing document', 'a/missing', { x: 1 }, 'not-found'],
    ['no fields', 'a/b', {}, 'invalid-argument'],
    ['a field with its child', 'a/b', { x: 1, 'x.y': 2 }, 'invalid-argument'],
    ['an empty field segment', 'a/b', { 'x.': 1 }, 'invalid-argument'],
  ])('update refuses %s', (_, path, fields, code) => {
    const engine = createDocsEngine();
    engine.set('a/b', { x: 0 });
    expect(() => engine.update(path, fields)).toThrow(expect.objectContaining({ code }));
    // Holds for every row, since each refusal is thrown before the engine commits or stores
    // anything.
    expect(engine.get('a/b').data).toEqual({ x: 0 });
  });

  it('deletes', () => {
    const engine = createDocsEngine();
    engine.set('a/b', { x: 1 });
    engine.delete('a/b');
    // The second delete finds no document and returns without an error, so deleting is repeatable.
    engine.delete('a/b');
    expect(engine.get('a/b').data).toBeNull();
    expect(engine.list('a')).toEqual([]);
  });

  // Of these, a and a/b/c have an odd number of segments, which makes them collection paths.
  it.each(['', '/', 'a', 'a/b/c', 'a//b', 'a/b.c', 'a/$b', 'a/b#', 'a/[b]'])('refuses the document path %j', (path) => {
    expect(() => createDocsEngine().set(path, { x: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Both paths have an even number of segments and so name documents, under which add cannot
  // create an id.
  it.each([['a/b'], ['a/b/c/d']])('refuses the collection path %j', (path) => {
    expect(() => createDocsEngine().add(path, { x: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses data that is not a map', () => {
    const engine = createDocsEngine();
    // The cast is needed because the parameter type already rules out a list; the check under test
    // is the one at run time.
    expect(() => engine.set('a/b', [1] as unknown as JsonObject)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => engine.set('a/b', { '': 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('keeps stored data apart from what callers hold', () => {
    const engine = createDocsEngine();
    const data: JsonObject = { a: { x: 1 } };
    engine.set('a/b', data);
    // Two edits try to reach the stored document: this one through the object passed to set, the
    // next through the object returned by get. Both work on copies, so x must still be 1.
    (data.a as JsonObject).x = 2;
    const read = engine.get('a/b').data as JsonObject;
    (read.a as JsonObject).x = 3;
    expect(engine.get('a/b').data).toEqual({ a: { x: 1 } });
  });
});

describe('persistence', () => {
  // An in-memory persistence that records what is committed. The initial records are only handed
  // out by load and do not appear in writes. The fail flag is read at each commit, so a test can
  // let some writes through and then switch it on.
  function memory(initial: DocWrite[] = []): DocsPersistence & { writes: DocWrite[]; fail: boolean } {
    return {
      writes: [],
      fail: false,
      load: () => initial,
      commit(writes) {
        // Throws before recording, so a refused commit leaves no trace in writes.
        if (this.fail) throw new Error('disk full');
        this.writes.push(...writes);
      },
    };
  }

  it('loads at start and commits each write', () => {
    const store = memory([{ path: 'a/b', data: { x: 1 } }]);
    const engine = createDocsEngine({ persistence: store });
    expect(engine.get('a/b').data).toEqual({ x: 1 });
    engine.update('a/b', { y: 2 });
    engine.delete('a/b');
    // The loaded document is not committed again. An update commits the whole resulting document,
    // not just the changed field, and a delete commits null.
    expect(store.writes).toEqual([
      { path: 'a/b', data: { x: 1, y: 2 } },
      { path: 'a/b', data: null },
    ]);
  });

  it('applies nothing and notifies no one when the commit fails', () => {
    const store = memory();
    const engine = createDocsEngine({ persistence: store });
    engine.set('a/b', { x: 1 });
    const listener = vi.fn();
    engine.listenDoc('a/b', listener);
    store.fail = true;
    expect(() => engine.set('a/b', { x: 2 })).toThrow('disk full');
    expect(engine.get('a/b').data).toEqual({ x: 1 });
    // The single call is the snapshot emitted on registration; the failed write adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('listeners', () => {
  it('a document listener emits at once and on each change', () => {
    const engine = createDocsEngine();
    const seen: Array<JsonObject | null> = [];
    const stop = engine.listenDoc('a/b', (snapshot) => seen.push(snapshot.data));
    engine.set('a/b', { x: 1 });
    engine.set('a/b', { x: 1 });
    engine.set('a/other', { x: 9 });
    engine.update('a/b', { x: 2 });
    engine.delete('a/b');
    stop();
    engine.set('a/b', { x: 3 });
    // Seven steps give four snapshots. The repeated set with equal data, the write to a/other and
    // the set after stop emit nothing.
    expect(seen).toEqual([null, { x: 1 }, { x: 2 }, null]);
  });

  it('a query listener re-emits the whole result with its changes', () => {
    const engine = createDocsEngine();
    engine.set('trips/t1', { userId: 'u1', endedAt: '1' });
    engine.set('trips/t2', { userId: 'u1', endedAt: '2' });
    const seen: QuerySnapshot[] = [];
    const stop = engine.listenQuery(
      'trips',
      { where: [{ field: 'userId', op: '==', value: 'u1' }], orderBy: [{ field: 'endedAt', direction: 'desc' }] },
      (snapshot) => seen.push(snapshot),
    );
    engine.set('trips/t3', { userId: 'u1', endedAt: '3' });
    // This document belongs to u2 and never matches the filter, so the write re-evaluates the
    // query but emits no snapshot.
    engine.set('trips/other', { userId: 'u2', endedAt: '9' });
    engine.update('trips/t1', { endedAt: '4' });
    // Changing the user makes t2 fail the filter, so a document that still exists is reported as
    // removed.
    engine.update('trips/t2', { userId: 'u2' });
    stop();
    engine.delete('trips/t3');

    const order = seen.map((s) => s.docs.map((d) => d.id));
    expect(order).toEqual([
      ['t2', 't1'],
      ['t3', 't2', 't1'],
      ['t1', 't3', 't2'],
      ['t1', 't3'],
    ]);
    // Indexes follow the list as it changes: t1 is taken out at 2, the end of t3, t2, t1, and goes
    // back in at 0 because its endedAt of 4 is now the highest.
    expect(seen.map((s) => s.changes)).toEqual([
      [
        { type: 'added', id: 't2', oldIndex: -1, newIndex: 0 },
        { type: 'added', id: 't1', oldIndex: -1, newIndex: 1 },
      ],
      [{ type: 'added', id: 't3', oldIndex: -1, newIndex: 0 }],
      [{ type: 'modified', id: 't1', oldIndex: 2, newIndex: 0 }],
      [{ type: 'removed', id: 't2', oldIndex: 2, newIndex: -1 }],
    ]);
  });

  it('a failing listener neither fails the write nor stops the others', () => {
    const engine = createDocsEngine();
    const seen: Array<JsonObject | null> = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.listenDoc('a/b', (snapshot) => {
      // Throws only once there is data. The first snapshot is null and is emitted inside listenDoc
      // itself, where an error would reach the test.
      if (snapshot.data) throw new Error('boom');
    });
    // Registered second, so it is called after the failing listener and proves that the round goes
    // on.
    engine.listenDoc('a/b', (snapshot) => seen.push(snapshot.data));
    expect(() => engine.set('a/b', { x: 1 })).not.toThrow();
    expect(seen).toEqual([null, { x: 1 }]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error in document listener/));
    errors.mockRestore();
  });

  it('a query listener with a limit sees documents enter and leave the page', () => {
    const engine = createDocsEngine();
    engine.set('c/a', { n: 1 });
    engine.set('c/b', { n: 2 });
    const seen: string[][] = [];
    engine.listenQuery('c', { where: [], orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 }, (s) => seen.push(s.docs.map((d) => d.id)));
    // With n of 0 this document sorts first and pushes b out of the page of two.
    engine.set('c/z', { n: 0 });
    // With n of 5 it sorts behind the page, the result stays z, a, and no third snapshot follows.
    engine.set('c/y', { n: 5 });
    expect(seen).toEqual([
      ['a', 'b'],
      ['z', 'a'],
    ]);
  });
});
