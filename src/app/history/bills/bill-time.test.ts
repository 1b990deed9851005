/*
 * Pins down which codes give a readable date and time, and how a bill's age is judged at the edges
 * of its limits. The process runs in the country's time zone, so dates built from local parts are
 * the same instants that billTime returns.
 */
import { describe, expect, it } from 'vitest';
import { billAge, billTime } from './bill-time';

// The device in the country: its clock reads the country's digits.
process.env.TZ = 'Asia/Qatar';

/** A bill code of 30 characters with its date and time (YYYYMMDDHHMM) from character 16 on. */
const code = (dateTime: string): string => `POS0000000000001${dateTime}99`;

describe('the date and time of a bill code', () => {
  it("reads YYYYMMDDHHMM from character 16 as the country's time", () => {
    expect(billTime(code('202408051430'))).toEqual(new Date(2024, 7, 5, 14, 30, 0, 0));
    // 2024 is a leap year, so this date survives the check for a carried-over day that turns away
    // 29 February 2023 below.
    expect(billTime(code('202402290000'))).toEqual(new Date(2024, 1, 29, 0, 0));
  });

  it.each([
    ['month not digits', '2024ab051430'],
    ['a sign in the day', '202408+51430'],
    ['a blank in the hour', '20240805 430'],
    ['month 0', '202400051430'],
    ['month 13', '202413051430'],
    ['day 0', '202408001430'],
    ['day 32', '202408321430'],
    ['30 February', '202402301430'],
    ['29 February of a common year', '202302291430'],
    ['hour 24', '202408052430'],
    ['minute 60', '202408051460'],
    ['too short to hold a time', '20240805'],
  ])('is unreadable with %s', (_name, dateTime) => {
    // Ends the code right after the date, so the short row leaves 8 characters where 12 are
    // needed.
    expect(billTime(code(dateTime).slice(0, 16 + dateTime.length))).toBeNull();
  });
});

describe('the age of a bill by the server clock', () => {
  // The bill stays fixed and the rows move the clock. Hours are cut, not rounded: 24 hours 59
  // minutes count as 24 and pass, 25 hours do not. Four minutes ahead lies within the five allowed
  // and counts as age zero; six minutes is the future.
  const bill = new Date(2024, 7, 5, 14, 30);
  it.each([
    ['23 hours', new Date(2024, 7, 6, 13, 30), 'fresh'],
    ['24 hours 59 minutes, cut to 24', new Date(2024, 7, 6, 15, 29), 'fresh'],
    ['25 hours', new Date(2024, 7, 6, 15, 30), 'too-old'],
    ['the same minute', bill, 'fresh'],
    ['4 minutes ahead of the clock (a till running fast)', new Date(2024, 7, 5, 14, 26), 'fresh'],
    ['6 minutes ahead of the clock', new Date(2024, 7, 5, 14, 24), 'in-future'],
    ['a day ahead', new Date(2024, 7, 4, 14, 30), 'in-future'],
  ])('%s', (_name, now, age) => {
    expect(billAge(bill, now)).toBe(age);
  });
});
