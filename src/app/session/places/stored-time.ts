const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The stored date-time text of a local time: "YYYY-MM-DD HH:MM:SS.mmm". */
export function storedTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const STORED_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z)?$/;

/** Milliseconds since the epoch of a stored date-time text (local unless it ends in Z); null when unreadable. */
export function parseStoredTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = STORED_TIME.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const fraction = match[7] ?? '0';
  const millis = Number(fraction.padEnd(6, '0')) / 1000;
  const time =
    match[8] === 'Z'
      ? Date.UTC(year, month - 1, day, hours, minutes, seconds) + millis
      : new Date(year, month - 1, day, hours, minutes, seconds).getTime() + millis;
  return Number.isFinite(time) ? time : null;
}

/** The stored date-time text of a moment in universal time: "YYYY-MM-DD HH:MM:SS.mmmZ". */
export function storedUtcTimeText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}
