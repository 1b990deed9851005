/*
 * Checks the coastline loader and its reader: the loaded land must lie in a plausible region and
 * reach Doha, the bundled fallback must parse into a single layer, and malformed input must shrink
 * to its readable parts instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import fallback from './coastline-fallback.json';
import { loadCoastline, readCoastline } from './coastline-data';

describe('coastline data', () => {
  it('loads land polygons around Qatar', async () => {
    const layers = await loadCoastline();
    expect(layers.length).toBeGreaterThan(0);
    // Flattening two levels removes the polygon and ring nesting and leaves the points, which hold
    // longitude before latitude.
    const points = layers.flatMap((l) => l.polygons.flat(2));
    const nearDoha = points.some(([lng, lat]) => Math.abs(lat - 25.3) < 0.5 && Math.abs(lng - 51.5) < 0.5);
    expect(nearDoha).toBe(true);
    for (const [lng, lat] of points) {
      expect(lng).toBeGreaterThanOrEqual(30);
      expect(lng).toBeLessThanOrEqual(72);
      expect(lat).toBeGreaterThanOrEqual(8);
      expect(lat).toBeLessThanOrEqual(42);
    }
  });

  it('reads the committed fallback as one layer for every zoom', () => {
    const [layer, ...rest] = readCoastline(fallback);
    expect(rest).toEqual([]);
    expect(layer?.minZoom).toBe(0);
    // The camera zooms in to 21 at most, so the layer still covers the closest view.
    expect(layer?.maxZoom).toBeGreaterThan(21);
    expect(layer?.polygons.length).toBeGreaterThan(0);
  });

  it('logs and yields nothing for data without layers, and drops broken rings', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(readCoastline({ version: 1 })).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error in coastline data: no layers');
    log.mockRestore();
    const [layer] = readCoastline({
      layers: [
        {
          name: 'x',
          polygons: [
            [
              [
                [1, 2],
                [3, 4],
                ['a', 5],
                [1, 2],
              ],
              [[0, 0]],
            ],
            'junk',
          ],
        },
      ],
    });
    // The point with 'a' is dropped but its ring survives with three points; the one-point ring
    // and the 'junk' polygon disappear.
    expect(layer?.polygons).toEqual([
      [
        [
          [1, 2],
          [3, 4],
          [1, 2],
        ],
      ],
    ]);
  });
});
