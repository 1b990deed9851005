/*
 * Checks which position geoIntentPoint reads from an intent's data, and that unreadable data gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { geoIntentPoint } from './geo-intent';

describe('the point of a geo intent', () => {
  // Latitude 95 stops at 90, while longitude 190 wraps round: 190 - 360 = -170.
  it.each<[string, { lat: number; lng: number } | null]>([
    ['geo:12.3456,45.6780', { lat: 12.3456, lng: 45.678 }],
    ['geo:0,0?q=somewhere', { lat: 0, lng: 0 }],
    ['geo:25.28,51.53,12?z=15', { lat: 25.28, lng: 51.53 }],
    ['geo:95,190', { lat: 90, lng: -170 }],
    ['geo:25.28', null],
    ['geo:north,51.53', null],
    ['25.28,51.53', null],
  ])('%s', (data, point) => {
    expect(geoIntentPoint(data)).toEqual(point);
  });
});
