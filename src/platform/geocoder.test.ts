/*
 * Runs the geocoder and translator ports against the real backend handlers without a network. Each
 * port gets a fetch that hands its request to the harness's HTTP router, so URL building, status
 * handling and reply parsing are exercised together. The harness and the fetch mock are rebuilt
 * before each test, which keeps recorded calls from leaking between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerGeocoder } from '../backend/services/geocoder/register-geocoder';
import { registerTranslator } from '../backend/services/translator/register-translator';
import { createHarness, type Harness } from '../backend/services/testing/service-harness';
import { createGeocoder } from './geocoder';
import { createTranslator } from './translator';

const baseUrl = 'http://backend.test';
let h: Harness;
let doFetch: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  h = createHarness();
  registerGeocoder(h.ctx);
  registerTranslator(h.ctx);
  // The mock records its calls, so a test can look at the URL and headers a port really sent.
  doFetch = vi.fn<typeof fetch>(async (input, init) => h.ctx.http.request(String(input), init));
});

describe('geocoder port', () => {
  it('turns a point in Doha into placemarks in English for en_US', async () => {
    const [first] = await createGeocoder({ baseUrl, fetch: doFetch }).placemarkFromCoordinates(25.2854, 51.531, { localeIdentifier: 'en_US' });
    expect(first).toMatchObject({ country: 'Qatar', isoCountryCode: 'QA', locality: 'Doha' });
    // The reader fills an absent or non-string field with an empty string, so the key count stays
    // 11 whatever the backend knows about the place.
    expect(Object.keys(first!)).toHaveLength(11);
  });

  it('uses the device locale when none is named, and sends the identity token when signed in', async () => {
    const token = await h.mint('alice');
    // The call below names no locale, so `deviceLocale` decides; the browser's language would come
    // only after it.
    const geocoder = createGeocoder({ baseUrl, fetch: doFetch, idToken: async () => token, deviceLocale: () => 'ar' });
    const [first] = await geocoder.placemarkFromCoordinates(25.2854, 51.531);
    expect(first?.country).toBe('قطر');
    const [url, init] = doFetch.mock.calls[0]!;
    expect(String(url)).toContain('locale=ar');
    // Exact equality also shows that no other header is sent.
    expect(init?.headers).toEqual({ Authorization: `Bearer ${token}` });
  });

  it('answers an empty list far out at sea', async () => {
    // A point with no place is a successful reply with an empty list, not an error.
    expect(await createGeocoder({ baseUrl, fetch: doFetch }).placemarkFromCoordinates(0, -30, { localeIdentifier: 'en_US' })).toEqual([]);
  });

  it('fails when the backend refuses or cannot be reached', async () => {
    const geocoder = createGeocoder({ baseUrl, fetch: doFetch });
    // NaN travels as the text "NaN" in the query string, so the refusal comes from the backend and
    // not from the port.
    await expect(geocoder.placemarkFromCoordinates(Number.NaN, 51.5)).rejects.toThrow(/status 400/);
    // A rejected fetch passes through unchanged, so callers see the network error itself and no
    // status message.
    const offline = createGeocoder({ baseUrl, fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(offline.placemarkFromCoordinates(25.28, 51.53)).rejects.toThrow('Failed to fetch');
  });
});

describe('translator port', () => {
  it('answers the text through the backend', async () => {
    expect(await createTranslator({ baseUrl, fetch: doFetch }).translate('Invalid code', { to: 'ar' })).toBe('Invalid code');
  });

  it('fails on a refused request', async () => {
    // The 6,000 characters are refused with status 400, which the port must turn into a rejection.
    await expect(createTranslator({ baseUrl, fetch: doFetch }).translate('x'.repeat(6_000), { to: 'ar' })).rejects.toThrow(/status 400/);
  });
});
