/*
 * Pins down the price-table readers and the active-ride limit with literal data, without starting
 * the app. The readers share one table whose entries are uneven, so a single fixture covers text,
 * zero, unreadable and missing values. The limit is tested through `mayBookAnother`, with rides
 * built by age against a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { countryTimeText } from '../../session/places/stored-time';
import { mayBookAnother } from './active-rides';
import { getBasePriceFromCarType, getLimit, getReservedFeeForHourlyQuote, priceForHours } from './price-table';

/**
 * The tests address these entries by index, 0 for zenvara up to 3 for premium, whose bare number
 * stands for an entry that is no map.
 */
const table = {
  zenvara: { pricePerHour: '25', reservationFee: 10, limitKm: 12.7 },
  comfort: { pricePerHour: 0 },
  extra: { pricePerHour: 'abc', limitKm: '150' },
  premium: 7,
};

describe('the hourly price table', () => {
  // In the last row 33.333 × 7 is 233.331, which rounds to 233.33.
  it.each<[string, JsonValue, number, number, number | null]>([
    ['a price as text', table, 0, 6, 150],
    ['a price of 0 is unavailable', table, 1, 6, null],
    ['an unreadable price is unavailable', table, 2, 6, null],
    ['an entry that is no map is unavailable', table, 3, 6, null],
    ['a missing table is unavailable', null, 0, 6, null],
    ['an index outside 0 to 3', table, 4, 6, null],
    ['rounded to 2 decimals', { zenvara: { pricePerHour: 33.333 } }, 0, 7, 233.33],
  ])('%s', (_name, prices, index, hours, price) => {
    expect(priceForHours(prices, index, hours)).toBe(price);
  });

  it('reads base prices, fees and limits with 0 for what is missing', () => {
    // Car types start at 1, so car type 1 reads index 0 and gives 25, while 5 falls past the last
    // key.
    expect([1, 2, 3, 4, 5].map((carType) => getBasePriceFromCarType(table, carType))).toEqual([25, 0, 0, 0, 0]);
    expect([0, 1, -1].map((index) => getReservedFeeForHourlyQuote(table, index))).toEqual([10, 0, 0]);
    // A limit of 12.7 is cut to 12, not rounded to 13, and the text '150' is read as a number.
    expect([0, 1, 2].map((index) => getLimit(table, index))).toEqual([12, 0, 150]);
  });
});

describe('the active-ride limit', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0).getTime();
  const created = (minutesAgo: number) => countryTimeText(new Date(now - minutesAgo * 60_000));
  // For null the `createAt` key is absent altogether, not present with an empty value.
  const ride = (minutesAgo: number | null, hours: JsonValue = 12): JsonValue => ({ hours, ...(minutesAgo === null ? {} : { createAt: created(minutesAgo) }) });
  // The age is measured against the ride's own hours: 6 hours are 360 minutes, so 361 is over and
  // 359 still counts.
  it.each<[string, JsonValue, boolean]>([
    ['no records', null, true],
    ['2 rides of 12 hours created an hour ago', { a: ride(60), b: ride(60) }, true],
    ['3 such rides', { a: ride(60), b: ride(60), c: ride(60) }, false],
    ['a third of 6 hours created 6 h 1 min ago does not count', { a: ride(60), b: ride(60), c: ride(361, 6) }, true],
    ['a third of 6 hours created 5 h 59 min ago counts', { a: ride(60), b: ride(60), c: ride(359, 6) }, false],
    ['a third without createAt counts', { a: ride(60), b: ride(60), c: ride(null) }, false],
    ['hours 12.5 count as 6: a third 7 h old does not count', { a: ride(60), b: ride(60), c: ride(420, 12.5) }, true],
  ])('%s', (_name, records, allowed) => {
    expect(mayBookAnother(records, now)).toBe(allowed);
  });
});
