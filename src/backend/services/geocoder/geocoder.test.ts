/*
 * Checks reverse geocoding twice: as a plain function over the gazetteer, and through its HTTP
 * route on a fresh harness for each test. The chosen points step through the fallbacks, from a
 * named place to the town, the country and finally nothing. Because the points are picked by their
 * distance to gazetteer rows, moving a row can change an expected answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/service-harness';
import { registerGeocoder } from './register-geocoder';
import { reverseGeocode, type Placemark } from './reverse-geocode';

let h: Harness;

beforeEach(() => {
  h = createHarness();
  registerGeocoder(h.ctx);
});

async function reverse(query: string, headers: Record<string, string> = {}): Promise<Response> {
  return h.ctx.http.request(`/api/geocode/reverse?${query}`, { headers });
}

describe('reverseGeocode', () => {
  it('names a point in central Doha in English: the place, its district, Doha, Qatar', () => {
    const [first] = reverseGeocode(25.2867, 51.533, 'en');
    expect(first).toMatchObject({
      name: 'Souq Waqif',
      street: 'Souq Waqif',
      subLocality: 'Al Souq',
      locality: 'Doha',
      administrativeArea: 'Doha',
      country: 'Qatar',
      isoCountryCode: 'QA',
    });
  });

  it('answers the same point in Arabic', () => {
    const [first] = reverseGeocode(25.2867, 51.533, 'ar');
    expect(first).toMatchObject({ name: 'سوق واقف', subLocality: 'السوق', locality: 'الدوحة', country: 'قطر', isoCountryCode: 'QA' });
  });

  it('answers the town alone away from named places, and the country alone in the desert', () => {
    // The nearest place, Dahl Al Misfir, is about 3.1 km away: just past the 3 km that names a
    // point, well within the 15 km that lends its town.
    expect(reverseGeocode(25.22, 51.47, 'en')[0]).toMatchObject({ locality: 'Al Rayyan', street: '', country: 'Qatar' });
    // The nearest place is roughly 35 km off, beyond the town radius, so the country's name also
    // fills the name field.
    expect(reverseGeocode(25.0, 51.1, 'en')).toEqual([expect.objectContaining({ name: 'Qatar', street: '', country: 'Qatar' })]);
  });

  it('gives a neighbour its country name without Qatari places', () => {
    // The nearest gazetteer place, Al Zubarah Fort, is over 50 km away, so the bare country is the
    // whole answer.
    const marks = reverseGeocode(26.2, 50.55, 'en');
    expect(marks).toEqual([expect.objectContaining({ country: 'Bahrain', isoCountryCode: 'BH', street: '' })]);
  });

  it('answers nothing at sea', () => {
    // The point lies outside every outline, which gives an empty list rather than a placemark with
    // blank fields.
    expect(reverseGeocode(26.5, 52.5, 'en')).toEqual([]);
  });
});

describe('GET /api/geocode/reverse', () => {
  it('answers placemarks without an identity token, in the locale asked', async () => {
    const en = await reverse('lat=25.2854&lng=51.531&locale=en_US');
    expect(en.status).toBe(200);
    const body = (await en.json()) as { placemarks: Placemark[] };
    expect(body.placemarks[0]).toMatchObject({ country: 'Qatar', locality: 'Doha' });

    const ar = (await (await reverse('lat=25.2854&lng=51.531&locale=ar')).json()) as { placemarks: Placemark[] };
    expect(ar.placemarks[0]?.country).toBe('قطر');
  });

  it('accepts an identity token', async () => {
    const token = await h.mint('alice');
    const response = await reverse('lat=25.2854&lng=51.531&locale=en_US', { Authorization: `Bearer ${token}` });
    expect(response.status).toBe(200);
  });

  it('answers an empty list far out at sea', async () => {
    expect(await (await reverse('lat=0&lng=-30&locale=en_US')).json()).toEqual({ placemarks: [] });
  });

  // Covers missing, blank, non-numeric and out-of-range values. The pattern check matters for the
  // blank one, which Number would turn into 0, a valid latitude; it also turns down the decimal
  // comma and the exponent form.
  it.each([
    'lng=51.5',
    'lat=25.2',
    'lat=&lng=51',
    'lat=abc&lng=51',
    'lat=91&lng=51',
    'lat=25&lng=181',
    'lat=25,1&lng=51',
    'lat=Infinity&lng=51',
    'lat=1e2&lng=3',
  ])('refuses %s with 400', async (query) => {
    const response = await reverse(query);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});
