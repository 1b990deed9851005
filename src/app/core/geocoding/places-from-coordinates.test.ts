/*
 * Tests the coordinate arithmetic on its own and reverse geocoding on a started test platform. The
 * platform must be running before getPlacesFromCoordinates is called, since that function takes
 * its geocoder from it. The variable t lets afterEach stop the platform even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Geocoder } from '../../../platform/geocoder';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { toMapCoordinate } from './map-coordinate';
import { getPlacesFromCoordinates } from './places-from-coordinates';

let t: AppTestPlatform | undefined;

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

describe('toMapCoordinate', () => {
  // Longitude 190 becomes (190 + 180) % 360 = 10, then 10 - 180 = -170. For -190 the first
  // remainder is -10; adding 360 makes it 350, giving 170. The upper end is excluded, so 180 turns
  // into -180.
  it.each([
    [25.3, 51.5, 25.3, 51.5],
    [95, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%d, %d) gives (%d, %d)', (lat, lng, latitude, longitude) => {
    expect(toMapCoordinate(lat, lng)).toEqual({ latitude, longitude });
  });
});

describe('getPlacesFromCoordinates', () => {
  it('names the places in English whatever the device language', async () => {
    t = await startAppPlatform();
    const places = await getPlacesFromCoordinates({ latitude: 25.2854, longitude: 51.531 });
    expect(places[0]?.country).toBe('Qatar');
  });

  it('answers the empty list and logs when geocoding fails', async () => {
    // Only the geocoder is replaced; its rejection must end as an empty list instead of reaching
    // the caller.
    const geocoder: Geocoder = { placemarkFromCoordinates: () => Promise.reject(new Error('status 500')) };
    t = await startAppPlatform({ override: { geocoder } });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(getPlacesFromCoordinates({ latitude: 25.2854, longitude: 51.531 })).resolves.toEqual([]);
    expect(logged).toHaveBeenCalledWith('Error in getPlacesFromCoordinates: status 500');
  });
});
