/*
 * Checks the pure functions that build, lower and read back an arrival prediction. Route texts
 * become whole metres and seconds plus a pace, and travelled metres are then taken off that
 * result.
 */
import { describe, expect, it } from 'vitest';
import { lowerPrediction, predictionFromRoute, readPrediction } from './arrival-prediction';

describe('the arrival prediction of an accepted hourly ride', () => {
  it.each([
    ['3000 m and 600 s', '3000', '600', { meters: 3000, seconds: 600, perMeterSeconds: 0.2 }],
    ['0 m and 0 s leave out the seconds per metre', '0', '0', { meters: 0, seconds: 0 }],
    ['fractions are cut', '1234.9', '300.7', { meters: 1234, seconds: 300, perMeterSeconds: 300 / 1234 }],
    ['unreadable figures are 0', 'far', undefined, { meters: 0, seconds: 0 }],
  ])('a route of %s', (_name, distance, duration, prediction) => {
    expect(predictionFromRoute(distance, duration)).toEqual(prediction);
  });

  // 612.4 m at 0.2 s/m is 122.48 s, which passes 120; metres and seconds are cut separately,
  // giving 3000 - 612 and 600 - 122. 599 m is only 119.8 s, so the answer is null.
  it.each([
    ['612.4 m at 0.2 s/m with a threshold of 120 s', 612.4, 120, { meters: 2388, seconds: 478, perMeterSeconds: 0.2 }],
    ['599 m stays below the threshold', 599, 120, null],
    ['exactly 600 m reaches it', 600, 120, { meters: 2400, seconds: 480, perMeterSeconds: 0.2 }],
  ])('%s', (_name, travelled, threshold, lowered) => {
    expect(lowerPrediction({ meters: 3000, seconds: 600, perMeterSeconds: 0.2 }, travelled, threshold)).toEqual(lowered);
  });

  it('without seconds per metre a threshold above 0 is never reached', () => {
    // A missing pace counts as 0, so 5000 m still make 0 travelled seconds.
    expect(lowerPrediction({ meters: 0, seconds: 0 }, 5000, 1)).toBeNull();
    expect(readPrediction({ meters: 10, seconds: 5, perMeterSeconds: 'x' })).toEqual({ meters: 10, seconds: 5 });
    expect(readPrediction('none')).toBeNull();
  });
});
