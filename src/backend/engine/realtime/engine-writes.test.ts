/*
 * Checks what writes do to the tree and to the store: replacing, merging, removing, server values
 * and the way arrays are kept. Each test builds its own engine over a store that records every
 * commit, so it can compare what was persisted with what is read back. Several tests also record
 * events, to show that a refused, failed or empty write leaves tree, store and listeners alike
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { BackendError } from '../errors';
import { makeEngine, record } from './engine.test-helper';

describe('set, update and remove', () => {
  it('set replaces the node; null and empty objects remove, emptied parents vanish', () => {
    const { db } = makeEngine({ a: { b: 1, c: 2 } });
    // The empty object under `e` counts as nothing, so only `d` is kept. Removing `d` next empties
    // `a` and then the root, which reads as null.
    db.set('a', { d: 3, e: {} });
    expect(db.get('a').value).toEqual({ d: 3 });
    db.set('a/d', null);
    expect(db.get('').value).toBeNull();
  });

  it('a write below a leaf replaces the leaf with an object', () => {
    const { db, store } = makeEngine({ a: 5 });
    db.set('a/b', 1);
    expect(db.get('').value).toEqual({ a: { b: 1 } });
    // The commit names only the path written. That the leaf 5 gave way is implied by it, not
    // recorded as a change of its own.
    expect(store.commits).toEqual([[{ path: ['a', 'b'], value: 1 }]]);
  });

  it('update merges: given keys replace whole, others stay, null removes', () => {
    const { db } = makeEngine({ user: { name: 'Ali', place: { lat: 1, lng: 2 }, phone: '5' } });
    // `place` is replaced whole, so `lng` is lost, while the path key `wallet/amount` touches only
    // what lies at that path.
    db.update('user', { place: { lat: 3 }, phone: null, 'wallet/amount': 10 });
    expect(db.get('user').value).toEqual({ name: 'Ali', place: { lat: 3 }, wallet: { amount: 10 } });
  });

  it('update of deep paths writes each one in a single commit with the resolved values', () => {
    const { db, store } = makeEngine();
    // The timestamp placeholder is resolved before the commit, so the store receives the number
    // from the helper's clock.
    db.update('', { 'trips/t1/status': 'new', 'users/u1/trip': 't1', 'users/u1/at': { '.sv': 'timestamp' } });
    expect(store.commits).toEqual([
      [
        { path: ['trips', 't1', 'status'], value: 'new' },
        { path: ['users', 'u1', 'trip'], value: 't1' },
        { path: ['users', 'u1', 'at'], value: 1_700_000_000_000 },
      ],
    ]);
  });

  it('refuses overlapping update paths', () => {
    const { db, store } = makeEngine({ a: { b: 1 } });
    // In the second case plain text sorting would put `a/b-x` between `a/b` and `a/b/c`, because
    // "-" sorts before "/", and a check of neighbours would miss the overlap. In the third, `x`
    // and `/x/` are two spellings of one path.
    const overlapping: Array<Record<string, JsonValue>> = [
      { a: 1, 'a/b': 2 },
      { 'a/b': 1, 'a/b-x': 3, 'a/b/c': 2 },
      { x: 1, '/x/': 2 },
    ];
    for (const values of overlapping) {
      expect(() => db.update('', values)).toThrow(/may not overlap/);
    }
    expect(store.commits).toEqual([]);
  });

  it('an update with one bad part writes nothing and fires nothing', () => {
    const { db, store } = makeEngine({ a: 1 });
    const events = record(db, '', {}, 'value');
    events.length = 0;
    // The valid part comes first, so a write applied part by part would show up as `a` being 2.
    // The bad part is once a value and once a path.
    expect(() => db.update('', { a: 2, b: Number.NaN })).toThrow(BackendError);
    expect(() => db.update('', { a: 2, 'c//d': 1 })).toThrow(BackendError);
    expect(db.get('').value).toEqual({ a: 1 });
    expect(store.commits).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a failing commit changes nothing and the error reaches the writer', () => {
    const { db, store } = makeEngine({ a: 1 });
    const events = record(db, 'a', {}, 'value');
    // The store fails once and then resets itself. The commit comes before the tree is swapped, so
    // the error leaves 1 in place and the listener has only its initial event.
    store.failNext = true;
    expect(() => db.set('a', 2)).toThrow('disk full');
    expect(db.get('a').value).toBe(1);
    expect(events).toEqual(['value 1']);
  });

  it('a write that changes nothing commits nothing and fires nothing', () => {
    const { db, store } = makeEngine({ a: { b: 1 } });
    const events = record(db, '', {}, 'value', 'child_changed');
    events.length = 0;
    // Four ways to change nothing: an equal value, a null for a child that isn't there, a removal
    // of a missing path, and an empty object at a missing path.
    db.set('a', { b: 1 });
    db.update('a', { b: 1, c: null });
    db.remove('x/y');
    db.set('q', {});
    expect(store.commits).toEqual([]);
    expect(events).toEqual([]);
  });

  it('push adds a child under a fresh key and loads seed the tree', () => {
    const { db } = makeEngine({ seeded: true }, { pushId: () => '-Nfixedkey000000000a' });
    expect(db.push('messages', { text: 'hi' })).toBe('-Nfixedkey000000000a');
    expect(db.get('').value).toEqual({ seeded: true, messages: { '-Nfixedkey000000000a': { text: 'hi' } } });
  });

  it('the stored tree cannot be changed through a value written or read', () => {
    const { db } = makeEngine();
    const written = { a: { b: 1 } };
    db.set('x', written);
    // The engine must not hold on to the caller's object, or this would change the tree without a
    // commit or an event.
    written.a.b = 2;
    const read = db.get('x').value as { a: { b: number } };
    expect(() => {
      // Assigning to a frozen object throws in module code, which is strict. The nested object has
      // to be frozen too, not just the top one.
      read.a.b = 3;
    }).toThrow(TypeError);
    expect(db.get('x/a/b').value).toBe(1);
  });
});

it('values read or announced earlier keep their value after later writes', () => {
  const { db, store } = makeEngine({ trips: { t1: { status: 'online', fare: 1 } } });
  const removed: unknown[] = [];
  // Turning busy takes t1 out of this query though it still exists in the tree. The removal event
  // has to carry the value from before the write, with status online.
  db.subscribe('trips', { orderBy: { kind: 'child', path: 'status' }, equalTo: { value: 'online' } }, 'child_removed', (event) =>
    removed.push(event.snapshot.value),
  );
  const early = db.get('').value;
  db.set('trips/t1/status', 'busy');
  db.update('trips/t1', { fare: 2 });
  expect(early).toEqual({ trips: { t1: { status: 'online', fare: 1 } } });
  expect(removed).toEqual([{ status: 'online', fare: 1 }]);
  // The update is committed as a change of `fare` alone, not of the whole trip.
  expect(store.commits.map((changes) => changes[0].value)).toEqual(['busy', 2]);
  expect(db.get('trips/t1').value).toEqual({ status: 'busy', fare: 2 });
});

describe('server values', () => {
  it('timestamp is the server clock', () => {
    const { db } = makeEngine(null, { now: () => 42 });
    db.set('t', { at: { '.sv': 'timestamp' } });
    expect(db.get('t/at').value).toBe(42);
  });

  // Anything that isn't a number counts as 0, so 5 is the result except where 10 was there to add
  // to.
  it.each([
    ['a missing value', null, 5],
    ['a number', 10, 15],
    ['a text', 'ten', 5],
    ['an object', { x: 1 }, 5],
  ])('increment of %s', (_name, start, expected) => {
    const { db } = makeEngine({ counter: start });
    db.set('counter', { '.sv': { increment: 5 } });
    expect(db.get('counter').value).toBe(expected);
  });

  it('two writers incrementing one counter in turn lose no count', () => {
    const { db } = makeEngine();
    // Each round adds 1 through update and 2 through set, so 50 rounds give 150.
    for (let i = 0; i < 50; i += 1) {
      db.update('', { 'stats/trips': { '.sv': { increment: 1 } } });
      db.set('stats/trips', { '.sv': { increment: 2 } });
    }
    expect(db.get('stats/trips').value).toBe(150);
  });
});

describe('array read-back', () => {
  // An object reads back as an array when all its keys are plain whole numbers and the highest is
  // below twice the number of children. With two children, highest key 3 passes (3 < 4) and 4
  // doesn't.
  it.each([
    ['keys 0..n', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
    ['gaps under half', { 0: 'a', 2: 'c' }, ['a', null, 'c']],
    ['max below twice the count', { 0: 'a', 3: 'd' }, ['a', null, null, 'd']],
    ['too sparse', { 0: 'a', 4: 'e' }, { 0: 'a', 4: 'e' }],
    ['a text key', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
    ['a leading zero', { 0: 'a', '01': 'b' }, { 0: 'a', '01': 'b' }],
    ['a negative key', { 0: 'a', '-1': 'b' }, { 0: 'a', '-1': 'b' }],
  ])('%s', (_name, stored, expected) => {
    const { db } = makeEngine({ list: stored });
    expect(db.get('list').value).toEqual(expected);
  });

  it('arrays are stored as keyed children, nested too, nulls dropped', () => {
    const { db, store } = makeEngine();
    db.set('places', [{ name: 'a', tags: ['x', null, 'z'] }, null, { name: 'c' }]);
    // Positions become keys and nulls leave gaps: the outer key 1 and the inner key 1 are not
    // stored.
    expect(store.commits[0][0].value).toEqual({ 0: { name: 'a', tags: { 0: 'x', 2: 'z' } }, 2: { name: 'c' } });
    expect(db.get('places').value).toEqual([{ name: 'a', tags: ['x', null, 'z'] }, null, { name: 'c' }]);
    expect(db.get('places/0/tags/2').value).toBe('z');
    // The array read back has three places, but the order lists only the children that exist.
    expect(db.get('places').order).toEqual(['0', '2']);
  });
});
