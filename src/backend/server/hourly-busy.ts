import { isJsonObject, type JsonValue } from '../../shared/json';
import { ownField } from '../engine/rules/own-field';
import { instantOfZonedText } from '../services/transactions/zoned-time';

const REFUSED: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled']);
const HOUR_MS = 3_600_000;
const DEFAULT_HOURS = 6;

const isWhole = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * An hourly record that keeps its driver busy: not refused and younger than its hours, its `createAt`
 * read on the country's clock (an unreadable time counts as now).
 */
function keepsDriverBusy(record: JsonValue, now: number, timeZone: string): boolean {
  if (!isJsonObject(record) || REFUSED.has(record.status)) return false;
  const hours = isWhole(record.hours) ? record.hours : DEFAULT_HOURS;
  const created = instantOfZonedText(record.createAt, timeZone) ?? now;
  return Math.trunc((now - created) / HOUR_MS) < hours;
}

/** Whether one of a country's hourly rides, other than `exceptId`, keeps the driver busy now (`timeZone` the country's). */
export function hasLiveHourlyRide(rides: JsonValue | undefined, driverId: string, now: number, timeZone: string, exceptId?: string): boolean {
  if (!isJsonObject(rides)) return false;
  return Object.entries(rides).some(([id, record]) => id !== exceptId && ownField(record, 'driverId') === driverId && keepsDriverBusy(record, now, timeZone));
}
