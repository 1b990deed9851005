import { isJsonObject, type JsonValue } from '../../../shared/json';
import { parseCountryStoredTime } from '../../session/places/stored-time';

/** Hours of an hourly ride whose record does not give a whole number. */
export const DEFAULT_HOURS = 6;
/** Most hourly rides that may count at once when a new one is booked. */
export const MAX_ACTIVE_HOURLY_RIDES = 2;
const HOUR_MS = 3_600_000;

/** The record's whole `hours`; 6 when missing or not an integer. */
export function hoursOf(record: JsonValue): number {
  const hours = isJsonObject(record) ? record.hours : undefined;
  return typeof hours === 'number' && Number.isInteger(hours) ? hours : DEFAULT_HOURS;
}

/** Whole hours since the record's `createAt`, truncated; a missing or unreadable time counts as now. */
export function wholeHoursSinceCreated(record: JsonValue, now: number): number {
  const created = parseCountryStoredTime(isJsonObject(record) ? record.createAt : undefined);
  return created === null ? 0 : Math.trunc((now - created) / HOUR_MS);
}

/** Whether the record is younger than its hours. */
export function isWithinItsHours(record: JsonValue, now: number): boolean {
  return wholeHoursSinceCreated(record, now) < hoursOf(record);
}

/** Whether a new hourly request is allowed: fewer than 3 of the rider's records are within their hours (status not looked at). */
export function mayBookAnother(records: JsonValue, now: number): boolean {
  if (!isJsonObject(records)) return true;
  return Object.values(records).filter((record) => isWithinItsHours(record, now)).length <= MAX_ACTIVE_HOURLY_RIDES;
}
