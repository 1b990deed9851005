/*
 * Tests filters, ordering, limits and cursors by running queries through the engine. The filter
 * tests mostly share a collection with one document per kind of value; the ordering and paging
 * tests use a small set of trips. Results are compared as lists of ids, so the tests fix the order
 * of the result as well as its members.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { createDocsEngine } from './engine';
import type { QuerySpec, WhereOp } from './types';

/**
 * Field v holds a different kind of value in nearly every document, and the document named missing
 * has no v at all. Adding an entry here can change the expected lists of several rows below.
 */
const docs: Record<string, JsonObject> = {
  nul: { v: null },
  f: { v: false },
  t: { v: true },
  n1: { v: 1 },
  n2: { v: 2.5 },
  s: { v: 'b' },
  a: { v: [1, 2], tags: ['x', 'y'] },
  m: { v: { k: 1 } },
  missing: { other: 1, tags: ['y'] },
};

function store() {
  const engine = createDocsEngine();
  for (const [id, data] of Object.entries(docs)) engine.set(`items/${id}`, data);
  return engine;
}

/**
 * Fills a new engine on each call and supplies an empty where and orderBy, so a test names only
 * the parts it is about.
 */
const ids = (spec: Partial<QuerySpec>): string[] =>
  store()
    .query('items', { where: [], orderBy: [], ...spec })
    .map((doc) => doc.id);

describe('where', () => {
  // Expected ids stand in result order. For != and ranges that is the order of v across types:
  // false, true, numbers, text, lists, maps. That is why f comes before a although its id sorts
  // later.
  it.each<[WhereOp, JsonValue, string[]]>([
    ['==', 1, ['n1']],
    ['==', null, ['nul']],
    ['==', [1, 2], ['a']],
    ['==', { k: 1 }, ['m']],
    // != leaves out missing fields and nulls, keeps every other type.
    ['!=', 1, ['f', 't', 'n2', 's', 'a', 'm']],
    ['!=', null, ['f', 't', 'n1', 'n2', 's', 'a', 'm']],
    // Ranges match values of the same type only.
    ['<', 2, ['n1']],
    ['<=', 2.5, ['n1', 'n2']],
    ['>', 1, ['n2']],
    ['>=', 'a', ['s']],
    ['>', false, ['t']],
    ['in', [1, 'b', null], ['n1', 'nul', 's']], // id order: no implicit order for equality
  ])('v %s %j', (op, value, expected) => {
    expect(ids({ where: [{ field: 'v', op, value }] })).toEqual(expected);
  });

  it('array-contains matches list members only', () => {
    expect(ids({ where: [{ field: 'tags', op: 'array-contains', value: 'y' }] })).toEqual(['a', 'missing']);
    // Document n1 holds the plain number 1 and must not match; only a has a list containing 1.
    expect(ids({ where: [{ field: 'v', op: 'array-contains', value: 1 }] })).toEqual(['a']);
  });

  it('reads nested fields by dotted path and combines filters', () => {
    const engine = createDocsEngine();
    engine.set('drivers/QA/drivers/d1', { isAvailable: true, car: { type: 2 } });
    engine.set('drivers/QA/drivers/d2', { isAvailable: false, car: { type: 2 } });
    engine.set('drivers/QA/drivers/d3', { isAvailable: true, car: { type: 3 } });
    const result = engine.query('drivers/QA/drivers', {
      where: [
        { field: 'isAvailable', op: '==', value: true },
        { field: 'car.type', op: '==', value: 2 },
      ],
      orderBy: [],
    });
    // Filters combine with and: d2 fails the first one and d3 the second.
    expect(result.map((d) => d.id)).toEqual(['d1']);
  });

  // The casts let values through that the types forbid, so the checks at run time can be reached.
  // The last row gives two cursor values for a single order field.
  it.each<[string, Partial<QuerySpec>]>([
    ['unknown operator', { where: [{ field: 'v', op: 'like' as WhereOp, value: 1 }] }],
    ['in without a list', { where: [{ field: 'v', op: 'in', value: 1 }] }],
    ['in with an empty list', { where: [{ field: 'v', op: 'in', value: [] }] }],
    ['in with 31 values', { where: [{ field: 'v', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ['range on null', { where: [{ field: 'v', op: '<', value: null }] }],
    ['empty field path', { where: [{ field: 'a..b', op: '==', value: 1 }] }],
    ['bad direction', { orderBy: [{ field: 'v', direction: 'up' as 'asc' }] }],
    ['zero limit', { limit: 0 }],
    ['fractional limit', { limit: 1.5 }],
    ['cursor longer than the order', { orderBy: [{ field: 'v', direction: 'asc' }], startAfter: { kind: 'values', values: [1, 2] } }],
  ])('refuses %s', (_, spec) => {
    expect(() => ids(spec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('orderBy, limit and startAfter', () => {
  // The trips are built for edge cases: t4 has no endedAt, t2 and t3 share the fare 30, and t5
  // belongs to another user.
  const trips = () => {
    const engine = createDocsEngine();
    engine.set('tripHistory/QA/trips/t1', { userId: 'u1', endedAt: '2024-01-01 10:00', fare: 10 });
    engine.set('tripHistory/QA/trips/t2', { userId: 'u1', endedAt: '2024-01-03 10:00', fare: 30 });
    engine.set('tripHistory/QA/trips/t3', { userId: 'u1', endedAt: '2024-01-02 10:00', fare: 30 });
    engine.set('tripHistory/QA/trips/t4', { userId: 'u1', fare: 5 });
    engine.set('tripHistory/QA/trips/t5', { userId: 'u2', endedAt: '2024-01-04 10:00', fare: 20 });
    return engine;
  };
  // The paging tests spread this query and add their own limit and cursor.
  const mine: QuerySpec = { where: [{ field: 'userId', op: '==', value: 'u1' }], orderBy: [{ field: 'endedAt', direction: 'desc' }] };

  // The filter matches t4, but without endedAt it has no place in the order. The dates are text
  // written year first at fixed width, so text order equals time order.
  it('orders descending and leaves out documents without the field', () => {
    expect(
      trips()
        .query('tripHistory/QA/trips', mine)
        .map((d) => d.id),
    ).toEqual(['t2', 't3', 't1']);
  });

  it('orders by several fields, ties by id', () => {
    const result = trips().query('tripHistory/QA/trips', {
      where: [],
      orderBy: [
        { field: 'fare', direction: 'desc' },
        { field: 'endedAt', direction: 'asc' },
      ],
    });
    // At fare 30 the earlier endedAt puts t3 before t2, then come t5 with 20 and t1 with 10. Again
    // t4 is left out, though it has a fare.
    expect(result.map((d) => d.id)).toEqual(['t3', 't2', 't5', 't1']);
  });

  it('orders by an inequality field when no order is given', () => {
    const result = trips().query('tripHistory/QA/trips', { where: [{ field: 'fare', op: '>=', value: 20 }], orderBy: [] });
    // Ascending by fare: t5 with 20 comes first, then t2 and t3, tied at 30 and ordered by id.
    expect(result.map((d) => d.id)).toEqual(['t5', 't2', 't3']);
  });

  it('pages with limit and startAfter a document read earlier', () => {
    const engine = trips();
    const first = engine.query('tripHistory/QA/trips', { ...mine, limit: 2 });
    expect(first.map((d) => d.id)).toEqual(['t2', 't3']);
    // The cursor holds the values as read, even when the document changed since.
    const last = first[first.length - 1];
    // Moves t3 behind t1 in the descending order. The cursor still says 2024-01-02, so the next
    // page starts with t1; a cursor using the new date would skip t1.
    engine.update('tripHistory/QA/trips/t3', { endedAt: '2023-12-01 10:00' });
    const second = engine.query('tripHistory/QA/trips', { ...mine, limit: 1, startAfter: { kind: 'doc', id: last.id, data: last.data } });
    expect(second.map((d) => d.id)).toEqual(['t1']);
    // The cursor data needs only the ordered field. Going on after t1 returns t3 a second time,
    // now at its new place.
    const third = engine.query('tripHistory/QA/trips', { ...mine, limit: 1, startAfter: { kind: 'doc', id: 't1', data: { endedAt: '2024-01-01 10:00' } } });
    expect(third.map((d) => d.id)).toEqual(['t3']);
  });

  it('breaks ties of equal values by document id when paging', () => {
    const engine = trips();
    const spec: QuerySpec = { where: [], orderBy: [{ field: 'fare', direction: 'asc' }], limit: 10 };
    // The cursor stands at fare 30 and id t2, so of the two tied trips only t3 lies after it.
    const page = engine.query('tripHistory/QA/trips', { ...spec, startAfter: { kind: 'doc', id: 't2', data: { fare: 30 } } });
    expect(page.map((d) => d.id)).toEqual(['t3']);
    // A cursor of values carries no id, so it passes every trip with fare 20 and both trips at 30
    // follow.
    const byValue = engine.query('tripHistory/QA/trips', { ...spec, startAfter: { kind: 'values', values: [20] } });
    expect(byValue.map((d) => d.id)).toEqual(['t2', 't3']);
  });

  it('refuses a cursor document without the ordered field', () => {
    // The query orders by endedAt, which this cursor data lacks, so no starting position can be
    // derived from it.
    expect(() => trips().query('tripHistory/QA/trips', { ...mine, startAfter: { kind: 'doc', id: 't4', data: { fare: 5 } } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
