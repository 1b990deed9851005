import { DEFAULT_COUNTRY_TIME_ZONES } from '../../../shared/country-time-zones';
import { isKnownTimeZone } from './zoned-date-time';

/** Setting: the time zone of each country segment of `reserve_rides`, as "QA=Asia/Qatar,OM=Asia/Muscat". */
export const TIME_ZONES_SETTING = 'RESERVATION_TIME_ZONES';
const DEFAULT_TIME_ZONES = DEFAULT_COUNTRY_TIME_ZONES;
const FALLBACK_ZONE = 'UTC';

export type TimeZoneOf = (country: string) => string;

function parseList(list: string): Map<string, string> | null {
  const zones = new Map<string, string>();
  for (const entry of list.split(',')) {
    const [country, zone, extra] = entry.split('=').map((part) => part.trim());
    if (!country || !zone || extra !== undefined || !isKnownTimeZone(zone)) return null;
    zones.set(country, zone);
  }
  return zones;
}

/** The zone of each country from the settings; a malformed list is logged and the defaults used; others are UTC. */
export function readTimeZones(settings: Readonly<Record<string, string>>): TimeZoneOf {
  const given = settings[TIME_ZONES_SETTING]?.trim() ?? '';
  let zones = given === '' ? null : parseList(given);
  if (given !== '' && zones === null) {
    console.error(`Error in settings: ${TIME_ZONES_SETTING} "${given}" is not a list of COUNTRY=Time/Zone; using ${DEFAULT_TIME_ZONES}`);
  }
  zones ??= parseList(DEFAULT_TIME_ZONES) ?? new Map<string, string>();
  const known = zones;
  return (country) => known.get(country) ?? FALLBACK_ZONE;
}
