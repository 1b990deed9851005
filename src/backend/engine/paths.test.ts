/*
 * Pins down how database paths are split and joined: surrounding slashes are dropped and an empty
 * path is the root, while a bad segment raises a `BackendError`.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from './errors';
import { joinPath, parsePath } from './paths';

describe('parsePath', () => {
  it.each([
    ['', []],
    ['/', []],
    ['users', ['users']],
    ['/users/u1/', ['users', 'u1']],
    ['trips/-Nabc_12/status', ['trips', '-Nabc_12', 'status']],
  ])('reads %j', (path, segments) => {
    expect(parsePath(path)).toEqual(segments);
  });

  // Slashes are trimmed at the ends only, so `a//b` keeps an empty middle segment and is refused.
  it.each(['a//b', 'a/b.c', 'a#', '$uid', 'a/[0]', 'x]'])('refuses %j with a clear error', (path) => {
    expect(() => parsePath(path)).toThrow(BackendError);
    expect(() => parsePath(path)).toThrow(/Invalid database path/);
  });
});

describe('joinPath', () => {
  it('joins segments and numbers', () => {
    expect(joinPath('users', 'u1', 'places', 0)).toBe('users/u1/places/0');
  });

  // `a/b` is valid for `parsePath` but not as one segment here.
  it.each([['a/b'], [''], ['a.b'], ['#'], ['$x'], ['[']])('refuses the segment %j, so no value can reach another node', (segment) => {
    expect(() => joinPath('users', segment)).toThrow(BackendError);
  });
});
