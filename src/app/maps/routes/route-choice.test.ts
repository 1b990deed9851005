/*
 * Pins down how a route is picked from a proxy answer and how the request body is written. Answers
 * are built from pairs of metres and seconds, and the chosen route is recognised by its line text.
 * The numbers fix the rules: legs are summed, lengths are compared after rounding to two decimals
 * of a kilometre, and minutes are cut off.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { chooseShortestRoute, metresToKm, RouteAnswerError, secondsToMinutes } from './route-choice';
import { nowDirectionBody, waypointsText } from './route-request';

type Leg = [metres: number, seconds: number];

/**
 * Each route's line is named after its index, so an expected "route-1" means the second route was
 * chosen.
 */
function answer(...routes: Leg[][]): JsonValue {
  return {
    routes: routes.map((legs, index) => ({
      legs: legs.map(([metres, seconds]) => ({ distance: { value: metres }, duration: { value: seconds } })),
      overview_polyline: { points: `route-${index}` },
    })),
  };
}

describe('chooseShortestRoute', () => {
  it.each<[string, Leg[][], { points: string; time: number; distance: number }]>([
    [
      'one route of two legs',
      [
        [
          [3000, 240],
          [1234, 100],
        ],
      ],
      { points: 'route-0', time: 5, distance: 4.23 },
    ],
    ['a leg of 59 s', [[[500, 59]]], { points: 'route-0', time: 0, distance: 0.5 }],
    ['119 s truncated, not rounded', [[[1000, 119]]], { points: 'route-0', time: 1, distance: 1 }],
    ['10,004 m and 9,996 m tie at 10 km: the first wins', [[[10004, 600]], [[9996, 500]]], { points: 'route-0', time: 10, distance: 10 }],
    ['12.5, 11.8 and 11.8 km: the second', [[[12500, 600]], [[11800, 900]], [[11800, 700]]], { points: 'route-1', time: 15, distance: 11.8 }],
    ['a longer but faster route is not chosen', [[[8000, 300]], [[7000, 900]]], { points: 'route-1', time: 15, distance: 7 }],
    ['lengths stored as whole numbers or decimals', [[[1500.4, 60.5]]], { points: 'route-0', time: 1, distance: 1.5 }],
  ])('%s', (_, routes, expected) => {
    // In the first case the legs add up to 4234 m and 340 s, giving 4.23 km and 5 whole minutes.
    // In the tie, 10,004 m and 9,996 m both round to 10 km, so the first stays although the second
    // is shorter and faster. Of the two routes at 11.8 km the earlier wins too, with its 900 s
    // shown as 15 minutes: time never breaks a tie.
    expect(chooseShortestRoute(answer(...routes))).toEqual(expected);
  });

  it.each<[number, number]>([
    [4234, 4.23],
    [4235, 4.24],
    [10005, 10.01],
    [9994, 9.99],
    [0, 0],
  ])('%i m rounds to %d km, halves away from zero', (metres, km) => {
    // 4235 m is the halfway case: 4.235 must become 4.24, while 4234 m stays at 4.23.
    expect(metresToKm(metres)).toBe(km);
  });

  it('drops the fraction of minutes', () => {
    // 359 s is 5.98 minutes, which rounding would turn into 6.
    expect(secondsToMinutes(359)).toBe(5);
  });

  it.each<[string, JsonValue]>([
    ['no routes', { status: 'OK' }],
    ['an empty routes list', { routes: [] }],
    ['a route without legs', { routes: [{ overview_polyline: { points: 'x' } }] }],
    ['a leg without a distance value', { routes: [{ legs: [{ distance: {}, duration: { value: 3 } }], overview_polyline: { points: 'x' } }] }],
    ['a leg with a text duration', { routes: [{ legs: [{ distance: { value: 3 }, duration: { value: '3' } }], overview_polyline: { points: 'x' } }] }],
    ['a route without a line', { routes: [{ legs: [{ distance: { value: 3 }, duration: { value: 3 } }] }] }],
  ])('fails on %s', (_, body) => {
    // Every body breaks one requirement, and the dedicated error class must be thrown instead of a
    // partial result. A duration given as the text "3" is refused, not converted.
    expect(() => chooseShortestRoute(body)).toThrow(RouteAnswerError);
  });
});

describe('route request body', () => {
  it('writes no stops as the empty text and stops as via points joined by "|"', () => {
    expect(waypointsText([])).toBe('');
    // Each stop carries its own "via:" prefix, not just the first.
    expect(waypointsText(['25.3,51.5', '25.31,51.52'])).toBe('via:25.3,51.5|via:25.31,51.52');
  });

  it('keeps the keys in order', () => {
    const body = nowDirectionBody({ origin: { lat: 25.1, lng: 51.2 }, destination: { lat: 25.3, lng: 51.4 } }, [], 'r');
    // Comparing the serialised text, not a parsed object, is what makes key order count. Without
    // stops, `waypoints` is still present as an empty text.
    expect(body).toBe('{"origin":{"lat":25.1,"lng":51.2},"destination":{"lat":25.3,"lng":51.4},"waypoints":"","reason":"r"}');
  });
});
