/*
 * Tests how a car's movement is split into steps, paced and redirected to newer positions, and how
 * the first leg of a cut route is filled with points. Positions lie on one meridian and are
 * written as metres north of a base point, so expected values read as plain distances. `at` turns
 * metres into coordinates and `northOf` turns them back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../platform/map-view/types';
import { generateIntermediateCoordinates } from './intermediate-coordinates';
import { glideSteps, glideThrough, MARKER_STEP_MS, moveToNewest } from './marker-glide';
import { cutRouteBehind } from './route-cut';

/** Degrees of latitude per metre along a meridian, for the location service's earth radius. */
const LAT_PER_M = 180 / (Math.PI * 6_378_137);
const at = (north: number): LatLng => ({ lat: 25.3 + north * LAT_PER_M, lng: 51.5 });
/**
 * Rounding to centimetres removes floating-point noise from the conversion, so results can be
 * compared exactly.
 */
const northOf = (point: LatLng): number => Number(((point.lat - 25.3) / LAT_PER_M).toFixed(2));

describe('generateIntermediateCoordinates', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [50]],
    [3, [25, 50, 75]],
  ])('%s points strictly between the ends, evenly spaced', (count, expected) => {
    expect(generateIntermediateCoordinates(at(0), at(100), count).map(northOf)).toEqual(expected);
  });

  it('keeps the points on the map: latitude clamped, longitude wrapped', () => {
    // Halfway from 179 to 183 is 181, which wraps to -179.
    const [point] = generateIntermediateCoordinates({ lat: 10, lng: 179 }, { lat: 10, lng: 183 }, 1);
    expect(point).toEqual({ lat: 10, lng: -179 });
  });
});

describe('glide steps of 5 m at most', () => {
  it.each<[string, number, number]>([
    ['0 m', 0, 0],
    ['4 m', 4, 1],
    ['exactly 5 m', 5, 1],
    ['5.1 m', 5.1, 2],
    ['100 m', 100, 20],
  ])('%s', (_case, distance, count) => {
    // The distance uses the rounded metres, so 5 m is exactly one step; a tiny excess would make
    // `Math.ceil` give 2. For 5.1 m, 5.1 / 5 = 1.02 rounds up to 2.
    const steps = glideSteps(at(0), at(distance), (a, b) => Math.abs(northOf(a) - northOf(b)));
    expect(steps).toHaveLength(count);
    if (count === 1) expect(northOf(steps[0]!)).toBeCloseTo(distance / 2, 1);
  });

  it('draws one position each 50 ms and stops at the first refused draw', async () => {
    vi.useFakeTimers();
    try {
      const drawn: number[] = [];
      const glide = glideThrough([at(5), at(10), at(15)], async (point) => {
        drawn.push(northOf(point));
        // Accepts the first draw and refuses the second, so 15 must never be drawn.
        return drawn.length < 2;
      });
      // Advancing by 0 ms lets pending promises run, so the glide reaches its first pause before
      // the clock moves.
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn).toEqual([5]);
      await vi.advanceTimersByTimeAsync(MARKER_STEP_MS);
      expect(await glide).toBe(false);
      expect(drawn).toEqual([5, 10]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});

describe('moving on to the newest queued position', () => {
  it('drops the older positions and moves again for one queued during a move', async () => {
    const queue: LatLng[] = [at(10), at(20), at(30)];
    const targets: number[] = [];
    await moveToNewest(
      () => queue.splice(0).at(-1),
      async (target) => {
        targets.push(northOf(target));
        // Only the first move queues more; queuing on every move would keep the loop running
        // forever.
        if (targets.length === 1) queue.push(at(40), at(50));
      },
    );
    expect(targets).toEqual([30, 50]);
  });
});

describe('the first leg after the cut', () => {
  const along = (a: LatLng, b: LatLng): number => Math.abs(northOf(a) - northOf(b));
  // The split starts at exactly 50 m: 49.9 m gets no inner point, while 100.1 m gets three, 100.1
  // / 4 = 25.025 m apart before rounding.
  it.each<[number, number[]]>([
    [50, [25]],
    [49.9, []],
    [100.1, [25.02, 50.05, 75.08]],
  ])('a leg of %s m split at 50 m', (leg, inside) => {
    // The result is expected to start at the car's position, 0, and to end with the route point at
    // `leg`.
    expect(cutRouteBehind([at(leg)], at(0), [], 50, along).map(northOf)).toEqual([0, ...inside, leg]);
  });
});
