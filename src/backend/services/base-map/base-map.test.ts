/*
 * Covers the base map at two levels. The first group calls the feature selection directly with
 * boxes and zooms; the second creates a backend without a data directory and asks its HTTP routes,
 * so parameter checks, the tile setting and the security policy header run as the app meets them.
 * The last table reads the tile setting alone and counts the errors it logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';
import { baseMapFeatures, MAX_BOX_DEGREES } from './base-map-features';
import { tilesUrlOf } from './register-base-map';

const DOHA_CENTRE = { south: 25.27, west: 51.51, north: 25.3, east: 51.55 };
const names = (features: ReturnType<typeof baseMapFeatures>) => ({
  roads: features.roads.map((road) => road.name.en).sort(),
  districts: features.districts.map((district) => district.name.en).sort(),
});

// Puts back the console.error spied on below, so that each row of the settings table counts its
// own calls.
afterEach(() => vi.restoreAllMocks());

describe('baseMapFeatures', () => {
  it('shows the expressways of the whole country when zoomed out, and streets and districts only close up', () => {
    // Zoom 8 is exactly the expressway threshold. Streets start at 12 and districts at 11, so Al
    // Bidda Street is missing here because of the zoom, not its place.
    const qatar = { south: 24.4, west: 50.7, north: 26.3, east: 51.7 };
    const far = names(baseMapFeatures(qatar, 8));
    expect(far.roads).toEqual(expect.arrayContaining(['Dukhan Highway', 'Al Shamal Road', 'Salwa Road']));
    expect(far.roads).not.toContain('Al Bidda Street');
    expect(far.districts).toEqual([]);

    const near = baseMapFeatures(DOHA_CENTRE, 15);
    expect(names(near).roads).toEqual(expect.arrayContaining(['Al Bidda Street', 'Corniche', 'C Ring Road']));
    expect(names(near).districts).toEqual(expect.arrayContaining(['Al Souq', 'Msheireb']));
    // Zoom 15 passes every road threshold, so only the box can leave this road out.
    expect(names(near).roads).not.toContain('Dukhan Highway');
    const corniche = near.roads.find((road) => road.name.en === 'Corniche');
    expect(corniche?.name.ar).toBe('الكورنيش');
    // This corner lies north of the box, 25.318 against 25.3: a road that crosses the box comes
    // back with all its points, not clipped.
    expect(corniche?.points[0]).toEqual([25.318, 51.53]);
    for (const district of near.districts) {
      expect(district.lat).toBeGreaterThanOrEqual(DOHA_CENTRE.south);
      expect(district.lng).toBeLessThanOrEqual(DOHA_CENTRE.east);
    }
  });

  it('answers nothing for a box at sea', () => {
    expect(baseMapFeatures({ south: 26.5, west: 52, north: 26.6, east: 52.1 }, 15)).toEqual({ roads: [], districts: [] });
  });
});

describe('the map routes', () => {
  let backend: Backend | null = null;
  afterEach(async () => {
    await backend?.close();
    // The hook also runs after tests that never set this variable; without the reset it would
    // close an earlier backend again.
    backend = null;
  });

  const query = (box: Record<string, number>, zoom: number) =>
    new URLSearchParams({ ...Object.fromEntries(Object.entries(box).map(([k, v]) => [k, String(v)])), zoom: String(zoom) });

  it('answers the features in a box without an identity token, and refuses a box that is malformed or too wide', async () => {
    backend = await createBackend({ dataDir: null, mode: 'test' });
    const answer = await backend.app.request(`/api/map/features?${query(DOHA_CENTRE, 15).toString()}`);
    expect(answer.status).toBe(200);
    // The JSON round trip gives the expected value the same form as a parsed response body.
    expect(await answer.json()).toEqual(JSON.parse(JSON.stringify(baseMapFeatures(DOHA_CENTRE, 15))));
    for (const bad of [
      query({ ...DOHA_CENTRE, north: DOHA_CENTRE.south + MAX_BOX_DEGREES + 1 }, 8),
      query({ ...DOHA_CENTRE, south: 25.4 }, 15),
      new URLSearchParams({ south: '25', west: '51', north: '26', east: 'x', zoom: '10' }),
      query(DOHA_CENTRE, -1),
    ]) {
      expect((await backend.app.request(`/api/map/features?${bad.toString()}`)).status).toBe(400);
    }
    expect(await (await backend.app.request('/api/map/config')).json()).toEqual({ tilesUrl: null });
  });

  it.each([
    ['https://tiles.example.test/{z}/{x}/{y}.png', 'https://tiles.example.test'],
    ['https://{s}.tiles.example.test:8443/{z}/{x}/{y}.png?key=k', 'https://*.tiles.example.test:8443'],
  ])('tells the app the tile address %s and lets the page load pictures from %s', async (tilesUrl, source) => {
    // This constant hides the outer variable, so the shared hook never sees this backend and the
    // finally block has to close it.
    const backend = await createBackend({ dataDir: null, mode: 'test', seed: false, settings: { MAP_TILES_URL: tilesUrl } });
    try {
      const answer = await backend.app.request('/api/map/config');
      expect(await answer.json()).toEqual({ tilesUrl });
      expect(answer.headers.get('Content-Security-Policy')).toContain(`img-src 'self' data: blob: ${source};`);
    } finally {
      await backend.close();
    }
  });

  // The third column says whether an error is logged. An empty value means no tiles and stays
  // silent; a missing {y}, a placeholder inside the host or a space in the host is refused with
  // one error.
  it.each([
    ['', null, false],
    ['https://{s}.tiles.example.test/{z}/{x}/{y}.png', 'https://{s}.tiles.example.test/{z}/{x}/{y}.png', false],
    ['https://tiles.example.test/{z}/{x}.png', null, true],
    ['javascript:alert(1)//{z}/{x}/{y}', null, true],
    ['https://tiles.{z}.example.test/{x}/{y}.png', null, true],
    ["https://tiles.example.test;script-src 'unsafe-inline'/{z}/{x}/{y}", null, true],
    ['not an address {z}{x}{y}', null, true],
  ])('reads MAP_TILES_URL %j as %j', (value, expected, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(tilesUrlOf({ MAP_TILES_URL: value })).toBe(expected);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
