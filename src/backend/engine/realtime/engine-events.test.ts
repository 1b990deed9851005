/*
 * Checks which events the realtime engine announces, in what order and with what contents, using
 * an engine over an in-memory store. A test subscribes, often through a recorder that turns events
 * into short lines, then writes and compares the list. Where the events sent on subscribing would
 * get in the way, the list is emptied first. Nothing is awaited, because the engine calls its
 * listeners before the write returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drain, makeEngine, record } from './engine.test-helper';
import type { RealtimeEvent } from './types';

// Without this the silenced console.error of one test would stay silenced in later ones.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('listeners', () => {
  it('value fires once on subscribe, null when absent, then once per write', () => {
    const { db } = makeEngine();
    const events = record(db, 'trips/t1', {}, 'value');
    // The list is emptied in place, so the listener goes on pushing to this same array.
    expect(drain(events)).toEqual(['value null']);
    db.update('trips/t1', { status: 'new', fare: 10 });
    db.set('trips/t1/status', 'accepted');
    expect(events).toEqual(['value {"status":"new","fare":10}', 'value {"status":"accepted","fare":10}']);
  });

  it('child_added lists existing children first, in order, with their previous keys', () => {
    // Neither insertion order nor text order gives the expected result: whole-number keys come
    // first by size (2, 10), then text keys (a, b).
    const { db } = makeEngine({ list: { b: 1, 10: 2, a: 3, 2: 4 } });
    expect(record(db, 'list', {}, 'child_added')).toEqual([
      'child_added 2 after null',
      'child_added 10 after 2',
      'child_added a after 10',
      'child_added b after a',
    ]);
  });

  it('child events come before the value event of the same change, value once per write', () => {
    const { db } = makeEngine({ list: { a: 1, b: 2 } });
    const events: string[] = [];
    const log = (event: RealtimeEvent): void => {
      events.push(`${event.type} ${event.key ?? ''}`.trim());
    };
    db.subscribe('list', {}, 'value', log);
    db.subscribe('list', {}, 'child_changed', log);
    db.subscribe('list', {}, 'child_added', log);
    db.subscribe('list', {}, 'child_removed', log);
    drain(events);
    // The value listener subscribed first and the removal listener last, so the expected order
    // can't come from the order of subscription.
    db.update('list', { a: null, b: 3, c: 4 });
    expect(events).toEqual(['child_removed a', 'child_added c', 'child_changed b', 'value']);
  });

  it('fires for changes at, below and above the location, and not beside it', () => {
    const { db } = makeEngine({ users: { u1: { name: 'A', place: { lat: 1 } }, u2: { name: 'B' } } });
    const events = record(db, 'users/u1/place', {}, 'value');
    drain(events);
    db.set('users/u1/place/lat', 2);
    // This write lies above the listener, the next two beside it: another user, then another field
    // of the same user. Only the first changes `place`.
    db.set('users/u1', { name: 'A', place: { lat: 3 } });
    db.set('users/u2/name', 'C');
    db.set('users/u1/name', 'Z');
    db.remove('users');
    expect(events).toEqual(['value {"lat":2}', 'value {"lat":3}', 'value null']);
  });

  it('a write of a whole subtree fires only the listeners whose values changed', () => {
    const { db } = makeEngine({ a: { b: 1, c: 2 } });
    const onB = record(db, 'a/b', {}, 'value');
    const onC = record(db, 'a/c', {}, 'value');
    drain(onB);
    drain(onC);
    // Both listeners lie below the write and are reached by it, but `b` is 1 before and after, so
    // it stays silent.
    db.set('a', { b: 1, c: 5 });
    expect(onB).toEqual([]);
    expect(onC).toEqual(['value 5']);
  });

  it('child_changed fires for a change deep inside a child, with the previous key', () => {
    const { db } = makeEngine({ trips: { t1: { s: 'a' }, t2: { s: 'a' } } });
    const events = record(db, 'trips', {}, 'child_changed');
    // The event names the direct child of the listened location (t2), not the deep key that was
    // written. No draining is needed, as child_changed sends nothing on subscribing.
    db.set('trips/t2/driver/name', 'D');
    expect(events).toEqual(['child_changed t2 after t1']);
  });

  it('removing the last child removes the parent and fires its removal above', () => {
    const { db } = makeEngine({ users: { u1: { place: { lat: 1 } } } });
    const events = record(db, 'users', {}, 'child_removed', 'value');
    drain(events);
    // Taking away `lat` empties `place`, then u1, then `users` itself, hence the null value.
    db.remove('users/u1/place/lat');
    expect(events).toEqual(['child_removed u1', 'value null']);
  });

  it('a listener that throws is logged and does not stop the others', () => {
    const { db } = makeEngine();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Subscribed first, so it throws before the recorder's turn, and already on its initial event.
    db.subscribe('a', {}, 'value', () => {
      throw new Error('boom');
    });
    const events = record(db, 'a', {}, 'value');
    db.set('a', 1);
    expect(events).toEqual(['value null', 'value 1']);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error in realtime listener \(value at "a"\): boom/));
  });

  it('an unsubscribed listener hears nothing more', () => {
    const { db } = makeEngine();
    const events: unknown[] = [];
    const stop = db.subscribe('a', {}, 'value', (event) => events.push(event.snapshot.value));
    db.set('a', 1);
    stop();
    // The second call must do nothing.
    stop();
    db.set('a', 2);
    expect(events).toEqual([null, 1]);
  });

  it('writes made by a listener are announced after the current ones, in order', () => {
    const { db } = makeEngine();
    const events: string[] = [];
    db.subscribe('a', {}, 'value', (event) => {
      events.push(`first ${JSON.stringify(event.snapshot.value)}`);
      // The nested write only queues its events, so the second listener still hears 1 before
      // anyone hears 2.
      if (event.snapshot.value === 1) db.set('a', 2);
    });
    db.subscribe('a', {}, 'value', (event) => events.push(`second ${JSON.stringify(event.snapshot.value)}`));
    events.length = 0;
    db.set('a', 1);
    expect(events).toEqual(['first 1', 'second 1', 'first 2', 'second 2']);
  });

  it('snapshots carry the children keys in default order', () => {
    const { db } = makeEngine({ list: { b: 1, 10: 2, a: 3, 2: 4 } });
    const orders: Array<string[] | undefined> = [];
    db.subscribe('list', {}, 'value', (event) => orders.push(event.snapshot.order));
    expect(orders).toEqual([['2', '10', 'a', 'b']]);
    // A leaf has no children, so its snapshot has no order.
    expect(db.get('list/a').order).toBeUndefined();
  });
});
