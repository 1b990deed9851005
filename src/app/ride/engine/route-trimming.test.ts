import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../../../platform/location';
import type { LatLng } from '../../../platform/map-view/types';
import { findNearPolylinePointsToRemoveAndJoin } from './route-trimming';

// The location service's distance, to the micrometre, so that a gap built as 20 m measures 20 m.
const metres = (a: LatLng, b: LatLng): number => Math.round(distanceBetween(a.lat, a.lng, b.lat, b.lng) * 1e6) / 1e6;
/** Degrees of latitude per metre along a meridian, for the location service's earth radius. */
const LAT_PER_M = 180 / (Math.PI * 6_378_137);
/** A point `north` metres north of the origin, on the meridian of 51.5 degrees east. */
const at = (north: number): LatLng => ({ lat: 25.3 + north * LAT_PER_M, lng: 51.5 });
const northOf = (point: LatLng): number => Number(((point.lat - 25.3) / LAT_PER_M).toFixed(2));
const trim = (route: number[], driver: number): number[] => findNearPolylinePointsToRemoveAndJoin(route.map(at), at(driver), metres).map(northOf);
const steps = (from: number, to: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + ((to - from) * (i + 1)) / (count + 1));

describe('route trimming', () => {
  it.each<[string, number[], number, number[]]>([
    // Radius 5 finds the point: it and every point before it go; the next one is 10 m on, nothing is filled.
    ['the driver on a route point', [0, 10, 20, 30], 10, [10, 20, 30]],
    // Radius 5 finds 8 and 12: everything up to and including the farther one goes.
    ['two near points, the second farther along', [0, 8, 12, 25], 10, [10, 25]],
    // Radius 15 is the first to find a point (at 40); the driver comes in front of what is left.
    ['the nearest point 14 m away', [0, 40, 50], 26, [26, 34, 42, 50]],
    // Nothing within 100 m: nothing goes; the 300 m gap to the first point gets ceil(300 / 20) = 15 points.
    ['the driver more than 100 m from every point', [100, 110], -200, [-200, ...steps(-200, 100, 15), 100, 110]],
    ['an empty route', [], 7, [7]],
    ['a route whose every point is cut', [0, 3], 1, [1]],
    ['one point left after the cut, 45 m on', [0, 45], 0, [0, 11.25, 22.5, 33.75, 45]],
    ['a gap of 19.9 m', [0, 19.9], 0, [0, 19.9]],
    ['a gap of exactly 20 m', [0, 20], 0, [0, 10, 20]],
  ])('%s', (_case, route, driver, expected) => {
    expect(trim(route, driver)).toEqual(expected.map((north) => Number(north.toFixed(2))));
  });

  it('repeated points: the first equal point marks the cut', () => {
    expect(trim([0, 50, 0, 60], 0)).toEqual([0, 15, 30, 45, 60]);
  });

  it('a later position cuts the filled points away again', () => {
    const filled = findNearPolylinePointsToRemoveAndJoin([at(100), at(110)], at(-200), metres);
    expect(findNearPolylinePointsToRemoveAndJoin(filled, at(-100), metres).map(northOf)).toEqual(
      [-100, ...steps(-200, 100, 15).filter((north) => north > -100), 100, 110].map((n) => Number(n.toFixed(2))),
    );
  });
});
