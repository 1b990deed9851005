/** Year, month (1 to 12) and day of the month (1 to 31) of the date in local time, as whole numbers. */
export function dateSegments(date: Date): [year: number, month: number, day: number] {
  if (Number.isNaN(date.getTime())) throw new RangeError('The counter date is not a valid date');
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

/** The month and day segments of the zero child written after each change of a day's count. */
export const ZERO_CHILD_MONTH = 13;
export const ZERO_CHILD_DAY = 13;
