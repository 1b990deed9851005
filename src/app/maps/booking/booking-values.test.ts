/*
 * Exercises the stored date and time of a ride booked ahead: how first use derives them from a
 * passed clock, how they are kept, and how they join into one date. The values are module state
 * shared by the cases, so they are reset after each one; otherwise a later case would get an
 * earlier one's date instead of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { qatarTime } from '../../../testing/qatar-time';
import { getReservationDate, getReservationTime, reservationDateTime, reservedStart, resetBookingValues, setDefaultReservedStart } from './booking-values';

afterEach(() => resetBookingValues());

describe('reservation date and time', () => {
  it("takes now on the country's clock when first used and keeps it", () => {
    const first = getReservationDate(() => qatarTime(2025, 2, 10, 9, 15));
    expect(first).toEqual(new Date(2025, 2, 10, 9, 15));
    expect(getReservationDate(() => new Date(2030, 0, 1))).toBe(first);
  });

  it.each([
    [qatarTime(2025, 2, 10, 9, 15), { hour: 10, minute: 17 }, new Date(2025, 2, 10, 10, 17)],
    [qatarTime(2025, 2, 10, 23, 59), { hour: 24, minute: 61 }, new Date(2025, 2, 11, 1, 1)],
    [qatarTime(2025, 2, 10, 22, 58), { hour: 23, minute: 60 }, new Date(2025, 2, 11, 0, 0)],
  ])('at %s sets each field on its own, and the date-time carries the excess', (now, time, dateTime) => {
    expect(getReservationTime(() => now)).toEqual(time);
    expect(
      reservationDateTime(
        getReservationDate(() => now),
        time,
      ),
    ).toEqual(dateTime);
  });
});

describe('the default reserved start', () => {
  it.each([
    ['14:30:45 gives 15:32 of the day', qatarTime(2025, 2, 10, 14, 30, 45), new Date(2025, 2, 10, 15, 32)],
    ['23:10 gives 00:12 of the next day', qatarTime(2025, 2, 10, 23, 10), new Date(2025, 2, 11, 0, 12)],
  ])('%s, seconds dropped, on the country clock', (_name, now, start) => {
    // Adding 62 minutes to 14:30:45 gives 15:32:45; only hour and minute are stored as the time,
    // so the joined start has no seconds.
    setDefaultReservedStart(now);
    expect(reservedStart()).toEqual(start);
  });
});
