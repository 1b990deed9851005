/*
 * Checks the resting height that snapExtent picks for a dragged one.
 */
import { describe, expect, it } from 'vitest';
import { snapExtent } from './sheet-extent';

describe('snapExtent', () => {
  const snaps = [0.25, 0.5, 0.9];
  // Half the lowest extent is 0.125, so 0.1 gives null only when dismissible is true.
  it.each([
    [0.3, true, 0.25],
    [0.6, true, 0.5],
    [0.8, true, 0.9],
    [1, true, 0.9],
    [0.1, true, null],
    [0.1, false, 0.25],
  ])('a drag to %s (dismissible %s) rests at %s', (dragged, dismissible, expected) => {
    expect(snapExtent(dragged, snaps, dismissible)).toBe(expected);
  });

  it('without snap extents keeps the dragged height', () => {
    expect(snapExtent(0.42, [], true)).toBe(0.42);
  });
});
