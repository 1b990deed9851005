/*
 * Checks the shape, uniqueness and sort order of push ids, injecting a fake clock wherever the
 * time matters.
 */
import { describe, expect, it } from 'vitest';
import { createPushIdGenerator, nextPushId, PUSH_ID_ALPHABET } from '../../../shared/push-id';

describe('push ids', () => {
  it('are 20 characters of the key alphabet', () => {
    const id = nextPushId();
    expect(id).toHaveLength(20);
    for (const char of id) expect(PUSH_ID_ALPHABET).toContain(char);
  });

  it('made in one millisecond are unique and sort in creation order', () => {
    // The clock is frozen, so order and uniqueness cannot come from the time.
    const next = createPushIdGenerator(() => 1_700_000_000_000);
    const ids = Array.from({ length: 1000 }, () => next());
    expect(new Set(ids).size).toBe(1000);
    expect([...ids].sort()).toEqual(ids);
  });

  it('sort by time across milliseconds and stay increasing when the clock steps back', () => {
    // The third reading falls back to 1500, yet its id must still sort after the one made at 2000.
    const times = [1000, 2000, 1500, 3000];
    const next = createPushIdGenerator(() => times.shift() ?? 0);
    const ids = [next(), next(), next(), next()];
    expect([...ids].sort()).toEqual(ids);
    expect(ids[0].slice(0, 8) < ids[1].slice(0, 8)).toBe(true);
  });

  it('encode the time in the first 8 characters', () => {
    // In base 64 this is the digits 1, 0, 1; '-' is digit 0 and '0' is digit 1.
    const next = createPushIdGenerator(() => 64 * 64 + 1);
    expect(next().slice(0, 8)).toBe('-----0-0');
  });
});
