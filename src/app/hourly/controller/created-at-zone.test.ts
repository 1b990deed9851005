/*
 * Checks that a ride's creation time means the same instant on a device whose own zone differs
 * from the country's. Texts from the app's writer and from a local imitation of the simulated
 * drivers' writer go through the parser, then through the two rules built on it: whether a ride is
 * still within its hours, and whether cancelling costs a fee.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { qatarTime } from '../../../testing/qatar-time';
import { countryTimeText, parseCountryStoredTime } from '../../session/places/stored-time';
import { hourlyFeeDecision } from '../cancellation/fee-decision';
import { isWithinItsHours } from './active-rides';

// A device far from the country: its clock 10 hours behind Qatar's in March. Set before the modules load.
vi.hoisted(() => {
  process.env.TZ = 'America/Los_Angeles';
});

/**
 * Months count from 0, so this is 14 March, 22:00 in Qatar and 19:00 in universal time.
 */
const NOW = qatarTime(2025, 2, 14, 22, 0).getTime();
const MINUTE = 60_000;
/** `createAt` as the simulated drivers write it: Qatar's wall-clock digits. */
const qatarDigits = (minutesAgo: number): string => {
  // Shifting the instant by Qatar's 3 hours makes the universal-time output show Qatar's digits:
  // 90 minutes ago is 17:30 universal time, written as 20:30 with the zone mark removed.
  const at = new Date(NOW - minutesAgo * MINUTE + 3 * 60 * MINUTE);
  return at.toISOString().replace('T', ' ').replace('Z', '');
};

describe("an hourly ride's createAt on a device outside the country", () => {
  it.each<[string, string, number]>([
    ['the app', countryTimeText(new Date(NOW - 90 * MINUTE)), 90],
    ['a simulated driver', qatarDigits(90), 90],
    ['a text in universal time', '2025-03-14 17:30:00.000Z', 90],
  ])('written by %s, reads as the instant it was created', (_writer, text, minutesAgo) => {
    expect(parseCountryStoredTime(text)).toBe(NOW - minutesAgo * MINUTE);
  });

  // Age is cut to whole hours and must be below 6: 359 minutes is 5, 361 is 6. Read in the
  // device's zone, the latter would lie about 4 hours ahead and wrongly still count.
  it.each<[string, number, boolean]>([
    ['5 h 59 min ago', 359, true],
    ['6 h 1 min ago', 361, false],
    ['11 h ago', 660, false],
  ])('a ride of 6 hours created %s (%i min) still counts: %s', (_name, minutesAgo, counts) => {
    for (const createAt of [countryTimeText(new Date(NOW - minutesAgo * MINUTE)), qatarDigits(minutesAgo)]) {
      expect(isWithinItsHours({ hours: 6, createAt }, NOW)).toBe(counts);
    }
  });

  // The fee starts once more than 5 whole minutes have passed: 5.99 still counts as 5, 6 does not.
  it.each<[string, number, boolean]>([
    ['4 min ago', 4, false],
    ['5 min 59 s ago', 5.99, false],
    ['6 min ago', 6, true],
    ['2 hours ago', 120, true],
  ])('cancelling on the way a ride created %s (%d min), with a wait of 5 minutes, costs a fee: %s', (_name, minutesAgo, fee) => {
    const record: JsonObject = { createAt: qatarDigits(minutesAgo), carType: 1 };
    expect(hourlyFeeDecision(record, false, NOW, NOW, 5).chargeFee).toBe(fee);
  });
});
