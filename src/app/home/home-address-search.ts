import { runInAction } from 'mobx';
import { errorMessage } from '../../shared/error-name';
import type { JsonValue } from '../../shared/json';
import { getSuggestion, placeSuggestions } from '../core/network/place-suggestions';
import { parseLatLng } from '../maps/places/coordinates-parser';
import { getPlacesByLatLng } from '../maps/places/nearby-places';

/** The search runs this long after the last change of the text. */
export const HOME_SEARCH_DEBOUNCE_MS = 1_000;
/** Trimmed texts shorter than this search nothing. */
export const HOME_SEARCH_MIN_LENGTH = 4;

/**
 * The search behind the home and work picker's field: 1 s after the last change the trimmed text
 * goes to auto-complete, or, when it reads as coordinates, to the nearby places; either result
 * replaces the app-wide suggestions. A failed lookup falls back to auto-complete of the text as typed.
 */
export class HomeAddressSearch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  onChanged(text: string): void {
    this.dispose();
    this.timer = setTimeout(() => void this.run(text), HOME_SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(text: string): Promise<void> {
    this.timer = null;
    const query = text.trim();
    if (query === '') {
      runInAction(() => (placeSuggestions().locations = []));
      return;
    }
    if (query.length < HOME_SEARCH_MIN_LENGTH) return;
    try {
      const point = parseLatLng(query);
      if (point === null) {
        await getSuggestion(query);
        return;
      }
      const places: JsonValue[] = await getPlacesByLatLng(point);
      runInAction(() => (placeSuggestions().locations = places));
    } catch (error) {
      console.error(`Error in the home address search: ${errorMessage(error)}`);
      await getSuggestion(text).catch((failure: unknown) => console.error(`Error in getSuggestion: ${errorMessage(failure)}`));
    }
  }
}
