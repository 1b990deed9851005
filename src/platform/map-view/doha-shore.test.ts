/*
 * Checks that known junctions and places lie inside some polygon of the drawn shore, so moving a
 * corner past one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import { PLACES } from '../../backend/services/gazetteer/places';
import { JUNCTIONS, type JunctionKey } from '../../backend/services/maps-proxy/road-network';
import { DOHA_SHORE } from './doha-shore';

/** Even-odd ray test of a point against a ring of [lng, lat] corners. */
function inRing(lng: number, lat: number, ring: ReadonlyArray<[number, number]>): boolean {
  let inside = false;
  // j trails i by one and starts at the last corner, so the edges go right round the ring.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // The first test needs the edge's ends on different sides of lat, so the division never meets
    // yj - yi = 0. An odd number of edges crossed means inside.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe("Doha's shore", () => {
  it.each<JunctionKey>([
    'sheraton',
    'cornicheDiwan',
    'cornicheSouq',
    'mia',
    'rasAbuAboud',
    'dafna',
    'westBayNorth',
    'katara',
    'pearlInterchange',
    'pearl',
    'lusailSouth',
  ])('holds the shore road junction %s on land', (key) => {
    // Junctions are [lat, lng], the reverse of the rings.
    const [lat, lng] = JUNCTIONS[key];
    expect(DOHA_SHORE.polygons.some((polygon) => inRing(lng, lat, polygon[0]!))).toBe(true);
  });

  it.each(['qa-hamad-international-airport', 'qa-the-pearl', 'qa-porto-arabia', 'qa-marsa-malaz-kempinski', 'qa-lusail'])(
    'holds the reclaimed place %s on land',
    (id) => {
      const place = PLACES.find((entry) => entry.place_id === id)!;
      expect(DOHA_SHORE.polygons.some((polygon) => inRing(place.lng, place.lat, polygon[0]!))).toBe(true);
    },
  );
});
