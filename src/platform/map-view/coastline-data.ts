import { DOHA_SHORE } from './doha-shore';

/** One cut of the land polygons: rings of [lng, lat] pairs, shown from `minZoom` up to `maxZoom`. */
export interface CoastlineLayer {
  name: string;
  minZoom: number;
  maxZoom: number;
  polygons: Array<Array<Array<[number, number]>>>;
}

// The generated cut may not exist yet on a fresh clone; the glob then matches nothing.
const generated = import.meta.glob<unknown>('./coastline.generated.json', { import: 'default' });

let loading: Promise<CoastlineLayer[]> | null = null;

/** Loads the region's coastline once: the generated cut, or the small committed one without it, and Doha's shore. */
export function loadCoastline(): Promise<CoastlineLayer[]> {
  loading ??= loadOnce();
  return loading;
}

async function loadOnce(): Promise<CoastlineLayer[]> {
  try {
    const load = generated['./coastline.generated.json'];
    const data: unknown = load ? await load() : (await import('./coastline-fallback.json')).default;
    return [...readCoastline(data), DOHA_SHORE];
  } catch (error: unknown) {
    console.error('Error while loading coastline', error);
    return [];
  }
}

export function readCoastline(value: unknown): CoastlineLayer[] {
  const layers = isRecord(value) && Array.isArray(value.layers) ? value.layers : null;
  if (layers === null) {
    console.error('Error in coastline data: no layers');
    return [];
  }
  const result: CoastlineLayer[] = [];
  for (const layer of layers) {
    if (!isRecord(layer) || !Array.isArray(layer.polygons)) continue;
    result.push({
      name: typeof layer.name === 'string' ? layer.name : '',
      minZoom: typeof layer.minZoom === 'number' ? layer.minZoom : 0,
      maxZoom: typeof layer.maxZoom === 'number' ? layer.maxZoom : Number.POSITIVE_INFINITY,
      polygons: layer.polygons.map(readPolygon).filter((p) => p.length > 0),
    });
  }
  return result;
}

function readPolygon(value: unknown): Array<Array<[number, number]>> {
  if (!Array.isArray(value)) return [];
  return value.map(readRing).filter((ring) => ring.length >= 3);
}

function readRing(value: unknown): Array<[number, number]> {
  if (!Array.isArray(value)) return [];
  const ring: Array<[number, number]> = [];
  for (const point of value) {
    if (Array.isArray(point) && typeof point[0] === 'number' && typeof point[1] === 'number') {
      ring.push([point[0], point[1]]);
    }
  }
  return ring;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
