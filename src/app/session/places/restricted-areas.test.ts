/*
 * Tests `RestrictedAreas` against an in-process backend: a test writes a country's list, loads it
 * with `getRestrictedAreas` or `hasNeedToCheckRestrictedAreas`, then asks about points. The load
 * has to come first, since `isRestrictedAreaAround` is synchronous and sees just the list last
 * loaded. The second group covers when a list is read again and when it is served from memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { placesFixture, type PlacesFixture } from './places.test-helper';
import { restrictedAreaDistanceKm, RestrictedAreas } from './restricted-areas';

let f: PlacesFixture;
let areas: RestrictedAreas;

beforeEach(async () => {
  f = await placesFixture();
  // A new instance per test, because it keeps loaded lists by country and would serve one test's
  // areas to the next.
  areas = new RestrictedAreas(f.user);
});

afterEach(async () => {
  await f.t.close();
  vi.restoreAllMocks();
});

const centre = { lat: 25.26, lng: 51.61 };
const RAD = Math.PI / 180;
/** A point due north of the centre at the given distance on the 6,378,137 m sphere. */
const northBy = (metres: number) => ({ lat: centre.lat + metres / 6_378_137 / RAD, lng: centre.lng });
const area = (restriction: string, aroundInKm: number, active: JsonValue = true): JsonObject => ({ active, location: centre, aroundInKm, restriction });

describe('restricted-area test', () => {
  // Along a meridian the arc is radius times angle, which `northBy` inverts: 2000 m must come back
  // as 2 km.
  it('uses the 6,378,137 m sphere', () => {
    expect(restrictedAreaDistanceKm(centre, northBy(2000))).toBeCloseTo(2, 9);
  });

  it.each([
    ['p', 'p', true],
    ['p', 'd', false],
    ['d', 'd', true],
    ['d', 'p', false],
    ['b', 'p', true],
    ['b', 'd', true],
    ['x', 'p', false],
  ] as const)('an area of kind %s, tested as %s, at the edge of its radius: %s; 1 m farther: never', async (restriction, kind, expected) => {
    const edge = northBy(2000);
    // The radius is the computed distance itself, not a literal 2, so the inclusive comparison
    // meets two equal numbers and rounding cannot push the edge outside.
    f.write('restrictedAreas/QA', [area(restriction, restrictedAreaDistanceKm(edge, centre))]);
    await areas.getRestrictedAreas();
    expect(areas.isRestrictedAreaAround(edge, kind)).toBe(expected);
    expect(areas.isRestrictedAreaAround(northBy(2001), kind)).toBe(false);
  });

  // Only the boolean `true` activates an entry; the text 'true' does not.
  it.each([[null], [false], ['true']])('ignores an entry whose active is %s', async (active: JsonValue) => {
    f.write('restrictedAreas/QA', [area('b', 5, active)]);
    expect(await areas.hasNeedToCheckRestrictedAreas()).toBe(false);
    expect(areas.isRestrictedAreaAround(centre, 'p')).toBe(false);
  });

  it('with radius 0 only the centre is restricted; a wrapped centre longitude still matches', async () => {
    // At the centre the distance is 0 and 0 <= 0 holds, while 1 m is 0.001 km and fails. Longitude
    // 370 is 370 - 360 = 10, the tested point.
    f.write('restrictedAreas/QA', [area('p', 0), { active: true, location: { lat: 10, lng: 370 }, aroundInKm: 1, restriction: 'd' }]);
    expect(await areas.hasNeedToCheckRestrictedAreas()).toBe(true);
    expect(areas.isRestrictedAreaAround(centre, 'p')).toBe(true);
    expect(areas.isRestrictedAreaAround(northBy(1), 'p')).toBe(false);
    expect(areas.isRestrictedAreaAround({ lat: 10, lng: 10 }, 'd')).toBe(true);
  });

  it('an entry without a centre or radius restricts nothing', async () => {
    // Each entry lacks one of the two parts, which is read as null and excludes it before a
    // distance is computed.
    f.write('restrictedAreas/QA', [
      { active: true, restriction: 'b', aroundInKm: 5 },
      { active: true, restriction: 'b', location: centre },
    ]);
    await areas.getRestrictedAreas();
    expect(areas.isRestrictedAreaAround(centre, 'p')).toBe(false);
  });
});

describe('loading', () => {
  it('reads once per country: a later change shows only in another run', async () => {
    f.write('restrictedAreas/QA', [area('b', 1)]);
    await areas.getRestrictedAreas();
    // The held list is not empty, so the next check never sees this write and still finds an
    // active area.
    f.write('restrictedAreas/QA', [area('b', 1, false)]);
    expect(await areas.hasNeedToCheckRestrictedAreas()).toBe(true);
  });

  it('a change of the country of service uses that country’s areas', async () => {
    f.write('restrictedAreas/QA', [area('b', 1)]);
    f.write('restrictedAreas/OM', [{ active: true, location: { lat: 23.6, lng: 58.4 }, aroundInKm: 1, restriction: 'p' }]);
    await areas.getRestrictedAreas();
    expect(areas.isRestrictedAreaAround(centre, 'p')).toBe(true);
    // Assigning the country does not change the loaded list; the next call does that.
    f.user.country = 'OM';
    await areas.hasNeedToCheckRestrictedAreas();
    expect(areas.isRestrictedAreaAround(centre, 'p')).toBe(false);
    expect(areas.isRestrictedAreaAround({ lat: 23.6, lng: 58.4 }, 'p')).toBe(true);
    f.user.country = 'QA';
    // Returning to QA takes its list from memory.
    await areas.getRestrictedAreas();
    expect(areas.isRestrictedAreaAround(centre, 'd')).toBe(true);
  });

  it('a missing node reads again at the next check; a node that is no list is logged and restricts nothing', async () => {
    f.user.country = 'XX';
    await areas.getRestrictedAreas();
    expect(areas.restrictedAreas).toEqual([]);
    // An empty result does not count as held, so the next check reads the node again and finds
    // this area.
    f.write('restrictedAreas/XX', [area('b', 1)]);
    expect(await areas.hasNeedToCheckRestrictedAreas()).toBe(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.user.country = 'OM';
    // An object with a named key is not an array: the load logs the error, leaves an empty list
    // and still clears its loading flag.
    f.write('restrictedAreas/OM', { a: area('b', 1) });
    expect(await areas.hasNeedToCheckRestrictedAreas()).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error in getting getRestrictedAreas /));
    expect(areas.isRestrictedAreasLoading).toBe(false);
  });
});
