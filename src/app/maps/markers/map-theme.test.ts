/*
 * Tests the shipped theme file and the way it is loaded into the shared `mapStyle`. The file's
 * text is read from disk once and handed to `loadMapTheme` through a replaced asset reader, so no
 * fetch takes place. Reader, style and console spy are shared state, which the hooks put back
 * after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import { colorsFromStyle, DEFAULT_MAP_COLORS, readMapStyle } from '../../../platform/map-view/map-style';
import { loadMapTheme, MAP_THEME_ASSET, mapStyle, mapThemeLoaded, resetMapStyle, setAssetTextReader, type AssetTextReader } from './map-theme';

const THEME = readFileSync(resolve(import.meta.dirname, '../../../../public/map/map_theme.json'), 'utf8');

let previous: AssetTextReader | null = null;

/**
 * Call this once per test: a second call would overwrite `previous` with the test's own reader,
 * and the original could not be restored.
 */
function readAssetAs(reader: AssetTextReader): void {
  previous = setAssetTextReader(reader);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // A read still under way must end first; otherwise it could store its style after the reset or
  // log after the console spy is gone.
  await mapThemeLoaded();
  if (previous) setAssetTextReader(previous);
  previous = null;
  resetMapStyle();
  vi.restoreAllMocks();
});

describe('the map theme asset', () => {
  it('is a list of style rules in the hosted map format', () => {
    const parsed: unknown = JSON.parse(THEME);
    expect(Array.isArray(parsed)).toBe(true);
    // Equal counts show that no rule of the file is lost when the style is read.
    expect(readMapStyle(THEME).length).toBe((parsed as unknown[]).length);
  });

  it('gives calm light land and light blue water to the map view background', () => {
    const colors = colorsFromStyle(readMapStyle(THEME));
    expect(colors).toEqual({ land: '#eef0ea', water: '#b9dcf2' });
    // Rules out that the colours above are merely the defaults.
    expect(colors).not.toEqual(DEFAULT_MAP_COLORS);
  });
});

describe('loadMapTheme', () => {
  it('returns at once and stores the theme text when it arrives; a view takes its colours', async () => {
    const paths: string[] = [];
    readAssetAs(async (path) => {
      paths.push(path);
      return THEME;
    });
    loadMapTheme();
    // The read continues only after an await, so nothing can be stored yet in the same synchronous
    // run.
    expect(mapStyle.get()).toBeNull();
    await mapThemeLoaded();
    expect(paths).toEqual([MAP_THEME_ASSET]);
    expect(mapStyle.get()).toBe(THEME);
    const controller = new MapViewController({ coastline: false });
    controller.setMapStyle(mapStyle.get());
    expect(controller.getColors()).toEqual({ land: '#eef0ea', water: '#b9dcf2' });
  });

  it.each<[string, AssetTextReader]>([
    ['cannot be read', async () => Promise.reject(new Error('status 404'))],
    ['is not JSON', async () => '<html>not found</html>'],
    ['is not a list of rules', async () => '{"water":"#000000"}'],
  ])('keeps the previous style when the theme %s', async (_, reader) => {
    readAssetAs(async () => THEME);
    loadMapTheme();
    // The first read has to finish, because `loadMapTheme` returns without reading while one is
    // pending.
    await mapThemeLoaded();
    // Set directly, not through `readAssetAs`, so that `previous` keeps the original reader.
    setAssetTextReader(reader);
    loadMapTheme();
    await mapThemeLoaded();
    expect(mapStyle.get()).toBe(THEME);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error while loading the map theme/));
  });
});
