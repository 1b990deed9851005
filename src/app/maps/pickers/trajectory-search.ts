import { makeObservable, observableRef, runInAction } from 'mobx';
import type { JsonValue } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { getSuggestion } from '../../core/network/place-suggestions';
import { parseLatLng } from '../places/coordinates-parser';
import { getPlacesByLatLng } from '../places/nearby-places';

/** The search runs this long after the last change of the text. */
export const SEARCH_DEBOUNCE_MS = 1000;
/** Shorter texts (counted with each "+" as its three-character escape) search nothing. */
export const MIN_SEARCH_LENGTH = 4;

/** Auto-complete of a text; an empty list when it cannot run. */
async function suggestionsFor(text: string): Promise<JsonValue[]> {
  try {
    return await getSuggestion(text);
  } catch (error) {
    console.error(`Error in the place search: ${errorMessage(error)}`);
    return [];
  }
}

/** Typed coordinates give the places around them, anything else auto-complete; a failed nearby search falls back to auto-complete. */
async function searchFor(text: string): Promise<JsonValue[]> {
  const position = parseLatLng(text);
  if (position === null) return suggestionsFor(text);
  try {
    return await getPlacesByLatLng(position);
  } catch (error) {
    console.error(`Error while searching around ${text}: ${errorMessage(error)}`);
    return suggestionsFor(text);
  }
}

/**
 * The place search of one opening of the route-entry setter: its own suggestions, filled 1 s after
 * the last change of the text. The "+" sign travels escaped (the query encoding turns it into
 * "%2B"); the length rule counts it so.
 */
export class TrajectorySearch {
  suggestions: readonly JsonValue[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor() {
    makeObservable(this, { suggestions: observableRef });
  }

  onChanged(text: string): void {
    const escaped = text.replaceAll('+', '%2B');
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(text, escaped), SEARCH_DEBOUNCE_MS);
  }

  /** Starts (or starts again) showing what the search finds, as its sheet's effect runs. */
  start(): void {
    this.disposed = false;
  }

  /** Ends the search with its sheet: a pending run is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(text: string, escaped: string): Promise<void> {
    this.timer = null;
    console.debug(`Called from debounce ${escaped}`);
    if (escaped.length === 0) return this.show([]);
    if (escaped.length < MIN_SEARCH_LENGTH) return;
    this.show(await searchFor(text));
  }

  private show(list: readonly JsonValue[]): void {
    if (!this.disposed) runInAction(() => (this.suggestions = list));
  }
}
