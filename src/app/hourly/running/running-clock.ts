import type { JsonValue } from '../../../shared/json';
import { countryWallClock } from '../../core/texts/country-clock';
import { parseStoredTime } from '../../session/places/stored-time';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Milliseconds from `startedAt` (the drivers' side's wall-clock text of the country) to the server
 * clock's `now`; null when the start cannot be read. Both are compared as the country's wall clock.
 */
export function elapsedSinceStart(startedAt: JsonValue | undefined, now: Date): number | null {
  const start = parseStoredTime(startedAt);
  return start === null ? null : countryWallClock(now).getTime() - start;
}

/** Whole minutes of an elapsed time, truncated; negative times count as 0. */
export function wholeMinutesOf(elapsedMs: number): number {
  return Math.max(0, Math.trunc(elapsedMs / MINUTE_MS));
}

/** Booked time left in whole seconds (negative once past): `startedAt` + `hours` − now. Null when the start is unreadable. */
export function remainingSeconds(startedAt: JsonValue | undefined, hours: number, now: Date): number | null {
  const elapsed = elapsedSinceStart(startedAt, now);
  return elapsed === null ? null : Math.trunc((hours * HOUR_MS - elapsed) / 1000);
}

/** One tick of the countdown: a second less, or null (the countdown stops) once it would pass below zero. */
export function countdownTick(seconds: number): number | null {
  const next = Math.trunc(seconds) - 1;
  return next < 0 ? null : next;
}

const two = (value: number): string => (value < 0 ? '00' : String(value).padStart(2, '0'));

/** The countdown's three numbers, each of two digits; a part that comes out negative shows "00". */
export function countdownParts(seconds: number): { hours: string; minutes: string; seconds: string } {
  const whole = Math.trunc(seconds);
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc(whole / 60);
  return { hours: two(hours), minutes: two(minutes - 60 * hours), seconds: two(whole - 60 * minutes) };
}
