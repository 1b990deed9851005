import type { CoastlineLayer } from './coastline-data';

/** [lat, lng] corners, as the shore is read off a map; turned into [lng, lat] rings below. */
type Corners = ReadonlyArray<readonly [number, number]>;

// The Corniche and West Bay up to Lusail, with some land behind them.
const WEST_BAY_TO_LUSAIL: Corners = [
  [25.27, 51.5],
  [25.296, 51.516],
  [25.2995, 51.5215],
  [25.304, 51.524],
  [25.309, 51.5245],
  [25.314, 51.527],
  [25.318, 51.5315],
  [25.3205, 51.5345],
  [25.3255, 51.5355],
  [25.333, 51.534],
  [25.34, 51.531],
  [25.348, 51.5285],
  [25.357, 51.5275],
  [25.366, 51.529],
  [25.376, 51.53],
  [25.388, 51.529],
  [25.4, 51.531],
  [25.415, 51.529],
  [25.43, 51.52],
  [25.44, 51.5],
  [25.3, 51.48],
];
// The bay's southern shore from the old town past the museum to Ras Abu Aboud.
const SOUTH_SHORE: Corners = [
  [25.28, 51.515],
  [25.296, 51.517],
  [25.2985, 51.5225],
  [25.296, 51.527],
  [25.2955, 51.533],
  [25.2975, 51.5365],
  [25.301, 51.5385],
  [25.2995, 51.542],
  [25.296, 51.544],
  [25.2935, 51.55],
  [25.2915, 51.56],
  [25.287, 51.568],
  [25.275, 51.565],
  [25.27, 51.53],
];
const THE_PEARL: Corners = [
  [25.3585, 51.5395],
  [25.37, 51.5375],
  [25.3815, 51.543],
  [25.386, 51.553],
  [25.3895, 51.5565],
  [25.386, 51.561],
  [25.38, 51.563],
  [25.368, 51.564],
  [25.36, 51.556],
];
// Hamad International Airport, on the land reclaimed east of the old shore: terminal, aprons and runways.
const HAMAD_AIRPORT: Corners = [
  [25.228, 51.585],
  [25.228, 51.64],
  [25.255, 51.648],
  [25.29, 51.642],
  [25.303, 51.615],
  [25.3, 51.59],
  [25.275, 51.577],
];

const ring = (corners: Corners): Array<[number, number]> => [...corners, corners[0]!].map(([lat, lng]) => [lng, lat]);

/**
 * Doha's reclaimed shore, which the 1:10m land polygons predate: without it the Corniche, West Bay,
 * the Pearl, Lusail's shore and the airport would lie in the sea. Drawn as its own layer from zoom 9, over the land it overlaps.
 */
export const DOHA_SHORE: CoastlineLayer = {
  name: 'doha-shore',
  minZoom: 9,
  maxZoom: Number.POSITIVE_INFINITY,
  polygons: [[ring(WEST_BAY_TO_LUSAIL)], [ring(SOUTH_SHORE)], [ring(THE_PEARL)], [ring(HAMAD_AIRPORT)]],
};
