/*
 * Pins the wording where unit, rounding or plural changes: 89 s is 1.48 minutes and reads "1 min",
 * while 90 s is exactly 1.5 and rounds up to "2 mins".
 */
import { describe, expect, it } from 'vitest';
import { distanceText, durationText } from './route-texts';

describe('route texts', () => {
  it.each([
    [0, '0 m'],
    [849.6, '850 m'],
    [1_000, '1.0 km'],
    [5_340, '5.3 km'],
    [99_940, '99.9 km'],
    [123_456, '123 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [90, '2 mins'],
    [720, '12 mins'],
    [3_600, '1 hour'],
    [3_900, '1 hour 5 mins'],
    [7_260, '2 hours 1 min'],
    [93_600, '1 day 2 hours'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
