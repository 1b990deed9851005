/** The intent that launched the app, read from the address it was opened with. */
export interface LaunchIntent {
  action: 'view';
  /** A geo address such as "geo:25.2854,51.531?z=15". */
  data: string;
}

const PAIR = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Reads `?geo=geo:<lat>,<lng>[?...]` or `?q=<lat>,<lng>` from an address's query
 * into a view intent with a geo address; null when the address carries neither.
 */
export function parseLaunchIntent(search: string): LaunchIntent | null {
  const params = new URLSearchParams(search);
  const geo = params.get('geo');
  if (geo !== null && /^geo:/i.test(geo.trim())) return { action: 'view', data: geo.trim() };
  const pair = PAIR.exec(params.get('q') ?? '');
  if (pair) return { action: 'view', data: `geo:${pair[1]},${pair[2]}` };
  return null;
}
