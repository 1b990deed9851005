import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { parseStoredTime } from '../../session/places/stored-time';

/** One row of the upcoming reservations, carrying its own record. */
export interface UpcomingRow {
  record: JsonObject;
  image: string;
  /** "today" or the start's day as "d-m-yyyy". */
  day: { today: true } | { today: false; text: string };
  /** The 12-hour clock time, "6:00", and its half of the day. */
  time: { clock: string; half: 'am' | 'pm' };
  /** null while the reservation is pending. */
  driver: string | null;
  from: string;
  to: string;
  /** null when the amount cannot be read. */
  amount: number | null;
  isCash: boolean;
}

const DAY_MS = 86_400_000;
const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const child = (record: JsonObject, key: string): JsonObject => {
  const value = record[key];
  return isJsonObject(value) ? value : {};
};

function capitalised(name: string): string {
  if (name.trim() === '') return name;
  return name
    .split(' ')
    .map((word) => (word === '' ? word : word[0]?.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The driver of a taken reservation: the capitalised first name and the initial of the last name; empty without details. */
export function driverText(record: JsonObject): string {
  const details = record.driverDetails;
  if (!isJsonObject(details)) return '';
  const last = details.lastName === undefined || details.lastName === null ? '' : String(details.lastName);
  if (last === '') return '';
  const first = details.firstName === undefined || details.firstName === null ? '' : String(details.firstName);
  return `${capitalised(first)} ${last.charAt(0).toUpperCase()}`;
}

/** The day of a start against the reference: "today" within the same day of the month and less than a day apart, else "d-m-yyyy". */
export function dayOf(start: Date, reference: Date): UpcomingRow['day'] {
  const wholeDays = Math.trunc((start.getTime() - reference.getTime()) / DAY_MS);
  if (wholeDays === 0 && start.getDate() === reference.getDate()) return { today: true };
  return { today: false, text: `${start.getDate()}-${start.getMonth() + 1}-${start.getFullYear()}` };
}

/** The clock time of a start in 12-hour form. */
export function timeOf(start: Date): UpcomingRow['time'] {
  const hours = start.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return { clock: `${twelve}:${String(start.getMinutes()).padStart(2, '0')}`, half: hours < 12 ? 'am' : 'pm' };
}

/** An amount through its text form, to cents; null when unreadable. */
export function amountOf(value: JsonValue | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const amount = Number(String(value).trim());
  return String(value).trim() === '' || !Number.isFinite(amount) ? null : Number(amount.toFixed(2));
}

/** The shortest text of an amount with at least one fraction digit: 25 gives "25.0", 25.5 "25.5". */
export function shortAmountText(amount: number): string {
  const textForm = String(amount);
  return Number.isInteger(amount) ? `${textForm}.0` : textForm;
}

/** The row of one upcoming reservation; unreadable fields get neutral values. */
export function upcomingRow(record: JsonObject, reference: Date): UpcomingRow {
  const pending = record.status === 'pending';
  const startsAt = parseStoredTime(record.start_date_time);
  const start = startsAt === null ? reference : new Date(startsAt);
  return {
    record,
    image: pending ? '' : text(child(record, 'driverDetails').image),
    day: dayOf(start, reference),
    time: timeOf(start),
    driver: pending ? null : driverText(record),
    from: text(child(record, 'location').description),
    to: text(child(record, 'destination').description),
    amount: amountOf(record.totalAmount),
    isCash: record.isCash === true,
  };
}
