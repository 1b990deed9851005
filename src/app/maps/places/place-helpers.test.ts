/*
 * Exercises the place lookups against a test platform that is started anew for each test. Records
 * that already carry a position are read directly, while those without one go through the place
 * details and are changed in place. The last group covers reverse lookup by position and the
 * argument built from a saved place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getDetailsByPlaceId } from './place-details';
import { getPlaceLatLng, getPlaceName, getTripDataForFavouritePlace } from './place-helpers';

let t: AppTestPlatform;

beforeEach(async () => {
  t = await startRiderInQatar();
  // Unknown places make the code log errors on purpose, so the log is muted here and restored
  // after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('getDetailsByPlaceId', () => {
  it('answers the seeded position, and null for an unknown place', async () => {
    await expect(getDetailsByPlaceId('qa-villaggio-mall')).resolves.toEqual({ lat: 25.2606, lng: 51.4436 });
    await expect(getDetailsByPlaceId('qa-nowhere')).resolves.toBeNull();
  });

  it('sends the place id percent-encoded once', async () => {
    // Spying on the platform's HTTP object, below the network helper, shows the address as it is
    // finally sent.
    const requests = vi.spyOn(t.platform.http, 'request');
    await getDetailsByPlaceId('a+b&c=d');
    // Left raw, "&" would end the value and "+" would read as a blank. Encoding twice would turn
    // "%2B" into "%252B". Index 0 also requires that no other request goes out first.
    expect(requests.mock.calls[0]?.[1]).toBe('/services/maps/place_detail?place_id=a%2Bb%26c%3Dd');
  });
});

describe('getPlaceLatLng', () => {
  it.each<[string, JsonObject, { lat: number; lng: number }]>([
    ['decimals', { lat: 25.5, lng: 51.25 }, { lat: 25.5, lng: 51.25 }],
    ['whole numbers', { lat: 25, lng: 51 }, { lat: 25, lng: 51 }],
    ['texts', { lat: '25.5', lng: '51.25' }, { lat: 25.5, lng: 51.25 }],
  ])('reads a record position given as %s', async (_, record, position) => {
    // A present `lat` means no details lookup, so the made-up id "x" does no harm. Texts pass
    // through `Number`, giving 25.5 from "25.5".
    await expect(getPlaceLatLng({ place_id: 'x', ...record })).resolves.toEqual(position);
  });

  it('fails for a record with lat but no lng', async () => {
    // Only `lat` decides whether details are fetched. With it set, a missing `lng` is an error
    // rather than a reason to look the place up.
    await expect(getPlaceLatLng({ place_id: 'x', lat: 25.5 })).rejects.toThrow();
  });

  it('completes a record without a position from the place details', async () => {
    const record: JsonObject = { description: 'Villaggio', place_id: 'qa-villaggio-mall' };
    await expect(getPlaceLatLng(record)).resolves.toEqual({ lat: 25.2606, lng: 51.4436 });
    // The caller's own object now holds the position, so a second call with it would skip the
    // lookup.
    expect(record).toMatchObject({ lat: 25.2606, lng: 51.4436 });
  });

  it('writes nulls and fails when the proxy has no details', async () => {
    const record: JsonObject = { place_id: 'qa-nowhere' };
    await expect(getPlaceLatLng(record)).rejects.toThrow(/qa-nowhere/);
    // The nulls are written before the error is thrown. A null `lat` counts as missing, so a later
    // call asks the proxy again.
    expect(record).toEqual({ place_id: 'qa-nowhere', lat: null, lng: null });
  });
});

describe('getPlaceName and the saved-place argument', () => {
  it('answers the nearest named place, null in the sea', async () => {
    await expect(getPlaceName({ lat: 25.2868, lng: 51.5332 })).resolves.toMatchObject({ description: 'Souq Waqif' });
    await expect(getPlaceName({ lat: 26.5, lng: 52.5 })).resolves.toBeNull();
  });

  it('builds the ride-screen argument of a saved place', () => {
    const place = { key: 'k', locationName: 'Home', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533, subArea: 'Doha', time: '' };
    // `locationName` becomes `description`, and the exact match proves that `key`, `subArea` and
    // `time` are left out.
    expect(getTripDataForFavouritePlace(place)).toEqual({ to: { description: 'Home', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 } });
  });
});
