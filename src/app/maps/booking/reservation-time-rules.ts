import { isJsonObject, type JsonValue } from '../../../shared/json';
import { countryInstant, countryWallClock } from '../../core/texts/country-clock';
import type { TimeOfDay } from './booking-values';
import { parseStoredTime } from '../../session/places/stored-time';

const HOUR_MS = 3_600_000;
/** The picker's default lead: 1 hour 3 minutes. */
export const PICKER_LEAD_MS = 3780 * 1000;

/** Whole hours from now to the start, the fraction dropped towards zero. */
export function wholeHoursAhead(start: Date, now: Date): number {
  return Math.trunc((start.getTime() - now.getTime()) / HOUR_MS);
}

/** A reserved start (on the country's clock) must lie at least one whole hour after the server's now (an instant). */
export function isAtLeastAnHourAhead(start: Date, now: Date): boolean {
  return wholeHoursAhead(countryInstant(start), now) >= 1;
}

/** Whether an upcoming reservation starts in the same hour of the same day as the start (local time; minutes not compared). */
export function hasReservationInSameHour(upcoming: readonly JsonValue[], start: Date): boolean {
  return upcoming.some((trip) => {
    const at = parseStoredTime(isJsonObject(trip) ? trip.start_date_time : undefined);
    if (at === null) return false;
    const other = new Date(at);
    return (
      other.getFullYear() === start.getFullYear() &&
      other.getMonth() === start.getMonth() &&
      other.getDate() === start.getDate() &&
      other.getHours() === start.getHours()
    );
  });
}

/** The time of day the picker shows before a choice: now + 1 h 3 min, on the country's clock. */
export function pickerDefaultTime(now: Date): TimeOfDay {
  const at = countryWallClock(new Date(now.getTime() + PICKER_LEAD_MS));
  return { hour: at.getHours(), minute: at.getMinutes() };
}

/** The last date the date dialog offers: the base date's day of the next month, overflow rolling forward (31 Jan gives 3 Mar). */
export function lastPickableDate(base: Date): Date {
  return new Date(base.getFullYear(), base.getMonth() + 1, base.getDate());
}

/** The first date the date dialog offers: the base date's day. */
export function firstPickableDate(base: Date): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate());
}

/** The time as the picker writes it: the hour without a leading zero, " : ", the minute in two digits. */
export function timeOfDayText(time: TimeOfDay): string {
  return `${time.hour} : ${String(time.minute).padStart(2, '0')}`;
}

/** A local date as the date input's value, "YYYY-MM-DD". */
export function dateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The local midnight of a date input's value; null when it is not one. */
export function parseDateInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}
