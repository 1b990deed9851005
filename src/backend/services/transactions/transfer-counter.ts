import { isJsonObject, type JsonValue } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { joinPath } from '../../engine/paths';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { ownField } from '../../engine/rules/own-field';
import { dayOf, zonedDateTimeText } from './zoned-time';

/** Backend-only record of each transfer between riders: `transfers/<country>/<payer uid>/<movement id>`. */
export const TRANSFERS = 'transfers';
/**
 * Backend-only count of those transfers per day: `transferDays/<country>/<payer uid>/<YYYY-MM-DD>`,
 * written with each transfer, so the day's count is read without going through the payer's history.
 */
export const TRANSFER_DAYS = 'transferDays';
/** The counter the rider's app reads before a transfer: `tempTransaction/<uid>`, written by the backend only. */
export const TRANSFER_COUNTER = 'tempTransaction';

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
/** A reset runs this long after a midnight, so the new day has begun in the zone. */
const AFTER_MIDNIGHT_MS = 1000;

export interface CounterDeps {
  realtime: RealtimeDatabase;
  timeZoneOf: (country: string) => string;
  now: () => number;
}

/** The calendar day of an instant in the country's zone: "YYYY-MM-DD". */
export function dayIn(deps: Pick<CounterDeps, 'timeZoneOf'>, country: string, instant: number): string {
  return dayOf(zonedDateTimeText(instant, deps.timeZoneOf(country)));
}

/** Where the count of the payer's transfers of the day in the country is kept. */
export function transferDayPath(country: string, payerId: string, day: string): string {
  return joinPath(TRANSFER_DAYS, country, payerId, day);
}

/** Transfers the payer made on the day in the country: the server's own count, whatever the rider's counter says. */
export function transfersOnDay(realtime: RealtimeDatabase, country: string, payerId: string, day: string): number {
  const count = realtime.get(transferDayPath(country, payerId, day)).value;
  return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** The country keys of the configured countries. */
function countryKeys(realtime: RealtimeDatabase): string[] {
  const countries = realtime.get('countries').value;
  if (!isJsonObject(countries)) return [];
  return Object.values(countries)
    .map((country) => ownField(country, 'countryCodeForMap'))
    .filter((key): key is string => typeof key === 'string' && key !== '' && !key.includes('/'));
}

/**
 * The rider's counter: the most transfers that moved money today in one country, each country's
 * day taken in its own zone; `adding` counts one more transfer of that country (the one being made).
 */
export function transferCount(deps: CounterDeps, payerId: string, adding?: string): number {
  const at = deps.now();
  let most = 0;
  for (const country of new Set([...countryKeys(deps.realtime), ...(adding === undefined ? [] : [adding])])) {
    const count = transfersOnDay(deps.realtime, country, payerId, dayIn(deps, country, at)) + (country === adding ? 1 : 0);
    most = Math.max(most, count);
  }
  return most;
}

/** Sets every rider's counter to the count of the current day; a counter of an earlier day goes. Nothing while no country is configured. */
export function resetTransferCounters(deps: CounterDeps): void {
  const counters: JsonValue = deps.realtime.get(TRANSFER_COUNTER).value;
  if (!isJsonObject(counters) || countryKeys(deps.realtime).length === 0) return;
  const changes: Record<string, JsonValue> = {};
  for (const [uid, stored] of Object.entries(counters)) {
    const count = transferCount(deps, uid);
    if (count !== stored) changes[uid] = count === 0 ? null : count;
  }
  if (Object.keys(changes).length > 0) deps.realtime.update(TRANSFER_COUNTER, changes);
}

/** Milliseconds from the instant to the next midnight of the zone (days of 24 hours; a later run corrects a shifted one). */
function untilMidnight(instant: number, timeZone: string): number {
  const wall = zonedDateTimeText(instant, timeZone);
  const sinceMidnight = Date.parse(`${wall.replace(' ', 'T')}Z`) - Date.parse(`${dayOf(wall)}T00:00:00.000Z`);
  return DAY_MS - sinceMidnight;
}

/**
 * Resets the counters once the start-up is done (a restart may follow a midnight), after each
 * midnight of a configured country's zone, and at least hourly (a country added meanwhile). Answers
 * the stop of its timer.
 */
export function startTransferCounterResets(deps: CounterDeps): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const run = (): void => {
    try {
      resetTransferCounters(deps);
    } catch (error) {
      console.error(`Error while resetting the transfer counters: ${errorMessage(error)}`);
    }
    if (stopped) return;
    const now = deps.now();
    const zones = new Set(countryKeys(deps.realtime).map((country) => deps.timeZoneOf(country)));
    const wait = Math.min(HOUR_MS, ...[...zones].map((zone) => untilMidnight(now, zone) + AFTER_MIDNIGHT_MS));
    timer = setTimeout(run, wait);
    timer.unref?.();
  };
  // After the seed, which runs once every service is registered.
  queueMicrotask(() => {
    if (!stopped) run();
  });
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
