import { countryInstantOfFields, countryWallClock } from '../../core/texts/country-clock';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The stored date-time text of a local time: "YYYY-MM-DD HH:MM:SS.mmm". */
export function storedTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const STORED_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z)?$/;

/** The text's date-time as universal fields in milliseconds, and whether it ends in Z; null when unreadable. */
function storedFields(text: unknown): { fields: number; utc: boolean } | null {
  if (typeof text !== 'string') return null;
  const match = STORED_TIME.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const millis = Number((match[7] ?? '0').padEnd(6, '0')) / 1000;
  const fields = Date.UTC(year, month - 1, day, hours, minutes, seconds) + millis;
  return Number.isFinite(fields) ? { fields, utc: match[8] === 'Z' } : null;
}

/** Milliseconds since the epoch of a stored date-time text (local unless it ends in Z); null when unreadable. */
export function parseStoredTime(text: unknown): number | null {
  const read = storedFields(text);
  if (read === null) return null;
  if (read.utc) return read.fields;
  const second = Math.floor(read.fields / 1000) * 1000;
  const at = new Date(second);
  const time =
    new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds()).getTime() +
    (read.fields - second);
  return Number.isFinite(time) ? time : null;
}

/**
 * Milliseconds since the epoch of a stored date-time text of the server clock: the country's wall
 * clock (universal time when it ends in Z); null when unreadable.
 */
export function parseCountryStoredTime(text: unknown): number | null {
  const read = storedFields(text);
  if (read === null) return null;
  const time = read.utc ? read.fields : countryInstantOfFields(read.fields);
  return Number.isFinite(time) ? time : null;
}

/** The stored date-time text of an instant on the country's clock, the form the server clock writes. */
export function countryTimeText(instant: Date): string {
  return storedTimeText(countryWallClock(instant));
}

/** The stored date-time text of a moment in universal time: "YYYY-MM-DD HH:MM:SS.mmmZ". */
export function storedUtcTimeText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}
