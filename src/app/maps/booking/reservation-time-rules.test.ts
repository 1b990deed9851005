/*
 * Checks the pure rules behind a reservation: the minimum lead, the clash with another ride in the
 * same hour, and the picker's default time and date range. Each case passes its own now or base,
 * so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { hasReservationInSameHour, isAtLeastAnHourAhead, lastPickableDate, parseDateInput, pickerDefaultTime, timeOfDayText } from './reservation-time-rules';

// The date strings below carry no offset and are read as local time, so the zone is fixed to make
// local time and the country's clock agree.
process.env.TZ = 'Asia/Qatar';

const at = (text: string): Date => new Date(text);

describe('the one-hour rule', () => {
  // The lead is cut to whole hours: 59.5 minutes gives 0 and is refused, 60.5 gives 1 and is
  // accepted.
  it.each<[string, string, string, boolean]>([
    ['11:00 at 10:00:30 (59.5 minutes)', '2025-03-14T10:00:30', '2025-03-14T11:00:00', false],
    ['11:01 at 10:00:30', '2025-03-14T10:00:30', '2025-03-14T11:01:00', true],
    ['exactly +60:00', '2025-03-14T10:00:00', '2025-03-14T11:00:00', true],
    ['+59:59', '2025-03-14T10:00:01', '2025-03-14T11:00:00', false],
    ['across midnight, 70 minutes', '2025-03-14T23:20:00', '2025-03-15T00:30:00', true],
    ['across midnight, 40 minutes', '2025-03-14T23:50:00', '2025-03-15T00:30:00', false],
    ['a start in the past', '2025-03-14T12:00:00', '2025-03-14T10:00:00', false],
  ])('%s', (_name, now, start, accepted) => {
    expect(isAtLeastAnHourAhead(at(start), at(now))).toBe(accepted);
  });
});

describe('the same-hour rule', () => {
  // The last two entries must count as no clash instead of throwing. The search ends at the first
  // match, so only the cases expecting false reach them.
  const upcoming: JsonValue[] = [{ start_date_time: '2025-03-14 18:05:00.000' }, { start_date_time: 'unreadable' }, 'not a record'];
  it.each<[string, string, boolean]>([
    ['18:50 of the same day', '2025-03-14T18:50:00', true],
    ['19:00 of the same day', '2025-03-14T19:00:00', false],
    ['18:05 of the next day', '2025-03-15T18:05:00', false],
  ])('%s', (_name, start, refused) => {
    expect(hasReservationInSameHour(upcoming, at(start))).toBe(refused);
  });
});

describe('the picker', () => {
  it.each<[string, string]>([
    ['2025-03-14T10:58:00', '12 : 01'],
    ['2025-03-14T10:05:00', '11 : 08'],
    ['2025-03-14T22:58:00', '0 : 01'],
  ])('at %s shows %s', (now, shown) => {
    expect(timeOfDayText(pickerDefaultTime(at(now)))).toBe(shown);
  });

  // 31 January plus one month is 31 February, which rolls on by the days February lacks: 3 March
  // with 28 days, 2 March with 29.
  it.each<[string, string, string]>([
    ['31 January', '2025-01-31T09:00:00', '2025-03-03'],
    ['31 January of a leap year', '2024-01-31T09:00:00', '2024-03-02'],
    ['15 December', '2025-12-15T09:00:00', '2026-01-15'],
  ])('opened on %s offers dates up to %s', (_name, base, last) => {
    const date = lastPickableDate(at(base));
    expect(date).toEqual(parseDateInput(last));
  });

  it('reads only real dates from the date field', () => {
    // This would roll over to 2 March; the day 2 differs from the 30 typed, which is how it is
    // caught.
    expect(parseDateInput('2025-02-30')).toBeNull();
    expect(parseDateInput('')).toBeNull();
    expect(parseDateInput('2025-02-28')).toEqual(new Date(2025, 1, 28));
  });
});
