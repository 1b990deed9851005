/*
 * Checks the star arithmetic without rendering anything: how a value is drawn and rounded, what a
 * tap gives, and what a drag gives in both layout directions.
 */
import { describe, expect, it } from 'vitest';
import { dragValue, drawnValue, starFill, tapValue } from './star-values';

describe('the star bar values', () => {
  it.each<[number, string, number]>([
    [5, 'full full full full full', 5],
    [1, 'full empty empty empty empty', 1],
    [3.5, 'full full full half empty', 3.5],
    // A drag between steps draws the half star it reached and settles on what is drawn.
    [3.3, 'full full full half empty', 3.5],
    [3.0, 'full full full empty empty', 3],
    [4.2, 'full full full full half', 4.5],
    [4.8, 'full full full full full', 5],
  ])('%s draws %s and stands for %s', (value, fills, drawn) => {
    expect([0, 1, 2, 3, 4].map((index) => starFill(value, index)).join(' ')).toBe(fills);
    expect(drawnValue(value)).toBe(drawn);
  });

  // The limit at half a star is inclusive: 20 pixels of a 40 pixel star still give the half step.
  // On item 0 that half step would be 0.5, which is lifted to 1.
  it.each<[number, number, number]>([
    [0, 5, 1],
    [0, 21, 1],
    [2, 20, 2.5],
    [2, 21, 3],
    [4, 0, 4.5],
    [4, 43, 5],
  ])('a tap on item %s at %s px from its reading start gives %s', (index, fromStart, value) => {
    expect(tapValue(index, fromStart)).toBe(value);
  });

  // The space of 2 makes each item 44 pixels wide and the bar 220. Halfway through the third star
  // is 110 pixels, and 110 / 44 = 2.5 from either side.
  it.each<[string, number, boolean, number]>([
    ['the left edge, left to right', 0, false, 1],
    ['the right edge, left to right', 220, false, 5],
    ['beyond the right edge, left to right', 400, false, 5],
    ['halfway through the third star, left to right', 2.5 * 44, false, 2.5],
    ['the left edge, right to left', 0, true, 5],
    ['the right edge, right to left', 220, true, 1],
    ['halfway through the third star, right to left', 2.5 * 44, true, 2.5],
    ['one star from the left, right to left', 44, true, 4],
  ])('a drag to %s gives %s', (_name, fromLeft, rightToLeft, value) => {
    // Compared with a tolerance because the value comes from a floating-point division.
    expect(dragValue(fromLeft, 2, rightToLeft)).toBeCloseTo(value, 9);
  });
});
