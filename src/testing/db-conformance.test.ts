/*
 * Runs the same cases against two implementations of the db port, so that callers can rely on
 * equal ordering, events and errors from both. Before each case the adapter's `open` supplies a
 * database, and afterwards its `close` ends it. Data goes under `play`, which both adapters open
 * to everyone; the last case steps outside it to meet a refusal. Listener events arrive in their
 * own time, so cases collect them in arrays and wait with `until` before comparing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  child,
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  startAt,
  update,
  type Database,
  type DataSnapshot,
} from '../platform/db';
import type { JsonValue } from '../shared/json';
import { createTestPlatform } from './platform';
import { startHostedRealtime } from './hosted/realtime-test-server';

/** One implementation of the db port under test, with a `play` node that everyone may read and write. */
interface Adapter {
  name: string;
  /**
   * Called once per case, so each call has to supply its own database along with the function that
   * shuts it down.
   */
  open(): Promise<{ db: Database; close(): Promise<void> }>;
  /** The local server of the hosted protocol resolves the timestamp but not `increment`. */
  servesIncrement: boolean;
}

const ADAPTERS: Adapter[] = [
  {
    name: 'the bundled backend',
    servesIncrement: true,
    async open() {
      const t = await createTestPlatform();
      // The grant covers `play` and the paths below it. Others keep the backend's own rules, which
      // the refusal case at the end needs.
      t.backend.ctx.addRules('realtime', [{ pattern: 'play', read: () => true, write: () => true }]);
      // `close` is later called on its own, without its object; the arrow function keeps the call
      // bound to `t`.
      return { db: t.platform.db, close: () => t.close() };
    },
  },
  {
    name: "the hosted platform's SDK",
    servesIncrement: false,
    async open() {
      const fixture = await startHostedRealtime({ play: { '.read': true, '.write': true } });
      return { db: fixture.db, close: () => fixture.close() };
    },
  },
];

/**
 * Collects keys through `forEach` because it visits children in query order, which the plain
 * object from `val()` does not promise. The callback has braces so that it returns nothing: a true
 * result would end the loop early.
 */
const keys = (snapshot: DataSnapshot): string[] => {
  const out: string[] = [];
  snapshot.forEach((item) => {
    out.push(item.key ?? '');
  });
  return out;
};

async function until(check: () => boolean): Promise<void> {
  // Tests before each wait, so a condition already met costs no time. After 500 waits of 4 ms,
  // about two seconds, the loop gives up and the expectation below fails the case.
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 4));
  expect(check()).toBe(true);
}

describe.each(ADAPTERS)('the db port over $name', (adapter) => {
  let db: Database;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ db, close } = await adapter.open());
  });

  afterEach(async () => {
    await close();
  });

  it('orders values null < false < true < numbers < strings < objects, ties by key', async () => {
    // Written out of order on purpose, so insertion order cannot pass for sorting. The objects `o`
    // and `z` count as equal whatever they contain, and their keys decide.
    await set(ref(db, 'play/v'), { o: { x: 1 }, s2: 'b', s1: 'a', n2: 10, n1: 2, t: true, f: false, z: { x: 0 } });
    // Writing null stores nothing, so this key must not show up in the order below.
    await set(ref(db, 'play/v/nothing'), null);
    await set(ref(db, 'play/m'), { b: { n: 1 }, a: { n: 1 }, c: { other: 1 }, d: { n: 'x' }, e: { n: false } });
    expect(keys(await get(query(ref(db, 'play/v'), orderByValue())))).toEqual(['f', 't', 'n1', 'n2', 's1', 's2', 'o', 'z']);
    // `c` has no `n` and counts as null, so it leads; `e` is false, `a` and `b` tie at 1 and go by
    // key, and the text in `d` comes last.
    expect(keys(await get(query(ref(db, 'play/m'), orderByChild('n'))))).toEqual(['c', 'e', 'a', 'b', 'd']);
  });

  it('sorts integer keys of 32 bits by value before the other keys as text', async () => {
    const stored = ['a', '9999999999', '2147483648', '-1', '2147483647', '10', '9', 'b'];
    await set(ref(db, 'play/k'), Object.fromEntries(stored.map((key) => [key, true])));
    // 2147483647 is the largest signed 32-bit integer. The key one above it is compared as text,
    // so it follows the numbers and precedes '9999999999'.
    const order = ['-1', '9', '10', '2147483647', '2147483648', '9999999999', 'a', 'b'];
    expect(keys(await get(ref(db, 'play/k')))).toEqual(order);
    // `startAt` includes its own key, so the two results are positions 4 and 5 of `order`.
    expect(keys(await get(query(ref(db, 'play/k'), orderByKey(), startAt('2147483648'), limitToFirst(2))))).toEqual(order.slice(4, 6));
  });

  it('answers ranges, equality and limits, with a key to break ties', async () => {
    // By `n` the order is a, c, d, b, e, with c and d tied at 2; the expectations below are slices
    // of it.
    await set(ref(db, 'play/s'), { b: { n: 3 }, a: { n: 1 }, c: { n: 2 }, d: { n: 2 }, e: { n: 5 } });
    const s = ref(db, 'play/s');
    expect(keys(await get(query(s, orderByChild('n'), startAt(2), endAt(3))))).toEqual(['c', 'd', 'b']);
    expect(keys(await get(query(s, orderByChild('n'), equalTo(2))))).toEqual(['c', 'd']);
    // The second argument applies to children whose value equals the bound: c also has 2, but its
    // key comes before 'd', so it is left out.
    expect(keys(await get(query(s, orderByChild('n'), startAt(2, 'd'))))).toEqual(['d', 'b', 'e']);
    expect(keys(await get(query(s, orderByChild('n'), endAt(2, 'c'))))).toEqual(['a', 'c']);
    // The limit takes from the end, yet the result is still in ascending order.
    expect(keys(await get(query(s, orderByChild('n'), limitToLast(2))))).toEqual(['b', 'e']);
    expect(keys(await get(query(s, orderByKey(), limitToFirst(2))))).toEqual(['a', 'b']);
  });

  it('reads nodes keyed 0..n back as arrays', async () => {
    await set(ref(db, 'play/list'), ['x', 'y', 'z']);
    // The extra key `a` makes this node read back as an object, although it also has the keys 0
    // and 1.
    await set(ref(db, 'play/keyed'), { 0: 'x', 1: 'y', a: 'z' });
    expect((await get(ref(db, 'play/list'))).val()).toEqual(['x', 'y', 'z']);
    expect((await get(ref(db, 'play/keyed'))).val()).toEqual({ 0: 'x', 1: 'y', a: 'z' });
  });

  it('gives existing children first, then a value event after the child events of each change', async () => {
    await set(ref(db, 'play/live'), { a: 1, b: 2 });
    const seen: string[] = [];
    const offs = [
      onChildAdded(ref(db, 'play/live'), (s, previous) => seen.push(`added ${s.key} after ${previous ?? null}`)),
      onChildChanged(ref(db, 'play/live'), (s) => seen.push(`changed ${s.key} ${JSON.stringify(s.val())}`)),
      onChildRemoved(ref(db, 'play/live'), (s) => seen.push(`removed ${s.key}`)),
      onValue(ref(db, 'play/live'), (s) => seen.push(`value ${JSON.stringify(s.val())}`)),
    ];
    // Two existing children and one value event make three.
    await until(() => seen.length === 3);
    expect(seen).toEqual(['added a after null', 'added b after a', 'value {"a":1,"b":2}']);
    seen.length = 0;
    await update(ref(db, 'play/live'), { c: 3, a: 4, b: null });
    await until(() => seen.length === 4);
    // Sorted because the order among the child events of one change is left open; what is fixed is
    // that the value event comes fourth. `c` follows `a` since `b` goes in the same update.
    expect(seen.slice(0, 3).sort()).toEqual(['added c after a', 'changed a 4', 'removed b']);
    expect(seen[3]).toBe('value {"a":4,"c":3}');
    offs.forEach((off) => off());
    seen.length = 0;
    await set(child(ref(db, 'play/live'), 'd'), 1);
    // Waiting for the write and then a read gives a listener that was still attached time to fire
    // before the list is checked.
    await get(ref(db, 'play/live'));
    expect(seen).toEqual([]);
  });

  it('moves a limited window: the child pushed out is removed, the new one added', async () => {
    await set(ref(db, 'play/w'), { a: { t: 1 }, b: { t: 2 } });
    const seen: string[] = [];
    const window = query(ref(db, 'play/w'), orderByChild('t'), limitToLast(2));
    const offAdded = onChildAdded(window, (s) => seen.push(`added ${s.key}`));
    const offRemoved = onChildRemoved(window, (s) => seen.push(`removed ${s.key}`));
    await until(() => seen.length === 2);
    seen.length = 0;
    // The window holds the two highest `t`. Adding 3 to 1 and 2 leaves b and c inside, so `a` is
    // reported as removed though it is still stored.
    await set(ref(db, 'play/w/c'), { t: 3 });
    await until(() => seen.length === 2);
    expect(seen.sort()).toEqual(['added c', 'removed a']);
    offAdded();
    offRemoved();
  });

  it('applies a multi-path update at once, each named child replaced whole', async () => {
    await set(ref(db, 'play/u'), { a: { x: 1, y: 2 }, b: { x: 1 }, keep: true });
    const values: JsonValue[] = [];
    const off = onValue(ref(db, 'play/u'), (s) => values.push(s.val()));
    await until(() => values.length === 1);
    // `a` is replaced and loses `y`, the path 'b/y' adds to `b` and keeps its `x`, and null
    // deletes `keep`. The next value event must already show all three changes.
    await update(ref(db, 'play/u'), { a: { x: 9 }, 'b/y': 2, keep: null });
    await until(() => values.length === 2);
    expect(values[1]).toEqual({ a: { x: 9 }, b: { x: 1, y: 2 } });
    off();
  });

  it('resolves server values', async () => {
    const before = Date.now();
    await set(ref(db, 'play/record'), { at: serverTimestamp(), n: 1 });
    // `n` goes from 1 to 3, and `fresh`, which does not exist yet, counts from 0 to 1.
    if (adapter.servesIncrement) await update(ref(db, 'play/record'), { n: increment(2), fresh: increment(1) });
    const value = (await get(ref(db, 'play/record'))).val() as Record<string, JsonValue>;
    // The second of slack on either side allows for a server clock that differs a little from the
    // local one.
    expect(value.at).toBeGreaterThanOrEqual(before - 1000);
    expect(value.at).toBeLessThanOrEqual(Date.now() + 1000);
    if (adapter.servesIncrement) expect(value).toMatchObject({ n: 3, fresh: 1 });
  });

  it('pushes under time-ordered keys and applies one client’s writes in order', async () => {
    const list = ref(db, 'play/pushed');
    const first = push(list, { n: 1 });
    const second = push(list, { n: 2 });
    // `push` returns a reference whose key is known at once and which can also be awaited for the
    // write.
    await Promise.all([first, second]);
    expect(keys(await get(list))).toEqual([first.key, second.key]);
    const target = ref(db, 'play/order');
    // Twenty writes start without waiting for one another; finding 19 shows that the last one
    // issued was applied last.
    await Promise.all(Array.from({ length: 20 }, (_, i) => set(target, i)));
    expect((await get(target)).val()).toBe(19);
    await remove(target);
    expect((await get(target)).exists()).toBe(false);
  });

  it('refuses what the rules do not grant: the write rejects and the listener is cancelled', async () => {
    await expect(set(ref(db, 'users/someone'), { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    const errors: string[] = [];
    // The third argument receives the error when the listener is cancelled. A value event would
    // add 'value' to the same list and fail the comparison.
    onValue(
      ref(db, 'users/other'),
      () => errors.push('value'),
      (error) => errors.push((error as Error & { code: string }).code),
    );
    await until(() => errors.length === 1);
    expect(errors).toEqual(['permission-denied']);
  });
});
