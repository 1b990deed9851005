/*
 * Pins down which header and waypoint texts the request readers accept, and that refused input
 * yields null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STOPS, readBearerToken, readWaypoints } from './request-readers';

describe('readBearerToken', () => {
  it.each([
    ['bearer abc', 'abc'],
    ['Bearer abc', 'abc'],
    ['BEARER abc', 'abc'],
    ['  bearer abc  ', 'abc'],
    ['bearer', null],
    ['bearer a b', null],
    ['Basic abc', null],
    ['abc', null],
    [undefined, null],
  ])('"%s" gives %s', (header, token) => {
    expect(readBearerToken(header)).toBe(token);
  });
});

describe('readWaypoints', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['via:25.3,51.5', [{ lat: 25.3, lng: 51.5 }]],
    [
      'via:25.3,51.5|via:-1,2.25',
      [
        { lat: 25.3, lng: 51.5 },
        { lat: -1, lng: 2.25 },
      ],
    ],
    ['25.3,51.5', [{ lat: 25.3, lng: 51.5 }]],
    ['via:1e-7,51.5', [{ lat: 1e-7, lng: 51.5 }]],
  ])('%j reads as %j', (text, stops) => {
    expect(readWaypoints(text)).toEqual(stops);
  });

  // The trailing "|" fails because it leaves an empty last stop, and 91 exceeds the latitude limit
  // of 90. The number 42 is refused for not being text.
  it.each(['via:25.3', 'via:25.3,51.5,1', 'via:91,51.5', 'via:25.3,abc', 'via:25.3,51.5|', 42])('refuses %j', (text) => {
    expect(readWaypoints(text)).toBeNull();
  });

  // Each stop is valid by itself, so only the count can cause the null.
  it('refuses more stops than a route can hold', () => {
    expect(readWaypoints(Array.from({ length: MAX_STOPS + 1 }, () => 'via:25.3,51.5').join('|'))).toBeNull();
  });
});
