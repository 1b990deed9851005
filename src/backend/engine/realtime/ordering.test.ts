/*
 * Pins down the two orders that queries rely on, the one for values and the one for keys. Each is
 * checked directly on its compare function, in both directions, and again through reads on an
 * engine.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { makeEngine } from './engine.test-helper';
import { compareKeys } from '../../../shared/db-keys';
import { compareValues } from '../../../shared/db-order';

describe('value order', () => {
  const ascending: JsonValue[] = [null, false, true, -10, 0, 2.5, 10, '', '10', 'A', 'a', 'b', { x: 1 }];

  // Pairs each entry with the one after it, giving 12 pairs from 13 values.
  it.each(ascending.slice(1).map((value, index) => [ascending[index], value]))('%j < %j', (lower, higher) => {
    expect(compareValues(lower, higher)).toBeLessThan(0);
    expect(compareValues(higher, lower)).toBeGreaterThan(0);
  });

  it('orderByValue sorts across types, ties (objects, equal values) by key', () => {
    const { db } = makeEngine({ v: { k1: 'b', k2: { o: 1 }, k3: 3, k4: true, k5: null, k6: false, k7: 'a', k8: { o: 0 }, k9: 3 } });
    // null children do not exist, so k5 is not there.
    expect(db.get('v', { orderBy: { kind: 'value' } }).order).toEqual(['k6', 'k4', 'k3', 'k9', 'k7', 'k1', 'k2', 'k8']);
  });

  it('orderByChild sorts by a nested child; missing counts as null', () => {
    const { db } = makeEngine({ t: { a: { p: { n: 2 } }, b: { p: { n: 1 } }, c: { q: 1 }, d: { p: { n: 'x' } } } });
    // `c` has no `p/n` and sorts first as null, followed by 1, 2 and the text.
    expect(db.get('t', { orderBy: { kind: 'child', path: 'p/n' } }).order).toEqual(['c', 'b', 'a', 'd']);
  });
});

describe('key order', () => {
  it.each([
    ['2', '10'],
    ['10', 'a'],
    ['-5', '0'],
    ['01', '9'],
    ['2147483647', '2147483648'],
    ['A', 'a'],
    ['a', 'b'],
  ])('%j before %j', (first, second) => {
    expect(compareKeys(first, second)).toBeLessThan(0);
    expect(compareKeys(second, first)).toBeGreaterThan(0);
  });

  it('children read in key order, and orderByKey bounds use it', () => {
    const { db } = makeEngine({ k: { a: 1, 10: 1, 2: 1, b: 1, 1: 1 } });
    expect(db.get('k').order).toEqual(['1', '2', '10', 'a', 'b']);
    // Both bounds are included. 10 lies between them by key order, though as plain text it would
    // come before 2.
    expect(db.get('k', { orderBy: { kind: 'key' }, startAt: { value: '2' }, endAt: { value: 'a' } }).order).toEqual(['2', '10', 'a']);
  });
});
