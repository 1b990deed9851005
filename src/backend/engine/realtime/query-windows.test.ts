/*
 * Runs queries against a seeded engine and checks both the snapshots read with get and the events
 * that writes cause. The first group follows one limited window through a series of writes, with
 * events recorded as texts in firing order. Tests that care only about later writes drain the
 * initial events first. The second group covers bounds, ties and limits, mostly through a table of
 * queries and expected keys.
 */
import { describe, expect, it } from 'vitest';
import { drain, makeEngine, record } from './engine.test-helper';
import type { QuerySpec } from './types';

/**
 * All matching children tie on 'online', so the key decides their order: d1, d3, d4, of which the
 * last two form the window.
 */
const driversOnline: QuerySpec = { orderBy: { kind: 'child', path: 'status' }, equalTo: { value: 'online' }, limitToLast: 2 };

describe('equalTo + limitToLast window', () => {
  function setUp() {
    const { db } = makeEngine({ drivers: { d1: { status: 'online' }, d2: { status: 'busy' }, d3: { status: 'online' }, d4: { status: 'online' } } });
    const events = record(db, 'drivers', driversOnline, 'child_added', 'child_removed', 'child_changed', 'value');
    return { db, events };
  }

  it('starts with the last two matching children', () => {
    const { db, events } = setUp();
    // The previous key is relative to the window, so d3 comes after null although d1 also matches
    // and sorts before it.
    expect(events).toEqual(['child_added d3 after null', 'child_added d4 after d3', 'value {"d3":{"status":"online"},"d4":{"status":"online"}}']);
    expect(db.get('drivers', driversOnline).order).toEqual(['d3', 'd4']);
  });

  it('a child entering pushes the first one out', () => {
    const { db, events } = setUp();
    drain(events);
    db.set('drivers/d5', { status: 'online' });
    // The matches are now d1, d3, d4, d5, so the window moves to d4 and d5. Removals are reported
    // before additions, and the value comes last.
    expect(events).toEqual(['child_removed d3', 'child_added d5 after d4', 'value {"d4":{"status":"online"},"d5":{"status":"online"}}']);
  });

  it('a child leaving the filter lets the next one slide in', () => {
    const { db, events } = setUp();
    drain(events);
    db.set('drivers/d4/status', 'busy');
    // Only d1 and d3 still match, so d1 enters at the front. d3 gets no event, although the child
    // before it is now d1 instead of null.
    expect(events).toEqual(['child_removed d4', 'child_added d1 after null', 'value {"d1":{"status":"online"},"d3":{"status":"online"}}']);
  });

  it('a change inside the window is child_changed; outside it nothing fires', () => {
    const { db, events } = setUp();
    drain(events);
    db.set('drivers/d4/car', 'white');
    // d1 matches but lies below the window, and d2 fails the filter, so neither this write nor the
    // next adds an event.
    db.set('drivers/d1/car', 'red');
    db.set('drivers/d2/car', 'blue');
    expect(events).toEqual(['child_changed d4 after d3', 'value {"d3":{"status":"online"},"d4":{"status":"online","car":"white"}}']);
  });

  it('a child outside the filter entering it below the window changes nothing', () => {
    const { db, events } = setUp();
    drain(events);
    // d0 sorts before d1, so the last two matches stay d3 and d4 and not even a value event fires.
    db.set('drivers/d0', { status: 'online' });
    expect(events).toEqual([]);
  });

  it('removing the whole location empties the window', () => {
    const { db, events } = setUp();
    drain(events);
    db.remove('drivers');
    // d1 matched too but was outside the window, so its removal is not reported.
    expect(events).toEqual(['child_removed d3', 'child_removed d4', 'value null']);
  });
});

describe('bounds and limits', () => {
  // b and c share n = 2, which lets the cases below show ties being settled by key.
  const scores = { s: { a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 3 }, e: { n: 4 } } };
  const byN = { kind: 'child', path: 'n' } as const;

  // Each row holds a name, a query and the expected keys in order; undefined stands for an empty
  // result, whose snapshot has no order and a null value.
  it.each<[string, QuerySpec, string[] | undefined]>([
    ['startAt', { orderBy: byN, startAt: { value: 2 } }, ['b', 'c', 'd', 'e']],
    ['startAt with a key', { orderBy: byN, startAt: { value: 2, key: 'c' } }, ['c', 'd', 'e']],
    ['endAt with a key', { orderBy: byN, endAt: { value: 2, key: 'b' } }, ['a', 'b']],
    ['equalTo', { orderBy: byN, equalTo: { value: 2 } }, ['b', 'c']],
    ['equalTo with a key', { orderBy: byN, equalTo: { value: 2, key: 'c' } }, ['c']],
    ['limitToFirst', { orderBy: byN, limitToFirst: 2 }, ['a', 'b']],
    ['startAt + limitToFirst', { orderBy: byN, startAt: { value: 2 }, limitToFirst: 2 }, ['b', 'c']],
    ['endAt + limitToLast', { orderBy: byN, endAt: { value: 3 }, limitToLast: 2 }, ['c', 'd']],
    ['limitToLast without ordering', { limitToLast: 2 }, ['d', 'e']],
    ['nothing in range', { orderBy: byN, startAt: { value: 9 } }, undefined],
    ['texts are above numbers', { orderBy: byN, startAt: { value: 'a' } }, undefined],
  ])('%s', (_name, query, order) => {
    const { db } = makeEngine(scores);
    const snapshot = db.get('s', query);
    expect(snapshot.order).toEqual(order);
    if (!order) expect(snapshot.value).toBeNull();
  });

  it('limitToFirst keeps its window as children come and go', () => {
    const { db } = makeEngine(scores);
    const events = record(db, 's', { orderBy: byN, limitToFirst: 2 }, 'child_added', 'child_removed');
    drain(events);
    db.set('s/z', { n: 0 });
    db.remove('s/a');
    // Adding z with n = 0 makes the window z, a and pushes b out; removing a then brings b back
    // behind z.
    expect(events).toEqual(['child_removed b', 'child_added z after null', 'child_removed a', 'child_added b after z']);
  });

  it('a child moving inside an unlimited query is child_changed with its new previous key', () => {
    const { db } = makeEngine(scores);
    const events = record(db, 's', { orderBy: byN }, 'child_changed');
    // Raising n from 1 to 10 moves a from first place to behind e, whose n is 4.
    db.set('s/a/n', 10);
    expect(events).toEqual(['child_changed a after e']);
  });

  it('a query on a node keyed by indexes reads back as an array', () => {
    const { db } = makeEngine({ l: ['x', 'y', 'z'] });
    // The window keeps its keys "0" and "1", and children keyed by such indexes read back as an
    // array.
    expect(db.get('l', { orderBy: { kind: 'key' }, limitToFirst: 2 }).value).toEqual(['x', 'y']);
  });
});
