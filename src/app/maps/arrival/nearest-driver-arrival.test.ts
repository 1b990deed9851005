/*
 * Checks the arithmetic behind a category's arrival time, from the country's base pace to the
 * minutes shown for its nearest driver. The pace and minutes functions are tested alone first,
 * then together through the function that also reads the points and measures the distance.
 * Distances come from stub functions, so no location service is needed and the expected numbers
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../platform/map-view/types';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { nearestDriverArrival, predictedMinutesFor, secondsPerMetre } from './nearest-driver-arrival';

describe('arrival minutes of a category', () => {
  // Seconds are rounded up, divided by 60 and cut, then 1 is added: 2350 m at 0.12 is 282 s, 4
  // full minutes, so 5. The added minute is why exactly 60 s gives 2. A product that is not finite
  // counts as 0 s and gives 1.
  it.each([
    ['no driver', 0, 0.12, 1],
    ['1000 m at 0.12 s/m', 1000, 0.12, 3],
    ['2350 m at 0.12 s/m', 2350, 0.12, 5],
    ['1234.5 m at 0.12 s/m (148.14 s up to 149)', 1234.5, 0.12, 3],
    ['exactly 60 s', 500, 0.12, 2],
    ['59.2 s rounds up to 60', 493.333, 0.12, 2],
    ['59 s', 59, 1, 1],
    ['119 s', 119, 1, 2],
    ['120 s', 120, 1, 3],
    ['an infinite pace', 500, Number.POSITIVE_INFINITY, 1],
    ['a pace that is not a number', 500, Number.NaN, 1],
  ])('%s gives %i minutes', (_name, metres, pace, minutes) => {
    expect(predictedMinutesFor(metres, pace)).toBe(minutes);
  });
});

describe("the country's base pace", () => {
  // Minutes become seconds and kilometres become metres rounded up, so 0.0004 km is 0.4 m, taken
  // as 1 m, and 120 / 1 is 120. An unreadable part is 0, so a missing metric ends as 0 / 0.
  it.each<[string, JsonValue | undefined, number]>([
    ['2 minutes per km', { timeInMinutes: 2, distanceInKm: 1 }, 0.12],
    ['km as text "1.5"', { timeInMinutes: 2, distanceInKm: '1.5' }, 120 / 1500],
    ['0.0004 km rounds up to 1 m', { timeInMinutes: 2, distanceInKm: 0.0004 }, 120],
    ['2.5 minutes count as 0', { timeInMinutes: 2.5, distanceInKm: 1 }, 0],
    ['minutes as text count as 0', { timeInMinutes: '2', distanceInKm: 1 }, 0],
    ['0 km is an infinite pace', { timeInMinutes: 2, distanceInKm: 0 }, Number.POSITIVE_INFINITY],
    ['no metric', undefined, Number.NaN],
    ['a metric that is no map', 'fast', Number.NaN],
  ])('%s', (_name, metric, pace) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(secondsPerMetre(metric)).toBe(pace);
  });
});

describe('the nearest driver of a category', () => {
  const start = { lat: 25.3, lng: 51.5 };
  const driver = (latitude: number, longitude: number): JsonObject => ({ location: { geopoint: { latitude, longitude } } });
  // Ignores both points and answers a fixed distance, so the coordinates don't affect the result.
  const measured = (metres: number) => (_from: LatLng, _to: LatLng) => metres;
  const base = { timeInMinutes: 2, distanceInKm: 1 };

  // 2345.6 m at 0.12 s/m is 281.472 s, rounded up to 282, which makes 4 full minutes plus 1.
  it('turns 2,345.6 m at 2 minutes per km into 5 minutes and 2.3456 km', () => {
    expect(nearestDriverArrival({ metric: base, start, drivers: [driver(25.31, 51.5), driver(25.4, 51.5)], distance: measured(2345.6) })).toEqual({
      metres: 2345.6,
      km: 2.3456,
      minutes: 5,
    });
  });

  it('measures from the start to the first driver of the list', () => {
    const seen: Array<[LatLng, LatLng]> = [];
    // The comma expression records the pair of points and then returns 1 as the distance.
    nearestDriverArrival({ metric: base, start, drivers: [driver(25.31, 51.52), driver(0, 0)], distance: (a, b) => (seen.push([a, b]), 1) });
    expect(seen).toEqual([[start, { lat: 25.31, lng: 51.52 }]]);
  });

  // Each row replaces part of a valid input. An unreadable point or a throwing distance leaves the
  // metres at 0, while a 0 km base makes the pace infinite or NaN, so the seconds fall back to 0.
  it.each<[string, Partial<Parameters<typeof nearestDriverArrival>[0]>]>([
    ['no drivers', { drivers: [] }],
    ['a driver without a geopoint', { drivers: [{ location: {} }] }],
    ['a start without coordinates', { start: { lat: '25.3', lng: 51.5 } }],
    [
      'a failing distance',
      {
        distance: () => {
          throw new Error('no location service');
        },
      },
    ],
    ['0 km base with a driver away', { metric: { timeInMinutes: 2, distanceInKm: 0 } }],
    ['0 km base and 0 minutes with a driver at the start', { metric: { timeInMinutes: 0, distanceInKm: 0 }, distance: measured(0) }],
  ])('%s gives its neutral values and 1 minute', (_name, change) => {
    // `change` is spread last so that its fields win over the valid defaults.
    const arrival = nearestDriverArrival({ metric: base, start, drivers: [driver(25.31, 51.5)], distance: measured(0), ...change });
    expect(arrival.minutes).toBe(1);
    if (change.metric === undefined) expect(arrival.km).toBe(0);
  });

  it('gives the same answer when run twice', () => {
    const input = { metric: base, start, drivers: [driver(25.31, 51.5)], distance: measured(1000) };
    expect(nearestDriverArrival(input)).toEqual(nearestDriverArrival(input));
  });
});
