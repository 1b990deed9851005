import { formatterFor } from '../reservation-check/zoned-date-time';

const MINUTE = 60_000;

/** The zone's offset from UTC for each zone, kept for the minute it was read in (offsets change only on whole minutes). */
const offsets = new Map<string, { minute: number; offset: number }>();

function offsetAt(instant: number, timeZone: string): number {
  const minute = Math.floor(instant / MINUTE);
  const known = offsets.get(timeZone);
  if (known !== undefined && known.minute === minute) return known.offset;
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(minute * MINUTE))) parts[part.type] = Number(part.value);
  const offset = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!) - minute * MINUTE;
  offsets.set(timeZone, { minute, offset });
  return offset;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The wall-clock time of an instant in a time zone as a stored date-time text: "YYYY-MM-DD HH:MM:SS.mmm". */
export function zonedDateTimeText(instant: number, timeZone: string): string {
  const wall = new Date(instant + offsetAt(instant, timeZone));
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())} ` +
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}.${pad(wall.getUTCMilliseconds(), 3)}`
  );
}

/** The calendar day of a stored date-time text: "YYYY-MM-DD". */
export function dayOf(dateTimeText: string): string {
  return dateTimeText.slice(0, 10);
}

const ZONED_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3})\d*)?$/;

/** The instant of a stored date-time text read as the wall clock of a time zone; null when unreadable. */
export function instantOfZonedText(text: unknown, timeZone: string): number | null {
  const match = typeof text === 'string' ? ZONED_TEXT.exec(text.trim()) : null;
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds, Number((match[7] ?? '0').padEnd(3, '0')));
  if (!Number.isFinite(wall)) return null;
  const guess = wall - offsetAt(wall, timeZone);
  return wall - offsetAt(guess, timeZone);
}
