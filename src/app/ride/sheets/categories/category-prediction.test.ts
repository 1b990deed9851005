/*
 * Pins how a distance and a pace become whole minutes: the seconds are rounded up, and each full
 * minute in them adds one to a minimum of 1.
 */
import { describe, expect, it } from 'vitest';
import { predictedMinutesFor } from './category-prediction';

describe('arrival minutes of a category', () => {
  // For 2350 m, 282 s hold four full minutes, giving 5; an infinite or NaN pace falls back to 1.
  it.each([
    ['no driver', 0, 0.12, 1],
    ['1000 m at 0.12 s/m', 1000, 0.12, 3],
    ['2350 m at 0.12 s/m', 2350, 0.12, 5],
    ['1234.5 m at 0.12 s/m (148.14 s up to 149)', 1234.5, 0.12, 3],
    ['exactly 60 s', 500, 0.12, 2],
    ['59.2 s rounds up to 60', 493.333, 0.12, 2],
    ['59 s', 59, 1, 1],
    ['an infinite pace', 500, Number.POSITIVE_INFINITY, 1],
    ['a pace that is not a number', 500, Number.NaN, 1],
  ])('%s gives %i minutes', (_name, metres, pace, minutes) => {
    expect(predictedMinutesFor(metres, pace)).toBe(minutes);
  });
});
