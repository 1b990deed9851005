import { format } from 'date-fns';
import { tr } from '../texts/app-texts';

const DAY_MS = 86_400_000;
const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The stored UTC text of a time: "YYYY-MM-DD HH:MM:SS.mmmZ". */
export function utcStoredText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** A 12-hour time with the translated day-half marker: "6:00 AM", in Arabic "6:00 صباحا". */
export function clockText(date: Date): string {
  const [clock, marker] = format(date, 'h:mm a').split(' ');
  return `${clock ?? ''} ${tr(marker?.toLowerCase() === 'am' ? 'am' : 'pm')}`;
}

/** "today" when less than a whole day apart and on the same day of the month; else day-month-year without leading zeros. */
export function shortDayText(time: Date, reference: Date): string {
  const sameDay = Math.trunc((time.getTime() - reference.getTime()) / DAY_MS) === 0 && time.getDate() === reference.getDate();
  return sameDay ? tr('today') : `${time.getDate()}-${time.getMonth() + 1}-${time.getFullYear()}`;
}

/** The short balance form: two decimals below 100, the whole part (with "+" for a fraction) below 1000, else "999+". */
export function shortBalanceText(amount: number): string {
  if (amount < 100) return amount.toFixed(2);
  if (amount < 1000) {
    const whole = Math.trunc(amount);
    return whole === amount ? String(whole) : `${whole}+`;
  }
  return '999+';
}
