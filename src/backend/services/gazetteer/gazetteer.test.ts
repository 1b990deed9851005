/*
 * Runs the gazetteer's lookups on its real places and outlines rather than on made-up ones, so an
 * edit to that data can fail these tests as well as a change to the code. The cases cover the
 * place list, text search, distance, country outlines and locale reading.
 */
import { describe, expect, it } from 'vitest';
import { allPlaces, countryAt, localeOf, nearestPlaces, normalizeForSearch, placeById, searchPlaces } from './gazetteer';

describe('gazetteer places', () => {
  it('holds about sixty places with unique ids, both names and coordinates inside Qatar', () => {
    const places = allPlaces();
    expect(places.length).toBeGreaterThanOrEqual(55);
    // A repeated id makes the Set smaller than the list. The lookup by id is a Map, in which the
    // later of two such places would hide the earlier.
    expect(new Set(places.map((place) => place.place_id)).size).toBe(places.length);
    for (const place of places) {
      expect(place.name.en).not.toBe('');
      expect(place.name.ar).toMatch(/[\u0600-\u06ff]/);
      // The id is passed as the failure message, to show which place lies outside the outline.
      expect(countryAt(place.lat, place.lng)?.isoCountryCode, place.place_id).toBe('QA');
    }
  });

  it('finds a place by its id and answers null for an unknown one', () => {
    expect(placeById('qa-souq-waqif')?.name).toEqual({ en: 'Souq Waqif', ar: 'سوق واقف' });
    expect(placeById('nowhere')).toBeNull();
  });
});

describe('searchPlaces', () => {
  // "vill" matches as a name prefix, while "art islamic" matches word by word, in any order. The
  // last case is typed without the hamza, which normalizing folds away.
  it.each([
    ['vill', 'qa-villaggio-mall'],
    ['VILLAGGIO', 'qa-villaggio-mall'],
    ['islamic art', 'qa-museum-of-islamic-art'],
    ['art islamic', 'qa-museum-of-islamic-art'],
    ['vendome', 'qa-place-vendome'],
    ['سوق واقف', 'qa-souq-waqif'],
    ['مطار حمد', 'qa-hamad-international-airport'],
    ['متحف الفن الاسلامي', 'qa-museum-of-islamic-art'],
  ])('"%s" finds %s first', (text, id) => {
    expect(searchPlaces(text)[0]?.place_id).toBe(id);
  });

  it('ranks a name prefix before a word match and honours the limit', () => {
    const ids = searchPlaces('hamad', { limit: 3 }).map((place) => place.place_id);
    expect(ids).toHaveLength(3);
    // arrayContaining ignores order, but with the length fixed at 3 the answer must be exactly
    // these places.
    expect(ids.slice(0, 3)).toEqual(expect.arrayContaining(['qa-hamad-general-hospital', 'qa-hamad-international-airport', 'qa-hamad-port']));
  });

  it('matches by district when the name does not', () => {
    // "pearl" is found through the district name The Pearl, the weakest rank, so only presence is
    // checked, not position.
    expect(searchPlaces('pearl').map((place) => place.place_id)).toContain('qa-marsa-malaz-kempinski');
  });

  // The first three normalize to an empty text and must return early, since every name starts with
  // an empty text. The last one gets as far as the matching and finds nothing.
  it.each(['', '   ', '%%%', 'zzzz-no-such-place'])('answers nothing for "%s"', (text) => {
    expect(searchPlaces(text)).toEqual([]);
  });

  it('folds accents, Arabic letter variants and punctuation', () => {
    expect(normalizeForSearch('Place Vendôme')).toBe('place vendome');
    expect(normalizeForSearch('مُتحف  الإسلامي')).toBe('متحف الاسلامي');
  });
});

describe('nearestPlaces and countryAt', () => {
  it('answers the nearest places first with their distance, within the radius', () => {
    const near = nearestPlaces(25.2868, 51.5332, { limit: 3 });
    expect(near[0]?.place.place_id).toBe('qa-souq-waqif');
    expect(near[0]!.distanceMeters).toBeLessThan(50);
    expect(near.map((entry) => entry.distanceMeters)).toEqual([...near.map((entry) => entry.distanceMeters)].sort((a, b) => a - b));
    // The default limit of 1 would still give a place here; only the distance bound empties the
    // answer.
    expect(nearestPlaces(26.5, 52.5, { maxDistanceMeters: 10_000 })).toEqual([]);
  });

  it.each([
    [25.2854, 51.531, 'QA'],
    [25.68, 51.5, 'QA'],
    [26.2, 50.55, 'BH'],
    [24.45, 54.38, 'AE'],
    [24.7, 46.7, 'SA'],
    [23.6, 58.4, 'OM'],
    [29.37, 47.98, 'KW'],
  ])('%f, %f lies in %s', (lat, lng, iso) => {
    expect(countryAt(lat, lng)?.isoCountryCode).toBe(iso);
  });

  it.each([
    [26.5, 52.5],
    [0, 0],
    [48.85, 2.35],
  ])('%f, %f lies in no outline', (lat, lng) => {
    expect(countryAt(lat, lng)).toBeNull();
  });

  // After "ar" must come "-", "_" or the end, so "arabic" falls back to English, as do an empty
  // and a missing identifier.
  it.each([
    ['ar', 'ar'],
    ['ar_QA', 'ar'],
    ['ar-QA', 'ar'],
    ['en_US', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['arabic', 'en'],
  ])('locale %s reads as %s', (identifier, locale) => {
    expect(localeOf(identifier)).toBe(locale);
  });
});
