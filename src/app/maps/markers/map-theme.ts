import { makeObservable, observable, runInAction } from 'mobx';
import { readMapStyle } from '../../../platform/map-view/map-style';
import { errorMessage } from '../../../shared/error-name';
import { registry } from '../../core/registry/controller-registry';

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

/** The map theme as read and the read under way, held by the registry: a reset drops both. */
class MapThemeState {
  style: string | null = null;
  pending: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { style: observable });
  }
}

const theme = (): MapThemeState => registry.state(MapThemeState);

/** The JSON map style every map view applies when it is created; null until the theme is read. */
export const mapStyle = {
  get: (): string | null => theme().style,
};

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
  const state = theme();
  if (state.pending !== null) return;
  state.pending = (async () => {
    try {
      const text = await reader(MAP_THEME_ASSET);
      if (!isStyleText(text)) {
        console.error('Error while loading the map theme: not a list of style rules');
        return;
      }
      runInAction(() => (state.style = text));
    } catch (error) {
      console.error(`Error while loading the map theme: ${errorMessage(error)}`);
    } finally {
      state.pending = null;
    }
  })();
}

/** Resolves once a theme read under way has ended. */
export function mapThemeLoaded(): Promise<void> {
  return theme().pending ?? Promise.resolve();
}

/** For tests: no style. */
export function resetMapStyle(): void {
  const state = theme();
  runInAction(() => (state.style = null));
  state.pending = null;
}
