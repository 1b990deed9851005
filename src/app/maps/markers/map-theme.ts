import { observable, runInAction } from 'mobx';
import { readMapStyle } from '../../../platform/map-view/map-style';
import { errorMessage } from '../../../shared/error-name';

export const MAP_THEME_ASSET = '/map/map_theme.json';

/** Reads an asset of the app as text; rejects when it cannot be read. */
export type AssetTextReader = (path: string) => Promise<string>;

export const fetchAssetText: AssetTextReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.text();
};

let reader: AssetTextReader = fetchAssetText;

/** Replaces the asset reader (tests); returns the previous one. */
export function setAssetTextReader(next: AssetTextReader): AssetTextReader {
  const previous = reader;
  reader = next;
  return previous;
}

/** The JSON map style every map view applies when it is created; null until the theme is read. */
export const mapStyle = observable.box<string | null>(null);

let pending: Promise<void> | null = null;

/** The style as a list of rules; rejects text that is not JSON or not a list. */
function isStyleText(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && readMapStyle(parsed).length > 0;
  } catch {
    return false;
  }
}

/**
 * Starts reading the map theme and stores it in `mapStyle` when it arrives; returns at once.
 * An unreadable or malformed theme leaves the style as it was. `mapThemeLoaded` waits for it.
 */
export function loadMapTheme(): void {
  if (pending !== null) return;
  pending = (async () => {
    try {
      const text = await reader(MAP_THEME_ASSET);
      if (!isStyleText(text)) {
        console.error('Error while loading the map theme: not a list of style rules');
        return;
      }
      runInAction(() => mapStyle.set(text));
    } catch (error) {
      console.error(`Error while loading the map theme: ${errorMessage(error)}`);
    } finally {
      pending = null;
    }
  })();
}

/** Resolves once a theme read under way has ended. */
export function mapThemeLoaded(): Promise<void> {
  return pending ?? Promise.resolve();
}

/** For tests: no style. */
export function resetMapStyle(): void {
  runInAction(() => mapStyle.set(null));
  pending = null;
}
