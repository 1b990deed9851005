/*
 * Feeds malformed writes, subscriptions and query specs to the realtime engine and its query
 * parser, and expects a `BackendError` with a telling message. For writes it also proves that
 * nothing happened: the data, the store's commits and the events seen by a root listener must be
 * as they were. Many inputs are cast past the type checker, because the checks under test work at
 * run time.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { BackendError, type BackendErrorCode } from '../errors';
import { makeEngine, record } from './engine.test-helper';
import { parseQuerySpec } from './parse-query';

/**
 * Turns the outcome into a value, so a failed expectation shows whether the call succeeded, threw
 * a `BackendError` with another code, or threw something else. A stray `TypeError` becomes `other
 * error` and cannot pass for a refusal.
 */
function codeOf(run: () => unknown): BackendErrorCode | 'no error' | 'other error' {
  try {
    run();
    return 'no error';
  } catch (error) {
    return error instanceof BackendError ? error.code : 'other error';
  }
}

/**
 * Its own data equals `{ x: 1 }`, so the prototype is all that sets it apart from a plain object.
 */
class NotPlain {
  x = 1;
}
const looped: Record<string, unknown> = {};
// A walk without a cycle check would never end on this value, and `JSON.stringify` would throw a
// `TypeError`, which is not the expected `BackendError`.
looped.self = looped;

describe('bad writes are refused with a clear error and write nothing', () => {
  // Each row gives a name, the write, the expected code and a pattern for the message. The
  // patterns check that the message points at the culprit: `a//b` splits into `a`, an empty text
  // and `b`, hence segment 2, and `Infinity` at index 1 of the array is reported at `a/1`. In the
  // oversized update the two texts have 60 characters each and would fit the limit of 100 alone,
  // so the size must be counted over the whole update.
  it.each<[string, (db: ReturnType<typeof makeEngine>['db']) => unknown, BackendErrorCode, RegExp]>([
    ['an empty segment', (db) => db.set('a//b', 1), 'invalid-argument', /segment 2 is empty/],
    ['a dot', (db) => db.set('a/b.c', 1), 'invalid-argument', /"\."/],
    ['a hash', (db) => db.update('a', { 'x#': 1 }), 'invalid-argument', /"#"/],
    ['a dollar', (db) => db.push('$list', 1), 'invalid-argument', /"\$"/],
    ['brackets', (db) => db.remove('a/[0]'), 'invalid-argument', /"\["/],
    ['a bad key in a value', (db) => db.set('a', { 'b.c': 1 }), 'invalid-argument', /key "b\.c"/],
    ['NaN', (db) => db.set('a', { n: Number.NaN }), 'invalid-argument', /at "a\/n": NaN/],
    ['Infinity', (db) => db.set('a', [1, Number.POSITIVE_INFINITY]), 'invalid-argument', /at "a\/1": Infinity/],
    ['undefined', (db) => db.set('a', { u: undefined } as unknown as JsonValue), 'invalid-argument', /undefined/],
    ['a function', (db) => db.set('a', (() => 1) as unknown as JsonValue), 'invalid-argument', /function/],
    ['a class instance', (db) => db.set('a', new NotPlain() as unknown as JsonValue), 'invalid-argument', /plain objects/],
    ['a date', (db) => db.set('a', new Date() as unknown as JsonValue), 'invalid-argument', /plain objects/],
    ['a value that refers to itself', (db) => db.set('a', looped as JsonValue), 'invalid-argument', /refers to itself/],
    ['an unknown server value', (db) => db.set('a', { '.sv': 'now' }), 'invalid-argument', /server value/],
    ['a server value with extra keys', (db) => db.set('a', { '.sv': 'timestamp', x: 1 }), 'invalid-argument', /server value/],
    ['an increment by NaN', (db) => db.set('a', { '.sv': { increment: Number.NaN } }), 'invalid-argument', /server value/],
    ['an oversized write', (db) => db.set('a', 'x'.repeat(200)), 'resource-exhausted', /limit is 100/],
    ['an oversized update', (db) => db.update('', { a: 'x'.repeat(60), b: 'y'.repeat(60) }), 'resource-exhausted', /limit is 100/],
    ['an update that is not an object', (db) => db.update('a', [1] as unknown as Record<string, JsonValue>), 'invalid-argument', /object of paths/],
    ['an update that is a Map', (db) => db.update('a', new Map() as unknown as Record<string, JsonValue>), 'invalid-argument', /object of paths/],
    ['an update key naming no child', (db) => db.update('a', { '/': 1 }), 'invalid-argument', /names no child/],
  ])('%s', (_name, write, code, message) => {
    // A fresh engine per row, with known data to compare against and a limit low enough for short
    // texts to exceed.
    const { db, store } = makeEngine({ a: 1 }, { maxWriteBytes: 100 });
    // Listening at the root means a change anywhere in the tree would be recorded.
    const events = record(db, '', {}, 'value');
    expect(codeOf(() => write(db))).toBe(code);
    // The write runs a second time for its message, so the checks below cover two refused
    // attempts.
    expect(() => write(db)).toThrow(message);
    expect(db.get('').value).toEqual({ a: 1 });
    expect(store.commits).toEqual([]);
    // The single event comes from subscribing; a second one would mean a refused write had reached
    // listeners.
    expect(events).toHaveLength(1);
  });

  it('refuses a bad subscription', () => {
    const { db } = makeEngine();
    expect(codeOf(() => db.subscribe('a', { limitToFirst: 0 }, 'value', () => undefined))).toBe('invalid-argument');
    // `child_moved` is not among the event types the engine delivers, and the cast lets it through
    // to the run-time check.
    expect(codeOf(() => db.subscribe('a', {}, 'child_moved' as 'value', () => undefined))).toBe('invalid-argument');
  });
});

describe('parseQuerySpec', () => {
  // A missing spec reads as an empty one. A bound's value may be `null`, which differs from a
  // bound with no value at all, refused further down.
  it.each<[unknown, unknown]>([
    [undefined, {}],
    [{}, {}],
    [
      { orderBy: { kind: 'child', path: 'a/b' }, equalTo: { value: 'x' }, limitToLast: 5 },
      { orderBy: { kind: 'child', path: 'a/b' }, equalTo: { value: 'x' }, limitToLast: 5 },
    ],
    [
      { orderBy: { kind: 'value' }, startAt: { value: null, key: 'k' }, endAt: { value: true } },
      { orderBy: { kind: 'value' }, startAt: { value: null, key: 'k' }, endAt: { value: true } },
    ],
    [
      { orderBy: { kind: 'key' }, startAt: { value: 'a' }, limitToFirst: 1, limitToLast: undefined },
      { orderBy: { kind: 'key' }, startAt: { value: 'a' }, limitToFirst: 1 },
    ],
  ])('reads %j', (raw, spec) => {
    // `toEqual` ignores keys that are `undefined`, so the row with `limitToLast: undefined` shows
    // that such a key is accepted and does not clash with `limitToFirst`.
    expect(parseQuerySpec(raw)).toEqual(spec);
  });

  // Wrong types are refused, not converted: the text `'2'` is no limit. Unknown fields are errors
  // too, so a misspelt `limit` cannot silently return everything. Unlike `undefined`, `null` is
  // not taken as an empty spec.
  it.each<[string, unknown, RegExp]>([
    ['not an object', 'limit=1', /must be an object/],
    ['null', null, /must be an object/],
    ['an unknown field', { orderBy: { kind: 'key' }, limit: 1 }, /unknown field "limit"/],
    ['an unknown ordering', { orderBy: { kind: 'priority' } }, /unknown ordering "priority"/],
    ['an ordering field too many', { orderBy: { kind: 'key', path: 'a' } }, /unknown field "path"/],
    ['orderByChild without a path', { orderBy: { kind: 'child' } }, /child path/],
    ['orderByChild with a bad path', { orderBy: { kind: 'child', path: 'a//b' } }, /orderByChild path/],
    ['a zero limit', { limitToFirst: 0 }, /positive integer/],
    ['a negative limit', { limitToLast: -1 }, /positive integer/],
    ['a fractional limit', { limitToLast: 1.5 }, /positive integer/],
    ['a text limit', { limitToLast: '2' }, /positive integer/],
    ['both limits', { limitToFirst: 1, limitToLast: 1 }, /both/],
    ['an object bound', { orderBy: { kind: 'value' }, startAt: { value: { a: 1 } } }, /null, a boolean, a finite number or a text/],
    ['a NaN bound', { orderBy: { kind: 'value' }, startAt: { value: Number.NaN } }, /finite number/],
    ['a bound without value', { orderBy: { kind: 'value' }, endAt: { key: 'a' } }, /needs a value/],
    ['a bound that is not an object', { orderBy: { kind: 'value' }, endAt: 3 }, /must be an object/],
    ['a bound key that is not a text', { orderBy: { kind: 'value' }, endAt: { value: 1, key: 2 } }, /key must be a text/],
    ['a bound key that is not a valid key', { orderBy: { kind: 'value' }, endAt: { value: 1, key: 'a/b' } }, /key "a\/b"/],
    ['equalTo with startAt', { orderBy: { kind: 'value' }, equalTo: { value: 1 }, startAt: { value: 0 } }, /equalTo cannot/],
    ['equalTo with endAt', { orderBy: { kind: 'value' }, equalTo: { value: 1 }, endAt: { value: 2 } }, /equalTo cannot/],
    ['a key on orderByKey', { orderBy: { kind: 'key' }, startAt: { value: 'a', key: 'b' } }, /take no key/],
    ['a number on orderByKey', { orderBy: { kind: 'key' }, equalTo: { value: 1 } }, /take a key text/],
    ['a bound without ordering', { startAt: { value: 1 } }, /need an ordering/],
  ])('refuses %s', (_name, raw, message) => {
    // `toThrow` checks either the class or the message, so the parser is called once for each.
    expect(() => parseQuerySpec(raw)).toThrow(BackendError);
    expect(() => parseQuerySpec(raw)).toThrow(message);
  });
});
