import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { clockText, shortDayText } from '../../core/clock/date-time-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import { parseStoredTime } from '../../session/places/stored-time';
import { roundHalfAway } from '../deal/deal-record';

/** The text shown for a deal no driver has taken, in both languages. */
export const PENDING_DRIVER_TEXT = 'Driver: Pending';

/** One row of the deals list. */
export interface DealRow {
  image: string;
  day: string;
  time: string;
  driver: string;
  from: string;
  to: string;
  amount: number;
  daysPerMonth: string;
  /** The record as delivered, with its key as `id`. */
  record: JsonObject;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

export const isPending = (record: JsonObject): boolean => record.status === 'pending';

/** The first name and the initial of the second: "Sim D."-like "Sim D"; empty for fewer than two words. */
export function driverShortName(name: JsonValue | undefined): string {
  if (name === undefined || name === null) return '';
  const words = String(name).split(' ');
  if (words.length < 2) return '';
  return `${words[0] ?? ''} ${(words[1] ?? '').charAt(0).toUpperCase()}`;
}

/** The deal's start on the country's clock, from its UTC text; null when unreadable. */
export function dealStart(record: JsonObject): Date | null {
  const time = parseStoredTime(record.start_date_time);
  return time === null ? null : countryWallClock(new Date(time));
}

/** The deal's amount as a number rounded to two decimals; 0 when unreadable. */
export function dealAmount(record: JsonObject): number {
  const value = Number.parseFloat(String(record.amount));
  return Number.isFinite(value) ? roundHalfAway(value) : 0;
}

/** Newest `createdAt` first; equal or unreadable times keep the delivered (key) order. */
function byNewest(records: Array<[string, JsonObject]>): Array<[string, JsonObject]> {
  const created = (record: JsonObject): number => parseStoredTime(record.createdAt) ?? Number.NEGATIVE_INFINITY;
  return records
    .map((entry, index) => ({ entry, index, at: created(entry[1]) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .map(({ entry }) => entry);
}

/** The rows of one delivered state, newest first; days and times on the country's clock. */
export async function dealRowsOf(records: Array<[string, JsonObject]>, now: () => Promise<Date>): Promise<DealRow[]> {
  const rows: DealRow[] = [];
  for (const [key, value] of byNewest(records)) {
    const record: JsonObject = { ...value, id: key };
    const reference = countryWallClock(await now());
    const start = dealStart(record) ?? reference;
    const details = isJsonObject(record.driverDetails) ? record.driverDetails : {};
    const pending = isPending(record);
    rows.push({
      image: pending ? '' : text(details.image),
      day: shortDayText(start, reference),
      time: clockText(start),
      driver: pending ? PENDING_DRIVER_TEXT : driverShortName(details.name),
      from: text(isJsonObject(record.location) ? record.location.description : undefined),
      to: text(isJsonObject(record.destination) ? record.destination.description : undefined),
      amount: dealAmount(record),
      daysPerMonth: String(record.daysInMonth ?? ''),
      record,
    });
  }
  return rows;
}
