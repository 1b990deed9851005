import { format } from 'date-fns';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { parseUtcDateTime } from '../../../shared/utc-date-time';
import { clockText, shortDayText } from '../../core/clock/date-time-texts';
import { isArabic } from '../../core/texts/app-language';
import { countryWallClock } from '../../core/texts/country-clock';
import { tr } from '../../core/texts/app-texts';
import { parseCountryStoredTime } from '../../session/places/stored-time';
import { hoursOf } from '../controller/active-rides';

const HOUR_MS = 3_600_000;
const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const mapOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});

/** What both kinds of row show of a record. */
export interface QuoteRowBase {
  id: string;
  image: string;
  hours: number;
  /** The hours with their unit: "hour" in Arabic above 10 hours, else "hours". */
  hoursText: string;
  /** The amount as stored, with the currency before it in English and after it in Arabic; empty amount when unreadable. */
  amountText: string;
  pickup: string;
  driverName: string;
}

export interface ActiveRow extends QuoteRowBase {
  start: Date;
  startDay: string;
  startTime: string;
  endText: string;
}

export interface ReservedRow extends QuoteRowBase {
  start: Date;
  status: string;
  startDay: string;
  startTime: string;
  /** The driver's name, or "driver_pending" while no driver took it. */
  driverLine: string;
}

function capitalisedWords(name: string): string {
  return name
    .split(' ')
    .map((word) => (word === '' ? word : `${word.charAt(0).toUpperCase()}${word.slice(1).toLowerCase()}`))
    .join(' ');
}

/** The driver's capitalised first name and the initial of the last name; empty when either is missing. */
export function driverNameOf(details: JsonObject): string {
  const first = text(details.firstName);
  const last = text(details.lastName);
  if (first === '' || last === '') return '';
  return `${capitalisedWords(first)} ${last.charAt(0).toUpperCase()}`;
}

/** The hours with "hours", or with "hour" in Arabic above 10. */
export function hoursText(hours: number): string {
  return `${hours} ${tr(isArabic() && hours > 10 ? 'hour' : 'hours')}`;
}

function amountText(value: JsonValue | undefined, currency: string): string {
  const amount = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return isArabic() ? `${amount} ${currency}` : `${currency} ${amount}`;
}

function baseOf(record: JsonObject, currency: string): QuoteRowBase {
  const details = mapOf(record.driverDetails);
  const hours = hoursOf(record);
  return {
    id: text(record.id),
    image: text(details.image),
    hours,
    hoursText: hoursText(hours),
    amountText: amountText(record.amount, currency),
    pickup: text(mapOf(record.pickupPoint).description),
    driverName: driverNameOf(details),
  };
}

/**
 * An active ride's row: from its `createAt` (the server clock's text; now when unreadable)
 * to the end of its hours, on the country's clock, as `now` reads it.
 */
export function activeRow(record: JsonObject, now: Date, currency: string): ActiveRow {
  const base = baseOf(record, currency);
  const created = parseCountryStoredTime(record.createAt);
  const start = created === null ? now : countryWallClock(new Date(created));
  const end = new Date(start.getTime() + base.hours * HOUR_MS);
  const endClock = isArabic() ? clockText(end) : format(end, 'h:mm a');
  return {
    ...base,
    start,
    startDay: shortDayText(start, now),
    startTime: clockText(start),
    endText: `${tr('end_time')} ${shortDayText(end, now)} ${endClock}`,
  };
}

/** A reserved ride's row: its start in universal time shown on the country's clock (now when unreadable). */
export function reservedRow(record: JsonObject, now: Date, currency: string): ReservedRow {
  const base = baseOf(record, currency);
  const instant = parseUtcDateTime(record.startDateTimeUtc);
  const start = instant === null ? now : countryWallClock(instant);
  const status = text(record.status);
  return {
    ...base,
    start,
    status,
    startDay: shortDayText(start, now),
    startTime: clockText(start),
    driverLine: status === '' || status === 'pending' ? tr('driver_pending') : base.driverName,
  };
}
