/*
 * Checks the kilometre formula against known great-circle lengths, then against the location
 * service's metre-based distance for the same two points.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../../../platform/location-core';
import { calculateDistance } from './distance';

describe('calculateDistance in kilometres', () => {
  it.each<[string, [number, number, number, number], number, number]>([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19, 2],
    ['identical points', [25.2867, 51.533, 25.2867, 51.533], 0, 9],
    ['Souq Waqif to Villaggio', [25.2867, 51.533, 25.2606, 51.4436], 9.43, 1],
    ['antipodes', [0, 0, 0, 180], 20015.09, 1],
  ])('%s', (_, [lat1, lng1, lat2, lng2], km, digits) => {
    // The last column is a number of decimals: 2 accepts a deviation below 0.005 km. One degree
    // gives 6371 × π / 180 = 111.1949, which passes against 111.19.
    expect(calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, digits);
  });

  it('is the metres of the location service divided by 1000, within the sphere difference', () => {
    const km = calculateDistance(25.2867, 51.533, 25.42, 51.49);
    const metres = distanceBetween(25.2867, 51.533, 25.42, 51.49);
    expect(Math.abs(km - metres / 1000) / km).toBeLessThan(0.002);
  });
});
