/*
 * Checks the pickup-change arithmetic on real coordinates: test points are placed a chosen number
 * of metres north of one fixed point, and the same distance function is passed into the code under
 * test. The range, the driver's distance and minutes, and the case without a first point are
 * covered, then the region centre and the rounding of arrival minutes.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../../../shared/geo/metres-between';
import type { LatLng } from '../../../platform/map-view/types';
import { arrivalClockText } from '../../ride/ride-api';
import { isWithinPickupRange, measurePickupChange, regionCentre } from './pickup-measure';

const FIRST: LatLng = { lat: 25.28, lng: 51.53 };
const metres = (a: LatLng, b: LatLng): number => distanceBetween(a.lat, a.lng, b.lat, b.lng);
/** A point the given metres north of a point, a micrometre short so the degrees never overshoot. */
const north = (from: LatLng, m: number): LatLng => ({ lat: from.lat + ((m - 1e-6) / (6_378_137 * Math.PI)) * 180, lng: from.lng });

describe('the range of a moved hourly pickup point', () => {
  // The limit itself is accepted. The 300 row lands a micrometre under it, so rounding in the
  // degrees cannot tip it over.
  it.each([
    [0, true],
    [299, true],
    [300, true],
    [301, false],
  ])('%s m from the first point with a limit of 300: within %s', (distance, within) => {
    expect(isWithinPickupRange(FIRST, north(FIRST, distance), 300, metres)).toBe(within);
  });

  it('measures chained moves from the first point, never from the last change', () => {
    const once = north(FIRST, 250);
    expect(isWithinPickupRange(FIRST, once, 300, metres)).toBe(true);
    // Two moves of 250 m end 500 m from the first point and are refused, though the second move
    // alone would pass the limit of 300.
    const twice = north(once, 250);
    expect(isWithinPickupRange(FIRST, twice, 300, metres)).toBe(false);
    expect(measurePickupChange(FIRST, twice, FIRST, 300, 0.12, metres).outOfRange).toBe(true);
  });

  // Minutes are metres times pace over 60: 1500 × 0.12 = 180 s, which is 3 minutes.
  it.each<[string, number, number, number, number]>([
    // name, driver metres from the centre, seconds per metre, km, minutes
    ['1,500 m at 0.12 s/m', 1500, 0.12, 1.5, 3],
    ['100 m at 0.12 s/m', 100, 0.12, 0.1, 0.2],
    ['no pace configured', 800, 0, 0.8, 0],
  ])('the driver %s: km and minutes', (_name, distance, pace, km, minutes) => {
    // The centre sits 10 m off the first point, so measuring the driver from the wrong one would
    // give 1.51 km instead of 1.5.
    const centre = north(FIRST, 10);
    const measure = measurePickupChange(FIRST, centre, north(centre, distance), 300, pace, metres);
    expect(measure.km).toBeCloseTo(km, 5);
    expect(measure.minutes).toBeCloseTo(minutes, 5);
  });

  it('without a readable first point: 0 km, no minutes and no dialog', () => {
    expect(measurePickupChange(null, FIRST, north(FIRST, 1000), 300, 0.12, metres)).toEqual({ km: 0, minutes: null, outOfRange: false });
    expect(isWithinPickupRange(null, FIRST, 300, metres)).toBe(false);
  });

  it('the centre of a region, and the arrival clock rounds the minutes up', () => {
    expect(regionCentre({ northeast: { lat: 2, lng: 4 }, southwest: { lat: 1, lng: 2 } })).toEqual({ lat: 1.5, lng: 3 });
    // The 0.2 minutes round up to 1, so 9:05 becomes :06; the pattern leaves the hour open.
    expect(arrivalClockText(new Date(2026, 0, 10, 9, 5), Math.ceil(0.2))).toMatch(/^\d\d:06$/);
    expect(arrivalClockText(new Date(2026, 0, 10, 9, 5), Math.ceil(7))).toMatch(/^\d\d:12$/);
  });
});
