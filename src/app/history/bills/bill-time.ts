import { countryInstant } from '../../core/texts/country-clock';

/** Where the bill's own date and time stand in its code: YYYYMMDDHHMM from character 16 on. */
const DATE_TIME_AT = 16;
const DATE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/;

const HOUR_MS = 60 * 60 * 1000;
/** A bill is accepted for this many whole hours after its time. */
export const MAX_BILL_AGE_HOURS = 24;
/** How far a bill's time may lie ahead of the server clock (a till clock running fast) and still count as now. */
export const BILL_CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * The bill's date and time read from its code (seconds 0), the store's till showing the country's
 * clock: the instant that clock reads them. Null when the twelve characters are not all digits or do
 * not name a real calendar minute (month 1 to 12, a day of that month, hour 0 to 23, minute 0 to 59).
 */
export function billTime(code: string): Date | null {
  const parts = DATE_TIME.exec(code.slice(DATE_TIME_AT, DATE_TIME_AT + 12));
  if (parts === null) return null;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || day < 1) return null;
  const time = new Date(year, month - 1, day, hour, minute, 0, 0);
  // A day past the month's end would carry into the next month.
  if (time.getFullYear() !== year || time.getMonth() !== month - 1 || time.getDate() !== day) return null;
  return countryInstant(time);
}

export type BillAge = 'fresh' | 'too-old' | 'in-future';

/** The bill's age by the server clock: at most 24 whole hours (cut towards zero) is fresh; a time ahead of the clock beyond the skew is not. */
export function billAge(bill: Date, serverNow: Date): BillAge {
  const age = serverNow.getTime() - bill.getTime();
  if (age < -BILL_CLOCK_SKEW_MS) return 'in-future';
  return Math.trunc(Math.max(0, age) / HOUR_MS) <= MAX_BILL_AGE_HOURS ? 'fresh' : 'too-old';
}
