/*
 * Runs parseLatLng over a table of texts, each with the position it must give or null when the
 * text holds no usable pair.
 */
import { describe, expect, it } from 'vitest';
import { parseLatLng } from './coordinates-parser';

describe('parseLatLng', () => {
  // Out-of-range values are normalised, not refused: in "95.5, 190.25" the latitude is capped at
  // 90 and the longitude wraps to 190.25 - 360 = -169.75. Whole numbers and a plus sign before the
  // second number give null.
  it.each<[string, { lat: number; lng: number } | null]>([
    ['12.3456° N, 45.6780° E', { lat: 12.3456, lng: 45.678 }],
    ['12.3456° S, 45.6780° W', { lat: -12.3456, lng: -45.678 }],
    ['45.6780° E, 12.3456° N', { lat: 12.3456, lng: 45.678 }],
    ['45.6780° W, 12.3456° S', { lat: -12.3456, lng: -45.678 }],
    ['25.2854°N, 51.5310°E', { lat: 25.2854, lng: 51.531 }],
    ['near 25.2854 ° N, 51.5310 ° E here', { lat: 25.2854, lng: 51.531 }],
    ['12.3456° N, 45.6780° S', null],
    ['12.3456° E, 45.6780° W', null],
    ['(12.34, 45.67)', { lat: 12.34, lng: 45.67 }],
    ['Place 12.34,45.67', { lat: 12.34, lng: 45.67 }],
    ['-12.34, -45.67', { lat: -12.34, lng: -45.67 }],
    ['95.5, 190.25', { lat: 90, lng: -169.75 }],
    ['12,45', null],
    ['12.34', null],
    ['12.34, 45', null],
    ['Souq Waqif', null],
    ['', null],
    ['12.34,%2B45.67', null],
    ['12.34,+45.67', null],
  ])('%j parses to %j', (text, expected) => {
    expect(parseLatLng(text)).toEqual(expected);
  });
});
