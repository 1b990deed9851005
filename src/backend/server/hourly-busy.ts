import { isJsonObject, type JsonValue } from '../../shared/json';
import { ownField } from '../engine/rules/own-field';

const REFUSED: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled']);
const HOUR_MS = 3_600_000;
const DEFAULT_HOURS = 6;

const isWhole = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isInteger(value);

/** A stored local date-time text "YYYY-MM-DD HH:MM:SS.mmm" in milliseconds; null when unreadable. */
function storedTime(value: JsonValue | undefined): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(value.trim());
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const time = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  return Number.isFinite(time) ? time : null;
}

/** An hourly record that keeps its driver busy: not refused and younger than its hours (an unreadable time counts as now). */
function keepsDriverBusy(record: JsonValue, now: number): boolean {
  if (!isJsonObject(record) || REFUSED.has(record.status)) return false;
  const hours = isWhole(record.hours) ? record.hours : DEFAULT_HOURS;
  const created = storedTime(record.createAt) ?? now;
  return Math.trunc((now - created) / HOUR_MS) < hours;
}

/** Whether one of a country's hourly rides, other than `exceptId`, keeps the driver busy now. */
export function hasLiveHourlyRide(rides: JsonValue | undefined, driverId: string, now: number, exceptId?: string): boolean {
  if (!isJsonObject(rides)) return false;
  return Object.entries(rides).some(([id, record]) => id !== exceptId && ownField(record, 'driverId') === driverId && keepsDriverBusy(record, now));
}
