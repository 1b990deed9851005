/*
 * Checks readAfter against a small fixed tree with one staged removal and one staged write. The
 * rows ask for paths below, at, above and apart from the staged ones.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../shared/json';
import { readAfter } from './read-after';

const TREE: Record<string, JsonValue> = {
  tripRequest: { d1: { userId: 'r1', status: 'pending' } },
  'tripRequest/d1': { userId: 'r1', status: 'pending' },
  'tripRequest/d1/status': 'pending',
  'tripRequest/d2': null,
  chat: null,
};
/**
 * Looks up the whole path as one key, so TREE must list a node again for each deeper path read.
 */
const read = (path: string): JsonValue => TREE[path] ?? null;

describe('readAfter', () => {
  it.each<[string, string, JsonValue]>([
    ['a path below a staged write', 'tripRequest/d2/status', 'pending'],
    ['the staged path itself', 'tripRequest/d2', { userId: 'r1', status: 'pending' }],
    ['an ancestor, with the write put in and the removal taken out', 'tripRequest', { d2: { userId: 'r1', status: 'pending' } }],
    ['a path below a staged removal', 'tripRequest/d1/status', null],
    ['a path no write touches', 'chat', null],
  ])('reads %s as the update would leave it', (_name, path, expected) => {
    // For "tripRequest", the read starts with d1 only; the first write removes it and the second
    // adds d2, leaving just d2.
    const staged = [
      { segments: ['tripRequest', 'd1'], value: null },
      { segments: ['tripRequest', 'd2'], value: { userId: 'r1', status: 'pending' } },
    ];
    expect(readAfter(read, staged)(path)).toEqual(expected);
  });

  it('is the plain reader while nothing is staged', () => {
    expect(readAfter(read, [])).toBe(read);
  });
});
