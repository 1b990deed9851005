/*
 * Checks the pickup limits on both sides of their edge, with 500 m allowed: the limit itself is
 * accepted for a pickup point and also earns the start its marker. The unit label turns plural
 * just above 9.
 */
import { describe, expect, it } from 'vitest';
import { isPickupInRange, metresUnitKey, needsStartMarker } from './pickup-range';

describe('the pickup range', () => {
  it.each<[number, boolean]>([
    [499, true],
    [500, true],
    [501, false],
  ])('a pickup point %s m from the start, with 500 allowed: accepted %s', (metres, accepted) => {
    expect(isPickupInRange(metres, 500)).toBe(accepted);
  });

  it.each<[number, boolean]>([
    [499, false],
    [500, true],
  ])('a device %s m from the start, with 500 allowed: start marker %s', (metres, marker) => {
    expect(needsStartMarker(metres, 500)).toBe(marker);
  });

  it.each<[number, string]>([
    [9, 'meter'],
    [9.5, 'meters'],
    [0, 'meter'],
  ])('%s m is labelled %s', (metres, key) => {
    expect(metresUnitKey(metres)).toBe(key);
  });
});
