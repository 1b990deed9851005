/*
 * Checks the arithmetic of a running hourly ride: the countdown of booked time, the price of an
 * extension and its balance check, and the fare and completion rule at the end. The functions are
 * called directly with numbers and small records, without a database or a `RunningRide`. Time
 * cases build a start text from a fixed instant and an age in milliseconds, then read it back
 * through `remainingSeconds`. Money cases are tables whose last column is the expected amount or
 * refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extensionValues, hourlyFare } from '../../../shared/hourly-money';
import type { JsonObject } from '../../../shared/json';
import { storedTimeText } from '../../session/places/stored-time';
import { countryWallClock } from '../../core/texts/country-clock';
import { balanceRefusal } from './ride-extension';
import { countsAsCompleted } from './ride-end';
import { countdownParts, countdownTick, remainingSeconds } from './running-clock';
import { extensionLine } from './running-values';

const MINUTE = 60_000;
/** A start `ago` milliseconds before the instant, as the drivers' side writes it (the country's wall clock). */
const startedBefore = (now: Date, ago: number): string => storedTimeText(countryWallClock(new Date(now.getTime() - ago)));

describe('the running countdown', () => {
  const now = new Date('2026-03-10T07:00:00Z');

  // Columns are the milliseconds since the start, the booked hours, the seconds left and the three
  // parts shown. For 90 seconds into 6 hours, 21,510 seconds remain: 5 whole hours, 358 − 300 = 58
  // minutes and 21,510 − 21,480 = 30 seconds. At −3,600 the hours part is −1, which is shown as
  // "00".
  it.each<[string, number, number, number | null, [string, string, string]]>([
    ['just started, 6 hours', 0, 6, 6 * 3600, ['06', '00', '00']],
    ['5 h 58 min 30 s left', 90_000, 6, 6 * 3600 - 90, ['05', '58', '30']],
    ['an extension to 8 hours moves the end by 2 hours', 90_000, 8, 8 * 3600 - 90, ['07', '58', '30']],
    ['past its time shows zeros', 7 * 3600_000, 6, -3600, ['00', '00', '00']],
  ])('%s', (_name, ago, hours, seconds, shown) => {
    // The start text and `now` both go through `countryWallClock`, so the expected seconds do not
    // depend on the time zone of the machine running the test.
    const remaining = remainingSeconds(startedBefore(now, ago), hours, now);
    expect(remaining).toBe(seconds);
    // `Object.values` makes this depend on `countdownParts` returning its properties in the order
    // hours, minutes, seconds.
    expect(Object.values(countdownParts(remaining ?? 0))).toEqual(shown);
  });

  it('reads no start it cannot parse, and stops after showing zero', () => {
    expect(remainingSeconds('yesterday', 6, now)).toBeNull();
    // A tick from 1 still yields 0, so zero is shown; the tick from 0 would give −1 and returns
    // null, which ends the countdown.
    expect([2, 1, 0, -5].map(countdownTick)).toEqual([1, 0, null, null]);
  });
});

describe('the extension price', () => {
  const ride = (hours: number, extendedHours?: JsonObject, reservationFee?: number) => ({ hours, extendedHours, reservationFee });

  // The new amount prices all hours at the current price, not just the added ones: 8 + 3 hours at
  // 55 make 605, while `extendedHours` holds only the extension's share, 5 × 55 = 275. The
  // reservation fee goes into the total amount alone, so 8 × 50 + 10 gives 410 and the extension
  // stays at 100.
  it.each<[string, ReturnType<typeof ride>, number, number, ReturnType<typeof extensionValues>]>([
    ['6 h + 2 at 50', ride(6), 2, 50, { extendedHours: { hours: 2, amount: 100 }, hours: 8, amount: 400 }],
    [
      'then + 3 at 55 re-prices the whole ride',
      ride(8, { hours: 2, amount: 100 }),
      3,
      55,
      { extendedHours: { hours: 5, amount: 275 }, hours: 11, amount: 605 },
    ],
    ['a reservation fee of 10 is added', ride(6, undefined, 10), 2, 50, { extendedHours: { hours: 2, amount: 100 }, hours: 8, amount: 410 }],
    ['12 + 12 makes 24: allowed', ride(12), 12, 10, { extendedHours: { hours: 12, amount: 120 }, hours: 24, amount: 240 }],
    ['20 + 5 passes 24: refused', ride(20), 5, 50, null],
    ['13 more hours do not exist', ride(6), 13, 50, null],
    ['amounts rounded to 2 decimals', ride(6), 1, 33.333, { extendedHours: { hours: 1, amount: 33.33 }, hours: 7, amount: 233.33 }],
  ])('%s', (_name, record, extra, price, expected) => {
    expect(extensionValues(record, extra, price)).toEqual(expected);
  });

  // The ride being extended is `r1`, and its old amount is left out because the new one replaces
  // it: 400 fits in 500. With `r2` the sum is 300 + 400 = 700, hence `required`. An empty list
  // skips that sum, so only the amount alone can refuse, as `insufficient`.
  it.each<[string, number, JsonObject[], number, ReturnType<typeof balanceRefusal>]>([
    ['this ride is not counted twice', 500, [{ id: 'r1', amount: 300 }], 400, null],
    [
      'another ride with this ride over the balance',
      500,
      [
        { id: 'r1', amount: 300 },
        { id: 'r2', amount: 300 },
      ],
      400,
      'required',
    ],
    ['no active rides, the amount alone over the balance', 350, [], 400, 'insufficient'],
    ['an unreadable amount counts as 0', 500, [{ id: 'r2', amount: 'abc' }], 400, null],
  ])('%s', (_name, balance, active, amount, refusal) => {
    expect(balanceRefusal(balance, active, 'r1', amount)).toBe(refusal);
  });

  it('shows the extension line only for an extended record', () => {
    expect(extensionLine({})).toBeNull();
    expect(extensionLine({ extendedHours: { hours: 2, amount: 100 } })).toEqual({ hours: 2, amount: '100.00' });
    // One unreadable number zeroes the whole line, so the readable amount of 100 is not shown
    // beside 0 hours.
    expect(extensionLine({ extendedHours: { hours: 'x', amount: 100 } })).toEqual({ hours: 0, amount: '0.00' });
  });
});

describe('the end fare', () => {
  afterEach(() => vi.useRealTimers());

  // Fares are price × minutes / 60, rounded at the end: 90 × 125 / 60 = 187.5. Rounding the minute
  // price first would turn 50 an hour into 0.83 a minute and 49.80 for an hour. The fee is added
  // even at 0 minutes, and booked hours do not cap the charge.
  it.each<[string, number | string | undefined, number | undefined, number, number]>([
    ['90 an hour for 125 minutes', 90, undefined, 125, 187.5],
    ['with a reservation fee of 10', 90, 10, 125, 197.5],
    ['60 minutes at 50 cost 50.00, not 49.80', 50, undefined, 60, 50],
    ['less than a minute costs nothing', 90, undefined, 0, 0],
    ['less than a minute of a reserved ride costs its fee', 90, 10, 0, 10],
    ['30 minutes past 6 booked hours are all charged', 50, undefined, 390, 325],
    ['an unreadable price counts as 0', 'abc', undefined, 125, 0],
    ['rounded to 2 decimals', 33.33, undefined, 7, 3.89],
  ])('%s', (_name, basePrice, fee, minutes, fare) => {
    expect(hourlyFare(basePrice, fee, minutes)).toBe(fare);
  });

  // Half the booked time is enough: at 179 of 360 minutes, 179 < 181 means not completed, while at
  // 180 both sides are equal and the ride counts. Hours that are not an integer count as
  // completed.
  it.each<[number, number | string, boolean]>([
    [179, 6, false],
    [180, 6, true],
    [239, 8, false],
    [240, 8, true],
    [1, 'x', true],
  ])('%s minutes of %s booked hours count as completed: %s', (minutes, hours, completed) => {
    expect(countsAsCompleted(minutes, hours)).toBe(completed);
  });

  it('counts whole minutes since the start on the country clock', () => {
    const now = new Date('2026-03-10T07:00:00Z');
    const start = startedBefore(now, 125 * MINUTE + 40_000);
    // With 0 booked hours the result is the elapsed time negated: −7,540 seconds here, which is
    // 125 minutes and 40 seconds, truncated to 125.
    expect(Math.trunc(-(remainingSeconds(start, 0, now) ?? 0) / 60)).toBe(125);
  });
});
