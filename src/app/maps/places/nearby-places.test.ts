/*
 * Covers nearby places at two levels. The mapping functions are called directly with hand-written
 * elements and a country name passed in, so they need no platform. The full call then runs against
 * a started test platform, where sign-in state, app language and country configuration shape the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { countryNameForPlaces, getPlacesByLatLng, nearbyPlaceRecord, nearbyPlaceRecords, nearbySecondLine } from './nearby-places';

describe('the /nearby mapping', () => {
  // Because `extra` is spread last, a case can add a vicinity or replace the name or the whole
  // geometry of an otherwise valid element.
  const place = (extra: Record<string, JsonValue>): JsonValue => ({
    name: 'Souq Waqif',
    place_id: 'qa-souq-waqif',
    geometry: { location: { lat: 25.2867, lng: 51.533 } },
    ...extra,
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['three parts keep the blank after each comma', 'Souq Waqif, Al Souq, Doha', ' Al Souq,  Doha,  Qatar'],
    ['no comma', 'Doha', ' Qatar'],
    ['no vicinity', undefined, ' Qatar'],
    ['an empty part', 'A,,B', ', B,  Qatar'],
  ])('the second line with %s', (_, vicinity, line) => {
    // Splitting at commas keeps each part's leading blank, and every part after the first gets ",
    // " appended. " Al Souq" and " Doha" thus become " Al Souq,  Doha, ", and " Qatar" follows,
    // hence the double blanks.
    expect(nearbySecondLine(vicinity, 'Qatar')).toBe(line);
  });

  it('leaves the country name out when no configuration is loaded', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With a null country the parts are returned as built, so the trailing ", " stays.
    expect(nearbySecondLine('A, B', null)).toBe(' B, ');
    vi.restoreAllMocks();
  });

  it('builds the record with its keys in order', () => {
    const record = nearbyPlaceRecord(place({ vicinity: 'Souq Waqif, Al Souq' }), 'Qatar');
    expect(record).toEqual({
      description: 'Souq Waqif',
      place_id: 'qa-souq-waqif',
      structured_formatting: { secondary_text: ' Al Souq,  Qatar' },
      subArea: ' Al Souq,  Qatar',
      lat: 25.2867,
      lng: 51.533,
    });
    // `toEqual` ignores key order, so the order needs its own assertion.
    expect(Object.keys(record ?? {})).toEqual(['description', 'place_id', 'structured_formatting', 'subArea', 'lat', 'lng']);
  });

  it('reads a missing or non-text name and id as "" and a whole-number position as a number', () => {
    const record = nearbyPlaceRecord({ name: 7, geometry: { location: { lat: 25, lng: 51 } } }, 'Qatar');
    // The number 7 is not converted to text: a name that is not a string becomes "", like the
    // absent id.
    expect(record).toMatchObject({ description: '', place_id: '', lat: 25, lng: 51 });
  });

  it('skips a malformed element and keeps the others in order', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The second element has no geometry, the third is no object and the fourth has a text
    // latitude. Each yields null and is dropped without ending the loop.
    const records = nearbyPlaceRecords(
      [place({ name: 'A' }), { name: 'no geometry' }, 'text', place({ name: 'B', geometry: { location: { lat: 'x', lng: 1 } } }), place({ name: 'C' })],
      'Qatar',
    );
    expect(records.map((record) => record.description)).toEqual(['A', 'C']);
    expect(nearbyPlaceRecords({ not: 'a list' }, 'Qatar')).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('getPlacesByLatLng against the proxy', () => {
  let t: AppTestPlatform;

  beforeEach(async () => {
    t = await startRiderInQatar();
  });

  afterEach(async () => {
    await stopAppPlatform(t);
    vi.restoreAllMocks();
  });

  it.each<['en' | 'ar', string]>([
    ['en', ' Al Souq,  Doha,  Qatar'],
    ['ar', ' Al Souq,  Doha,  قطر'],
  ])('gives the seeded place first, its second line ending with the country name in %s', async (language, line) => {
    // The language must be set before the call, since the country name is looked up while the
    // answer is being mapped.
    setAppLanguageValue(language);
    const places = await getPlacesByLatLng({ lat: 25.2868, lng: 51.5332 });
    // The coordinates are the place's own, not the slightly different ones asked for. Only the
    // country name follows the language; the vicinity parts stay as the proxy sent them.
    expect(places[0]).toEqual({
      description: 'Souq Waqif',
      place_id: 'qa-souq-waqif',
      structured_formatting: { secondary_text: line },
      subArea: line,
      lat: 25.2867,
      lng: 51.533,
    });
    expect(countryNameForPlaces()).toBe(language === 'en' ? 'Qatar' : 'قطر');
  });

  it('answers an empty list far out at sea', async () => {
    await expect(getPlacesByLatLng({ lat: 26.5, lng: 52.5 })).resolves.toEqual([]);
  });

  it('fails before any request when signed out', async () => {
    // Sign-out has to finish first: `proxyRequest` reads `currentUser` and throws on null, before
    // the request address is even put together.
    await t.platform.auth.signOut();
    await expect(getPlacesByLatLng({ lat: 25.2868, lng: 51.5332 })).rejects.toThrow(/signed-in/);
  });
});
