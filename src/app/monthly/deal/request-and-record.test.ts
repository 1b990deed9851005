/*
 * Checks the calculations and texts behind a monthly deal directly, without starting an app or
 * backend. Most cases are tables of input and expected result, covering the request form, the
 * stored record, the list and details, and the default category. The texts are loaded once in
 * English before the tests; the time zone is changed by one test and put back after it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { shortBalanceText, shortDayText, utcStoredText } from '../../core/clock/date-time-texts';
import { addAppTexts, appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { homeDistanceKm, durationText, metresApart } from '../details/details-texts';
import { driverShortName } from '../list/deal-rows';
import { atTime, continueRefusal, startDayBounds } from '../request/request-checks';
import { defaultCategory } from '../route/deal-prices';
import { buildStopsMap, riderInfoOf, roundHalfAway } from './deal-record';

// Without a loaded language the texts would not resolve to the English words expected below, such
// as "Today".
beforeAll(() => {
  addAppTexts(AppTranslation.translationsKeys);
  setAppLanguage('en', appI18n);
});

const ymd = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the start day offered', () => {
  // The first day is the day after opening and the last is 31 days after it: from 31 January that
  // runs past the 28 days of February to 3 March.
  it.each([
    ['2025-03-10T09:00', '2025-3-11', '2025-4-10'],
    ['2025-01-31T09:00', '2025-2-1', '2025-3-3'],
    ['2025-12-15T23:30', '2025-12-16', '2026-1-15'],
  ])('opened on %s: from %s to %s', (opened, first, last) => {
    const bounds = startDayBounds(new Date(opened));
    expect([ymd(bounds.first), ymd(bounds.last)]).toEqual([first, last]);
  });
});

describe('the checks of Continue, in their order', () => {
  const base = { now: new Date(2025, 2, 10, 10, 0), startText: 'Saved home address', destinationText: 'Office' };
  // The day defaults to 11 March, the day after `now`. A day past the month's end rolls over, so
  // 40 becomes 9 April.
  const at = (hour: number, minute: number, d = 11) => new Date(2025, 2, d, hour, minute);
  // A round trip needs at least an hour between pickup and return: 06:59 is refused after 06:00,
  // 07:00 passes. A start must fall on a later day, so 22:00 today is refused although it is still
  // ahead.
  it.each<[string, Date, boolean, { hour: number; minute: number }, string | null]>([
    ['return 06:59 after a 06:00 pickup', at(6, 0), true, { hour: 6, minute: 59 }, 'please_select_valid_return_time'],
    ['return 07:00 after a 06:00 pickup', at(6, 0), true, { hour: 7, minute: 0 }, null],
    ['return 05:00, before the pickup', at(6, 0), true, { hour: 5, minute: 0 }, 'please_select_valid_return_time'],
    ['one way with an earlier return time', at(6, 0), false, { hour: 5, minute: 0 }, null],
    ['a start in the past', new Date(2025, 2, 10, 6, 0), false, { hour: 16, minute: 0 }, 'please_select_valid_time'],
    ['a start later today', new Date(2025, 2, 10, 22, 0), false, { hour: 16, minute: 0 }, 'please_select_valid_time'],
    ['the last day offered', at(6, 0, 40), false, { hour: 16, minute: 0 }, null],
  ])('%s', (_name, start, roundTrip, returnTime, refusal) => {
    expect(continueRefusal({ ...base, start, roundTrip, returnTime })).toBe(refusal);
  });

  it('a missing destination is told last', () => {
    // Two things are wrong here, and the return time is reported before the missing destination.
    expect(continueRefusal({ ...base, destinationText: '', start: at(6, 0), roundTrip: true, returnTime: { hour: 6, minute: 30 } })).toBe(
      'please_select_valid_return_time',
    );
    // One way, the return time is ignored, so the destination is what remains to report.
    expect(continueRefusal({ ...base, destinationText: '', start: at(6, 0), roundTrip: false, returnTime: { hour: 6, minute: 30 } })).toBe(
      'please_select_your_distination_location',
    );
  });

  it('a screen left open past midnight refuses the default start of the day it now is', () => {
    // Opened on 10 March, the screen offers 11 March at 06:00. At 00:30 on the 11th that is still
    // hours ahead, but it is now the current day and is refused.
    const opened = new Date(2025, 2, 10, 23, 0);
    const start = atTime(startDayBounds(opened).first, { hour: 6, minute: 0 });
    expect(continueRefusal({ ...base, now: new Date(2025, 2, 11, 0, 30), start, roundTrip: false, returnTime: { hour: 16, minute: 0 } })).toBe(
      'please_select_valid_time',
    );
  });
});

describe('the deal record', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it('stores the start as UTC text', () => {
    // Must be set before the date is built, because the constructor reads its parts as local time.
    // Qatar is three hours ahead of UTC, so 06:00 becomes 03:00.
    process.env.TZ = 'Asia/Qatar';
    expect(utcStoredText(new Date(2025, 4, 2, 6, 0))).toBe('2025-05-02 03:00:00.000Z');
  });

  // Halves move away from zero on both sides: -2.345 becomes -2.35, where `Math.round` on the
  // hundredths would give -2.34.
  it.each([
    [7.125, 7.13],
    [450, 450],
    [-2.345, -2.35],
    [99.994, 99.99],
  ])('rounds the amount %s to %s', (amount, stored) => {
    expect(roundHalfAway(amount)).toBe(stored);
  });

  it('numbers the filled stops among themselves, at their resolved points', () => {
    // The place's own coordinates 1 and 2 must not show up in the result; the resolved points
    // replace them.
    const place = (name: string): JsonObject => ({ description: name, place_id: `p-${name}`, lat: 1, lng: 2 });
    const points = new Map([
      ['stop0', { lat: 25.1, lng: 51.1 }],
      ['stop1', { lat: 25.3, lng: 51.3 }],
    ]);
    // C sits in the third row but is the second filled one, so it becomes `stop1` and takes that
    // point.
    expect(buildStopsMap([place('A'), null, place('C')], points)).toEqual({
      stop0: { description: 'A', place_id: 'p-A', lat: 25.1, lng: 51.1, arrived: false },
      stop1: { description: 'C', place_id: 'p-C', lat: 25.3, lng: 51.3, arrived: false },
    });
    // No stops gives an empty map, which is valid. Null means that a filled stop has no point, as
    // with C here, and `createMonthlyQuote` then answers 'unresolved'.
    expect(buildStopsMap([], points)).toEqual({});
    expect(buildStopsMap([place('A'), place('B'), place('C')], points)).toBeNull();
  });

  // An image that is not text and a missing token become empty strings, but a profile lacking the
  // last name and phone yields an empty object instead of a partial one.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'a full profile',
      { firstName: 'Sara', lastName: 'Ali', phone: '+974', uid: 'u1', image: 'i.jpg', fcmToken: 't' },
      { name: 'Sara Ali', phoneNumber: '+974', uid: 'u1', image: 'i.jpg', fcmToken: 't', currentUserLocale: 'ar' },
    ],
    [
      'no image or token',
      { firstName: 'Sara', lastName: 'Ali', phone: '+974', uid: 'u1', image: 3 },
      { name: 'Sara Ali', phoneNumber: '+974', uid: 'u1', image: '', fcmToken: '', currentUserLocale: 'ar' },
    ],
    ['no last name', { firstName: 'Sara', uid: 'u1' }, {}],
  ])('rider info of %s', (_name, profile, info) => {
    expect(riderInfoOf(profile, 'ar')).toEqual(info);
  });
});

describe('texts of the list and the details', () => {
  // Calendar days are compared, not hours: 23:00 the same day reads "Today", while 06:00 the next
  // morning shows its date, day first and without padding.
  it.each([
    ['2025-01-06T06:00', '6-1-2025'],
    ['2025-01-05T23:00', 'Today'],
    ['2025-02-05T06:00', '5-2-2025'],
  ])('a start at %s against 10:00 on 5 January reads %s', (start, text) => {
    expect(shortDayText(new Date(start), new Date('2025-01-05T10:00'))).toBe(text);
  });

  // The second word gives the initial, in upper case, and a third is ignored. A single word gives
  // an empty text.
  it.each([
    ['Sim driver', 'Sim D'],
    ['Sim', ''],
    ['ahmed salem khan', 'ahmed S'],
  ])('driver %s is shown as "%s"', (name, shown) => {
    expect(driverShortName(name)).toBe(shown);
  });

  // Minutes are padded to two digits and never turned into hours. With Arabic units 5 takes the
  // plural text, while 2 and 11 take the other form.
  it.each<[number, boolean, string]>([
    [5, false, '05 Min'],
    [125, false, '125 Min'],
    [5, true, '05 Minutes'],
    [11, true, '11 Minute'],
    [2, true, '02 Minute'],
  ])('%s minutes (Arabic units %s) read %s', (minutes, arabic, text) => {
    expect(durationText(minutes, arabic)).toBe(text);
  });

  it('the driver home 2,500 m from the start, with 500 extra metres, is 3.00 km away', () => {
    const start = { lat: 25.3, lng: 51.5 };
    // Turns 2,500 m into about 0.02246 degrees of latitude on a sphere with this radius. Moving
    // along the meridian keeps longitude out of the result.
    const degrees = 2500 / 6378137 / (Math.PI / 180);
    const home = { lat: 25.3 + degrees, lng: 51.5 };
    expect(metresApart(start, home)).toBeCloseTo(2500, 3);
    expect(homeDistanceKm(start, home, 500).toFixed(2)).toBe('3.00');
    // Extra metres given as text throw instead of being converted or joined to the number.
    expect(() => homeDistanceKm(start, home, '500')).toThrow();
  });

  // Small and negative amounts get two decimals. 250 is shown whole, a fraction above it becomes a
  // plus sign, and 1000 is capped at "999+".
  it.each([
    [99.996, '100.00'],
    [-3, '-3.00'],
    [250, '250'],
    [250.5, '250+'],
    [999.99, '999+'],
    [1000, '999+'],
  ])('the short balance form of %s is %s', (amount, text) => {
    expect(shortBalanceText(amount)).toBe(text);
  });
});

describe('the default category', () => {
  const driver = (groups: JsonObject): JsonObject => ({ groupCars: groups });
  // The numbers are category indexes, with -1 for no choice. A kept choice that lost its drivers
  // is cleared, not replaced: 0 becomes -1 even though index 2 has a driver. Keys match by exact
  // case.
  it.each<[string, number, JsonObject[], number]>([
    ['only Extra has drivers', -1, [driver({ Extra: true, zenvara: false })], 2],
    ['a kept choice without drivers is cleared', 0, [driver({ Extra: true })], -1],
    ['a kept choice with drivers stays', 3, [driver({ Premium: true, zenvara: true })], 3],
    ['no category flagged', -1, [driver({}), { groupCars: 'x' }], -1],
    ['the first category is the lower-case key', -1, [driver({ Zenvara: true, zenvara: true })], 0],
  ])('%s', (_name, kept, drivers, chosen) => {
    expect(defaultCategory(kept, drivers)).toBe(chosen);
  });
});
