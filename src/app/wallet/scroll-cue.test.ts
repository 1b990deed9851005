/*
 * Checks `scrollCueOf` on plain numbers, without rendering a row.
 */
import { describe, expect, it } from 'vitest';
import { scrollCueOf } from './scroll-cue';

describe('the cue of a sideways scrolling row', () => {
  // At 111.5, the visible end is 439.5, not below 440 - 1, so nothing more is reported; halfway,
  // 50 + 328 = 378 leaves more at the end.
  it.each<[string, number, number, number, boolean, boolean]>([
    ['a row that fits shows no cue', 0, 328, 328, false, false],
    ['at its start, more lies at the end', 0, 328, 440, false, true],
    ['halfway, more lies at both ends', 50, 328, 440, true, true],
    ['at its end, more lies at the start', 112, 328, 440, true, false],
    ['scrolled right to left (negative offsets), halfway', -50, 328, 440, true, true],
    ['a sub-pixel remainder counts as the end', 111.5, 328, 440, true, false],
  ])('%s', (_case, offset, visible, total, moreAtStart, moreAtEnd) => {
    expect(scrollCueOf(offset, visible, total)).toEqual({ moreAtStart, moreAtEnd });
  });
});
