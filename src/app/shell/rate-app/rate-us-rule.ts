import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

/** Trips between two prompts when the configuration names no usable number. */
export const DEFAULT_TRIPS_TO_SHOW_RATE_US = 10;

/** A whole count read from the record: missing counts as 0, anything else but an integer is unreadable (null). */
function count(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The configured trips between prompts; missing, unreadable, 0 or less counts as 10. */
export function tripsBetweenPrompts(configured: JsonValue | undefined): number {
  return typeof configured === 'number' && Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_TRIPS_TO_SHOW_RATE_US;
}

/**
 * Whether the rate-us prompt shows for the user record: never once rated; otherwise when the
 * trips completed (n) pass the count at the last skip (s) and n is 1 or a multiple of x.
 */
export function shouldShowRateUs(profile: JsonObject, configured: JsonValue | undefined): boolean {
  const rated = isJsonObject(profile.appRated) ? profile.appRated : {};
  if (rated.isRated === true) return false;
  const n = count(profile.tripsCompleted);
  const s = count(rated.tripShowed);
  if (n === null || s === null || s >= n) return false;
  return n === 1 || n % tripsBetweenPrompts(configured) === 0;
}

/** The trips completed that opened the prompt, 0 when unreadable. */
export function tripsCompletedOf(profile: JsonObject): number {
  return count(profile.tripsCompleted) ?? 0;
}
