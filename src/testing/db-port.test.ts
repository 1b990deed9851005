/*
 * Exercises the db port's reads, queries, writes and listeners against a backend in the same
 * process. Each test gets a fresh platform in `t`, with one added rule that opens `play`; paths
 * under `users` stay closed to these callers, which the refusal tests rely on. A typical test
 * writes through the port and then reads back, or collects listener events in an array and polls
 * until enough have come. The later groups pin down key order, where client and backend must
 * agree, and the handling of keys that clash with object members.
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
  type DataSnapshot,
} from '../platform/db';
import type { JsonValue } from '../shared/json';
import { createTestPlatform, type TestPlatform } from './platform';

let t: TestPlatform;

beforeEach(async () => {
  t = await createTestPlatform();
  t.backend.ctx.addRules('realtime', [{ pattern: 'play', read: () => true, write: () => true }]);
});

afterEach(async () => {
  await t.close();
});

/**
 * Walks with forEach because a plain object would list integer-like keys first whatever the query
 * asked for, hiding the order under test. The callback returns nothing, so the walk is not cut
 * short.
 */
const keys = (snapshot: DataSnapshot): string[] => {
  const out: string[] = [];
  snapshot.forEach((c) => {
    out.push(c.key ?? '');
  });
  return out;
};

/**
 * Polls up to 200 times, 2 ms apart, so a condition that stays false fails the final expect after
 * roughly half a second instead of hanging the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(check()).toBe(true);
}

describe('the db port over the loopback', () => {
  it('reads the seeded country for everyone', async () => {
    const snapshot = await get(ref(t.platform.db, 'countries/qatar/name'));
    expect(snapshot.key).toBe('name');
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.child('en').val()).toBe('Qatar');
    expect(snapshot.hasChild('ar')).toBe(true);
    expect(snapshot.ref.parent?.key).toBe('qatar');
  });

  it('gives snapshot shapes: missing, leaves, arrays, size and toJSON', async () => {
    const db = t.platform.db;
    await set(ref(db, 'play/list'), ['a', 'b', 'c']);
    await set(ref(db, 'play/leaf'), 7);
    const list = await get(ref(db, 'play/list'));
    expect(list.val()).toEqual(['a', 'b', 'c']);
    expect(list.size).toBe(3);
    expect(list.child('1').val()).toBe('b');
    expect(list.hasChildren()).toBe(true);
    const leaf = await get(ref(db, 'play/leaf'));
    // A leaf has a value but no children, so its size is 0 and toJSON gives the bare value.
    expect([leaf.val(), leaf.size, leaf.hasChildren(), leaf.toJSON()]).toEqual([7, 0, false, 7]);
    const missing = await get(ref(db, 'play/nothing'));
    expect([missing.exists(), missing.val(), missing.child('x').exists()]).toEqual([false, null, false]);
  });

  it('iterates children in query order and stops when the callback returns true', async () => {
    const db = t.platform.db;
    await set(ref(db, 'play/scores'), { b: { n: 3 }, a: { n: 1 }, c: { n: 2 }, '10': { n: 0 }, '9': { n: 5 } });
    // Without an ordering, integer keys come first and by value, so 9 precedes 10; compared as
    // text, '10' would come first.
    expect(keys(await get(ref(db, 'play/scores')))).toEqual(['9', '10', 'a', 'b', 'c']);
    const byN = await get(query(ref(db, 'play/scores'), orderByChild('n')));
    // The values of n in this order are 0, 1, 2, 3 and 5.
    expect(keys(byN)).toEqual(['10', 'a', 'c', 'b', '9']);
    const lastTwo = await get(query(ref(db, 'play/scores'), orderByChild('n'), limitToLast(2)));
    // The limit picks from the end, yet the result still ascends: b with 3, then 9 with 5.
    expect(keys(lastTwo)).toEqual(['b', '9']);
    // Both bounds are inclusive, so the range holds a (1), c (2) and b (3); the limit then keeps
    // the first two.
    const ranged = await get(query(ref(db, 'play/scores'), orderByChild('n'), startAt(1), endAt(3), limitToFirst(2)));
    expect(keys(ranged)).toEqual(['a', 'c']);
    const equal = await get(query(ref(db, 'play/scores'), orderByChild('n'), equalTo(2)));
    expect(Object.keys(equal.val() as object)).toEqual(['c']);
    // Integer keys sort before text, so starting at 'a' leaves out both 9 and 10.
    const byKey = await get(query(ref(db, 'play/scores'), orderByKey(), startAt('a')));
    expect(keys(byKey)).toEqual(['a', 'b', 'c']);
    const visited: string[] = [];
    // forEach reports true when a callback ended it, and the child that ended it has already been
    // visited.
    const stopped = byN.forEach((c) => {
      visited.push(c.key ?? '');
      return c.key === 'a';
    });
    expect([stopped, visited]).toEqual([true, ['10', 'a']]);
  });

  it('refuses two orderings or two limits in one query with a clear error', () => {
    const base = ref(t.platform.db, 'play');
    // These errors are thrown while the query is being built, hence the wrapping functions instead
    // of a rejected promise.
    expect(() => query(base, orderByChild('n'), orderByKey())).toThrow(/one ordering/);
    // Repeating the very same ordering is refused too, not just mixing two kinds.
    expect(() => query(base, orderByValue(), orderByValue())).toThrow(/one ordering/);
    expect(() => query(base, limitToFirst(1), limitToLast(1))).toThrow(/another limit/);
    expect(() => limitToFirst(0)).toThrow(/positive integer/);
    expect(() => ref(t.platform.db, 'a.b')).toThrow(/\. # \$ \[ \]/);
  });

  it('pushes under time-ordered 20-character keys known at once', async () => {
    const list = ref(t.platform.db, 'play/pushed');
    // The result of push carries its key before the write is done and can also be awaited. Two
    // pushes in a row may share a millisecond, and their keys must still ascend.
    const first = push(list, { n: 1 });
    const second = push(list, { n: 2 });
    expect(first.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(first.key! < second.key!).toBe(true);
    const written = await second;
    expect(written.key).toBe(second.key);
    await first;
    expect(keys(await get(list))).toEqual([first.key, second.key]);
    // With no value, push only makes up a key; nothing is stored there.
    const empty = push(list);
    expect((await get(empty)).exists()).toBe(false);
  });

  it('resolves server values and merges updates', async () => {
    const db = t.platform.db;
    const before = Date.now();
    // The increment finds no earlier number and counts from 0, giving 2; the update below adds 3,
    // which makes the expected 5.
    await set(ref(db, 'play/record'), { at: serverTimestamp(), count: increment(2), keep: 'x', drop: 1 });
    // In an update, null deletes the child, a key with slashes reaches a deeper path, and children
    // not named, such as `keep`, stay as they were.
    await update(ref(db, 'play/record'), { count: increment(3), drop: null, 'nested/deep': true });
    const value = (await get(ref(db, 'play/record'))).val() as Record<string, JsonValue>;
    // The bounds can be exact because client and backend run in one process and read the same
    // clock.
    expect(value.at).toBeGreaterThanOrEqual(before);
    expect(value.at).toBeLessThanOrEqual(Date.now());
    expect(value).toMatchObject({ count: 5, keep: 'x', nested: { deep: true } });
    expect(value.drop).toBeUndefined();
    await remove(ref(db, 'play/record'));
    expect((await get(ref(db, 'play/record'))).exists()).toBe(false);
  });

  it('rejects with code and message', async () => {
    const db = t.platform.db;
    await expect(set(ref(db, 'users/someone'), { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(set(ref(db, 'play/x'), { a: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Unlike a second ordering, a bound without an ordering does not throw in query(); the error
    // arrives when the read is made.
    await expect(get(query(ref(db, 'play'), startAt(1)))).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/need an ordering/),
    });
  });

  it('fires value after the child events of a change, and stops after unsubscribe', async () => {
    const db = t.platform.db;
    await set(ref(db, 'play/live'), { a: 1 });
    const seen: string[] = [];
    const offs = [
      onValue(ref(db, 'play/live'), (s) => seen.push(`value ${JSON.stringify(s.val())}`)),
      onChildAdded(ref(db, 'play/live'), (s, previous) => seen.push(`added ${s.key} after ${previous}`)),
      onChildChanged(ref(db, 'play/live'), (s) => seen.push(`changed ${s.key} ${JSON.stringify(s.val())}`)),
      onChildRemoved(ref(db, 'play/live'), (s) => seen.push(`removed ${s.key} ${JSON.stringify(s.val())}`)),
    ];
    await until(() => seen.length === 2);
    // Sorted because the order between the two listeners' first events is left open here.
    expect(seen.sort()).toEqual(['added a after null', 'value {"a":1}']);
    // Emptied in place, since the listeners hold on to this same array.
    seen.length = 0;
    await update(ref(db, 'play/live'), { b: 2, a: 3 });
    await until(() => seen.length === 3);
    // The value event must come last, once the child events are out. The child events are sorted
    // before comparing, as their mutual order is not part of the check.
    expect(seen[2]).toBe('value {"a":3,"b":2}');
    expect(seen.slice(0, 2).sort()).toEqual(['added b after a', 'changed a 3']);
    seen.length = 0;
    await remove(child(ref(db, 'play/live'), 'a'));
    await until(() => seen.length === 2);
    // A removal hands over the child's last known value, 3, not the 1 it began with.
    expect(seen).toEqual(['removed a 3', 'value {"b":2}']);
    offs.forEach((off) => off());
    seen.length = 0;
    await set(ref(db, 'play/live/c'), 1);
    // This extra round trip gives a stray event time to arrive before the array is checked.
    await get(ref(db, 'play/live'));
    expect(seen).toEqual([]);
  });

  it('calls the cancel callback when a listener is refused', async () => {
    const errors: string[] = [];
    onValue(
      ref(t.platform.db, 'users/other'),
      () => errors.push('value'),
      (error) => errors.push((error as Error & { code: string }).code),
    );
    await until(() => errors.length === 1);
    expect(errors).toEqual(['permission-denied']);
  });

  it('writes from one client apply in order', async () => {
    const target = ref(t.platform.db, 'play/order');
    // All 50 writes start without waiting for each other, so the final value is 49 only if the
    // last one issued is also the last applied.
    const writes = Array.from({ length: 50 }, (_, i) => set(target, i));
    await Promise.all(writes);
    expect((await get(target)).val()).toBe(49);
  });
});

/**
 * Shuffled on purpose, with keys on both sides of the integer limit. 2147483647 still counts as a
 * number; 2147483648 is one too large, so it sorts as text, ahead of 9999999999 because '2' is
 * less than '9'. The keys 1, 01 and 0001 have equal value and go by length.
 */
const KEYS = ['a', '9999999999', '2147483648', '0001', '-1', '2147483647', '01', '1'];
/** Integer keys within 32 bits by value (equal values: shorter first), then the rest as text. */
const KEY_ORDER = ['-1', '1', '01', '0001', '2147483647', '2147483648', '9999999999', 'a'];

describe('one key order', () => {
  // Runs after the outer hook, so `t` is already the new platform.
  beforeEach(() => set(ref(t.platform.db, 'play/k'), Object.fromEntries(KEYS.map((key) => [key, true]))));

  // The rows hold functions because the table is built before any hook has set `t`.
  it.each<[string, () => Promise<readonly string[] | undefined>]>([
    ['the engine', async () => t.backend.ctx.realtime.get('play/k').order],
    // a child snapshot carries no order from the server: the client sorts it
    ['the client', async () => keys((await get(ref(t.platform.db, 'play'))).child('k'))],
  ])('%s sorts keys the same way', async (_, read) => {
    expect(await read()).toEqual(KEY_ORDER);
  });

  it('orderByKey windows follow it', async () => {
    const k = ref(t.platform.db, 'play/k');
    expect(keys(await get(query(k, orderByKey(), limitToFirst(4))))).toEqual(KEY_ORDER.slice(0, 4));
    // Index 5 is '2147483648' itself: the window includes its start, then 9999999999 and 'a'
    // follow as text.
    expect(keys(await get(query(k, orderByKey(), startAt('2147483648'))))).toEqual(KEY_ORDER.slice(5));
  });
});

describe('keys on the client', () => {
  it('reads toString and hasOwnProperty as ordinary children, never inherited members', async () => {
    await set(ref(t.platform.db, 'play/o'), { toString: 1 });
    const snapshot = await get(ref(t.platform.db, 'play/o'));
    expect(snapshot.child('toString').val()).toBe(1);
    // A bare property lookup on a plain object would find the inherited method and wrongly report
    // a child.
    expect(snapshot.child('hasOwnProperty').exists()).toBe(false);
    expect(keys(snapshot)).toEqual(['toString']);
  });

  // The computed `['__proto__']` creates a real own key; written without brackets, the literal
  // would set the object's prototype and there would be no key to refuse.
  it.each<[string, () => unknown]>([
    ['a path', () => ref(t.platform.db, 'play/__proto__/x')],
    ['an update key', () => update(ref(t.platform.db, 'play'), { 'constructor/x': 1 })],
    ['a key inside a value', () => set(ref(t.platform.db, 'play'), { a: { ['__proto__']: 1 } })],
  ])('refuses a reserved name in %s before sending it', async (_, write) => {
    // The async wrapper turns an immediate throw into a rejection, so one assertion covers both
    // ways of refusing.
    await expect(async () => write()).rejects.toThrow(/reserved name/);
  });
});
