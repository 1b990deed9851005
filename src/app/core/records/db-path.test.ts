/*
 * Checks that `dbPath` joins valid segments with slashes and throws on any segment that could not
 * be a single database key.
 */
import { describe, expect, it } from 'vitest';
import { dbPath } from './db-path';

describe('dbPath', () => {
  // Integers are turned into text, so 0 becomes "0" and is not mistaken for empty; spaces are
  // allowed.
  it.each<[Array<string | number>, string]>([
    [['countries', 'qatar'], 'countries/qatar'],
    [['timestamp', 'QA'], 'timestamp/QA'],
    [['carColors', 0], 'carColors/0'],
    [['countries', 'united arab emirates'], 'countries/united arab emirates'],
  ])('%j gives %s', (segments, path) => {
    expect(dbPath(...segments)).toBe(path);
  });

  // The long key is one byte over the limit, and 1.5 is refused for not being an integer before
  // its dot is ever looked at.
  it.each<[string, Array<string | number>]>([
    ['no segment', []],
    ['an empty segment', ['timestamp', '']],
    ['a slash', ['countries', 'qatar/extra']],
    ['a dot', ['countries', 'qa.tar']],
    ['a hash', ['users', '#1']],
    ['a dollar', ['users', '$uid']],
    ['brackets', ['users', '[0]']],
    ['a control character', ['users', 'a\nb']],
    ['a reserved name', ['places', '__proto__']],
    ['a key longer than 768 bytes', ['users', 'x'.repeat(769)]],
    ['a real number', ['carColors', 1.5]],
  ])('refuses %s', (_, segments) => {
    expect(() => dbPath(...segments)).toThrow();
  });
});
