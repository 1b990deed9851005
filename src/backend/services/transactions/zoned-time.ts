import { formatterFor } from '../reservation-check/zoned-date-time';

/**
 * The wall-clock time of an instant in a time zone as a stored date-time text: "YYYY-MM-DD HH:MM:SS.mmm".
 * Zone offsets are whole minutes, so the milliseconds are those of the instant.
 */
export function zonedDateTimeText(instant: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant))) parts[part.type] = part.value;
  const millis = String(((instant % 1000) + 1000) % 1000).padStart(3, '0');
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}.${millis}`;
}

/** The calendar day of a stored date-time text: "YYYY-MM-DD". */
export function dayOf(dateTimeText: string): string {
  return dateTimeText.slice(0, 10);
}
