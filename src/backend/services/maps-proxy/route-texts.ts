/** "850 m", "5.3 km", "123 km". */
export function distanceText(meters: number): string {
  if (meters < 1_000) return `${Math.round(meters)} m`;
  const km = meters / 1_000;
  // One decimal is kept only below 100 km: 5,340 m reads "5.3 km", 123,456 m "123 km".
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

function plural(count: number, unit: string, units: string): string {
  return `${count} ${count === 1 ? unit : units}`;
}

/** "1 min", "12 mins", "1 hour 5 mins", "1 day 2 hours"; never less than one minute. */
export function durationText(seconds: number): string {
  // Rounding to whole minutes comes before the unit is chosen, so 3,599 s becomes 60 minutes and
  // reads "1 hour", not "60 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min', 'mins');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    return rest === 0 ? plural(hours, 'hour', 'hours') : `${plural(hours, 'hour', 'hours')} ${plural(rest, 'min', 'mins')}`;
  }
  // From a day on, leftover minutes are dropped: 1,590 minutes are 26 hours and read "1 day 2
  // hours".
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  return rest === 0 ? plural(days, 'day', 'days') : `${plural(days, 'day', 'days')} ${plural(rest, 'hour', 'hours')}`;
}
