import { defaultTimeZoneOf } from '../../../shared/country-time-zones';
import { formatterFor } from '../../../shared/zone-formatter';
import { countryModel } from '../config/country-config';

/** The zone of the country of service (Qatar's when none is loaded); null when its key has no known zone. */
export function countryTimeZone(): string | null {
  return defaultTimeZoneOf(countryModel.get()?.countryCodeForMap ?? 'QA');
}

/**
 * The instant as a date whose local fields read the country's clock, for every time the rider sees;
 * the device's own clock when the country has no known zone.
 */
export function countryWallClock(instant: Date, zone: string | null = countryTimeZone()): Date {
  if (zone === null || Number.isNaN(instant.getTime())) return new Date(instant.getTime());
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const { type, value } of formatterFor(zone).formatToParts(instant)) part[type] = Number(value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = part;
  return new Date(year, month - 1, day, hour, minute, second, instant.getMilliseconds());
}

const fieldsAsUtc = (date: Date): number =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());

/** Milliseconds the zone's clock is ahead of UTC at an instant. */
function zoneOffset(instant: number, zone: string): number {
  return fieldsAsUtc(countryWallClock(new Date(instant), zone)) - instant;
}

/** The instant at which the zone's clock reads the date-time that `fields` holds as universal fields. */
function instantOfFields(fields: number, zone: string): number {
  const first = fields - zoneOffset(fields, zone);
  return fields - zoneOffset(first, zone);
}

/**
 * The instant at which the country's clock reads the local fields of `wallClock`: the inverse of
 * `countryWallClock`; the date itself when the country has no known zone.
 */
export function countryInstant(wallClock: Date, zone: string | null = countryTimeZone()): Date {
  if (zone === null || Number.isNaN(wallClock.getTime())) return new Date(wallClock.getTime());
  return new Date(instantOfFields(fieldsAsUtc(wallClock), zone));
}

/**
 * The instant at which the country's clock reads the date-time held as universal fields by
 * `fields` (milliseconds); the device's clock reading them when the country has no known zone.
 */
export function countryInstantOfFields(fields: number, zone: string | null = countryTimeZone()): number {
  if (!Number.isFinite(fields)) return Number.NaN;
  if (zone !== null) return instantOfFields(fields, zone);
  const at = new Date(fields);
  return new Date(
    at.getUTCFullYear(),
    at.getUTCMonth(),
    at.getUTCDate(),
    at.getUTCHours(),
    at.getUTCMinutes(),
    at.getUTCSeconds(),
    at.getUTCMilliseconds(),
  ).getTime();
}
