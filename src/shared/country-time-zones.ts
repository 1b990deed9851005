/** The time zone of each country key, as "KEY=Area/City" entries joined by commas; a setting may replace it on the backend. */
export const DEFAULT_COUNTRY_TIME_ZONES = 'QA=Asia/Qatar,OM=Asia/Muscat';

/** The zone of a country key in the default table; null for a key it does not hold. */
export function defaultTimeZoneOf(countryKey: string): string | null {
  for (const entry of DEFAULT_COUNTRY_TIME_ZONES.split(',')) {
    const [key, zone] = entry.split('=');
    if (key === countryKey && zone) return zone;
  }
  return null;
}
