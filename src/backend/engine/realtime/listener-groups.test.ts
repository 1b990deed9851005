/*
 * Checks that listeners with the same query at the same location share their work without
 * disturbing one another. They hear the very same event object, one leaving doesn't reset the
 * window of the others, and a late one starts from the window as it stands. Sharing must not show
 * in the order of calls either.
 */
import { describe, expect, it } from 'vitest';
import { drain, makeEngine, record } from './engine.test-helper';
import type { QuerySpec, RealtimeEvent } from './types';

const lastTwo: QuerySpec = { orderBy: { kind: 'child', path: 'at' }, limitToLast: 2 };

describe('listeners of the same query', () => {
  it('hear one shared, frozen event per change', () => {
    const { db } = makeEngine({ trips: { t1: { at: 1 } } });
    const heard: RealtimeEvent[] = [];
    for (let i = 0; i < 3; i += 1) db.subscribe('trips', lastTwo, 'child_added', (event) => heard.push(event));
    heard.length = 0;
    db.set('trips/t2', { at: 2 });
    expect(heard).toHaveLength(3);
    // A set keeps objects apart by identity, so size 1 means one object was handed to all three.
    expect(new Set(heard).size).toBe(1);
    expect(Object.isFrozen(heard[0]) && Object.isFrozen(heard[0]!.snapshot)).toBe(true);
  });

  it('keep their window when one of them leaves, and a late one starts from the current window', () => {
    const { db } = makeEngine({ trips: { t1: { at: 1 }, t2: { at: 2 } } });
    const first = record(db, 'trips', lastTwo, 'child_added', 'child_removed');
    // Same query, so this joins the group of `first`; its leaving must not drop the window.
    const stop = db.subscribe('trips', lastTwo, 'value', () => undefined);
    drain(first);
    stop();
    db.set('trips/t3', { at: 3 });
    const late = record(db, 'trips', lastTwo, 'child_added');
    // Sorts before both t2 and t3, so it never enters the window and nobody hears of it. t4 then
    // pushes out t2.
    db.set('trips/t0', { at: 0 });
    db.set('trips/t4', { at: 4 });
    expect(first).toEqual(['child_removed t1', 'child_added t3 after t2', 'child_removed t2', 'child_added t4 after t3']);
    expect(late).toEqual(['child_added t2 after null', 'child_added t3 after t2', 'child_added t4 after t3']);
  });

  it('are told in subscription order among the listeners of other queries', () => {
    const { db } = makeEngine();
    const order: string[] = [];
    const listen = (name: string, query: QuerySpec): void => {
      db.subscribe('trips', query, 'value', () => order.push(name));
    };
    listen('plain 1', {});
    listen('by key', { orderBy: { kind: 'key' } });
    listen('plain 2', {});
    order.length = 0;
    db.set('trips/t1', { at: 1 });
    // The two plain listeners share a group, yet the one by key is called between them.
    expect(order).toEqual(['plain 1', 'by key', 'plain 2']);
  });
});
