/** The instant Qatar's clock (UTC+3, no daylight saving) reads these local fields; the month counts from 0. */
export function qatarTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month, day, hour - 3, minute, second));
}
