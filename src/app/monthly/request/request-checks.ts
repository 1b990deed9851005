import { format } from 'date-fns';
import type { TextKey } from '../../core/texts/text-keys';
import type { TimeOfDay } from '../deal/deal-record';

const DAY_MS = 86_400_000;

/** The first and the last start day offered: the day after opening, and the same day a month later (rolling over past the month's end). */
export function startDayBounds(openedAt: Date): { first: Date; last: Date } {
  const next = new Date(openedAt.getTime() + DAY_MS);
  const first = new Date(next.getFullYear(), next.getMonth(), next.getDate());
  const last = new Date(openedAt.getFullYear(), openedAt.getMonth() + 1, openedAt.getDate());
  return { first, last };
}

/** A day at a time of day, local. */
export function atTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export interface ContinueInput {
  start: Date;
  now: Date;
  roundTrip: boolean;
  returnTime: TimeOfDay;
  startText: string;
  destinationText: string;
}

/** The first refusal of Continue, in its order; null when the request may search drivers. */
export function continueRefusal(input: ContinueInput): TextKey | null {
  if (input.roundTrip) {
    const back = atTime(input.start, input.returnTime);
    if (Math.trunc((back.getTime() - input.start.getTime()) / 60_000) < 60) return 'please_select_valid_return_time';
  }
  if (input.start.getTime() < input.now.getTime()) return 'please_select_valid_time';
  if (sameDay(input.start, input.now)) return 'please_select_valid_time';
  if (input.startText === '' || input.destinationText === '') return 'please_select_your_distination_location';
  return null;
}

/** The value of a date field: "yyyy-MM-dd". */
export const dateFieldValue = (day: Date): string => format(day, 'yyyy-MM-dd');
/** The value of a time field: "HH:mm". */
export const timeFieldValue = (time: TimeOfDay): string => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

/** A date field's value as a local day; null when unreadable. */
export function readDateField(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A time field's value; null when unreadable. */
export function readTimeField(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}
