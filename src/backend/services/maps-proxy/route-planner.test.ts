/*
 * Checks the road data and the planner built on it. The network must be connected, a bent path
 * must come out the same on every call, and the alternatives must really differ. The tests use the
 * real junctions and roads, so an edit to that data can fail them.
 */
import { describe, expect, it } from 'vitest';
import { bentPath, metersBetween } from './path-geometry';
import { JUNCTIONS, ROADS } from './road-network';
import { alternativeRoutes, fastestRoute } from './route-planner';

const SHERATON = { lat: 25.318, lng: 51.53 };

describe('the road network', () => {
  it('joins every junction to every other over mapped roads', () => {
    // Grows the set from one junction: a road with both a reached and an unreached junction adds
    // all of its junctions. The loop ends after a pass that adds nothing.
    const reached = new Set<string>(['sheraton']);
    for (let grown = true; grown; ) {
      grown = false;
      for (const road of ROADS) {
        if (road.through.some((key) => reached.has(key)) && road.through.some((key) => !reached.has(key))) {
          road.through.forEach((key) => reached.add(key));
          grown = true;
        }
      }
    }
    expect(Object.keys(JUNCTIONS).filter((key) => !reached.has(key))).toEqual([]);
    // The filter above looks only at known junctions; equal counts also catch a road that names a
    // key missing from JUNCTIONS.
    expect(new Set(ROADS.flatMap((road) => road.through)).size).toBe(Object.keys(JUNCTIONS).length);
  });

  it('routes over mapped roads between distant points and never shorter than the crow flies', () => {
    const to = { lat: 25.42, lng: 51.49 };
    const route = fastestRoute([SHERATON, to]);
    expect(route.legs[0]!.edges.map((e) => e.road)).toContain('Lusail Expressway');
    expect(route.meters).toBeGreaterThan(metersBetween(SHERATON, to));
  });
});

describe('bentPath', () => {
  it.each([
    ['a street stretch', { lat: 25.28, lng: 51.52 }, { lat: 25.29, lng: 51.53 }],
    ['an open road', { lat: 24.99, lng: 51.55 }, { lat: 24.62, lng: 51.33 }],
  ])('joins the ends of %s the same way every time, other variants another way', (_, a, b) => {
    const path = bentPath(a, b);
    expect(path[0]).toEqual(a);
    expect(path.at(-1)).toEqual(b);
    // More than two points proves the path is not just the straight line between its ends.
    expect(path.length).toBeGreaterThan(2);
    expect(bentPath(a, b)).toEqual(path);
    expect(bentPath(a, b, 1)).not.toEqual(path);
  });
});

describe('alternativeRoutes', () => {
  it('offers two distinct ways even between two points on the same street corner', () => {
    const routes = alternativeRoutes([
      { lat: 25.2867, lng: 51.533 },
      { lat: 25.2875, lng: 51.5345 },
    ]);
    expect(routes.length).toBeGreaterThanOrEqual(2);
    // The encoded polyline identifies a way, so a set as large as the list means no two routes
    // share one.
    expect(new Set(routes.map((route) => route.points)).size).toBe(routes.length);
  });
});
