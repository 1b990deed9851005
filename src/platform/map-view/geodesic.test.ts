/*
 * Pins the spherical geometry and the polyline decoding to known numbers, most closely where the
 * maths folds over: due south, the antimeridian, the poles and antipodes. The decoding half checks
 * valid paths as well as cut or foreign text, which must give a log entry and no points.
 */
import { encode } from '@googlemaps/polyline-codec';
import { describe, expect, it, vi } from 'vitest';
import { computeHeading, decodePolyline, haversineDistance, interpolateLatLng, isEncodedPath, normalizeLatLng } from './geodesic';

describe('computeHeading', () => {
  // Due south atan2 yields 180, which is folded to -180 to keep the range half-open. Across the
  // antimeridian dLng is -359 degrees, whose sine and cosine equal those of 1 degree, so no
  // wrapping is needed.
  it.each([
    ['north', { lat: 25, lng: 51 }, { lat: 26, lng: 51 }, 0],
    ['south', { lat: 26, lng: 51 }, { lat: 25, lng: 51 }, -180],
    ['east on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 90],
    ['west on the equator', { lat: 0, lng: 1 }, { lat: 0, lng: 0 }, -90],
    ['north-east in Doha', { lat: 25.2854, lng: 51.531 }, { lat: 25.2954, lng: 51.541 }, 42.15],
    ['across the antimeridian eastward', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 90],
    ['same point', { lat: 25, lng: 51 }, { lat: 25, lng: 51 }, 0],
  ])('%s', (_name, from, to, expected) => {
    const heading = computeHeading(from, to);
    expect(heading).toBeCloseTo(expected, 1);
    expect(heading).toBeGreaterThanOrEqual(-180);
    expect(heading).toBeLessThan(180);
  });
});

describe('haversineDistance', () => {
  // The last two columns are metres: the expected distance and the error allowed.
  it.each([
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195, 1],
    ['identical points', { lat: 25.3, lng: 51.5 }, { lat: 25.3, lng: 51.5 }, 0, 0.001],
    ['Doha to Al Wakrah', { lat: 25.2854, lng: 51.531 }, { lat: 25.1659, lng: 51.5976 }, 14_900, 100],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6_371_000, 1],
  ])('%s', (_name, a, b, expected, tolerance) => {
    expect(Math.abs(haversineDistance(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    expect(haversineDistance(b, a)).toBeCloseTo(haversineDistance(a, b), 6);
  });
});

describe('normalizeLatLng', () => {
  // Longitude 190 becomes (190 + 180) % 360 - 180 = -170, and 180 itself becomes -180 as the upper
  // end is excluded. Latitude is clamped, not wrapped.
  it.each([
    [
      { lat: 95, lng: 10 },
      { lat: 90, lng: 10 },
    ],
    [
      { lat: -95, lng: 190 },
      { lat: -90, lng: -170 },
    ],
    [
      { lat: 10, lng: 180 },
      { lat: 10, lng: -180 },
    ],
    [
      { lat: 10, lng: -540 },
      { lat: 10, lng: -180 },
    ],
    [
      { lat: 25.3, lng: 51.5 },
      { lat: 25.3, lng: 51.5 },
    ],
  ])('%o becomes %o', (input, expected) => {
    const result = normalizeLatLng(input);
    expect(result.lat).toBeCloseTo(expected.lat, 9);
    expect(result.lng).toBeCloseTo(expected.lng, 9);
  });
});

describe('interpolateLatLng', () => {
  it('takes the short way across the antimeridian', () => {
    // The plain difference of -358 is turned into 2, so halfway is 179 + 1 = 180, normalised to
    // -180. Without that step the midpoint would be 0, on the far side of the globe.
    const mid = interpolateLatLng({ lat: 0, lng: 179 }, { lat: 0, lng: -179 }, 0.5);
    expect(mid.lng).toBe(-180);
  });
});

describe('decodePolyline', () => {
  it('decodes the published example', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('round-trips a route in Doha', () => {
    const route: Array<[number, number]> = [
      [25.28541, 51.53104],
      [25.2861, 51.53201],
      [25.29, 51.535],
    ];
    // The route has at most five decimals, so precision 5 loses nothing and exact equality holds.
    expect(decodePolyline(encode(route, 5))).toEqual(route.map(([lat, lng]) => ({ lat, lng })));
  });

  it('decodes an empty path to no points', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  // The first text holds one value, an odd count. The second ends in 's', 115 - 63 = 52, which is
  // at least 32 and so leaves its value open. The space gives 32 - 63 = -31, below the alphabet.
  it.each([
    ['cut after a latitude', '_p~iF'],
    ['cut inside a value', '_p~iF~ps'],
    ['a character outside the alphabet', '_p~iF ps|U'],
  ])('refuses a path %s instead of reading garbage', (_name, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(isEncodedPath(text)).toBe(false);
    expect(decodePolyline(text)).toEqual([]);
    // A number as second argument shows that the up-front check refused the text; the catch branch
    // would log the error caught.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error while decoding polyline/), expect.any(Number));
    log.mockRestore();
  });
});
