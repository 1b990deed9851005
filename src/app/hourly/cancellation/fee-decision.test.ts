/*
 * Checks the fee rules of a cancelled hourly ride on fixed times, so no real clock is read. Each
 * row of the first table builds a ride record, passes it through `hourlyFeeDecision`, and hands
 * that decision to `shownFee`, so the charge and the displayed amount are tested as one path. The
 * second table covers the rider's name sent with a reserved-fee charge.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { countryTimeText } from '../../session/places/stored-time';
import { chargedRiderName, hourlyFeeDecision, shownFee } from './fee-decision';

const CREATED = new Date(2026, 0, 10, 9, 0, 0);
/**
 * Milliseconds at an offset from `CREATED`: `at(4, 59)` is 299,000 ms after it, which truncates to
 * 4 whole minutes.
 */
const at = (minutes: number, seconds = 0): number => CREATED.getTime() + minutes * 60_000 + seconds * 1000;
const ride = (more: JsonObject = {}): JsonObject => ({ createAt: countryTimeText(CREATED), carType: 1, ...more });

describe('the fee of cancelling an accepted hourly ride', () => {
  it.each<[string, JsonObject, boolean, number, number, boolean, number]>([
    // name, record, arrived, server now, waiting minutes, fee charged, fee shown (category fee 5)
    ['on the way at 4:59 with a wait of 5', ride(), false, at(4, 59), 5, false, 5],
    ['on the way at 5:00, not more than 5', ride(), false, at(5), 5, false, 5],
    ['on the way at 5:59, still 5 whole minutes', ride(), false, at(5, 59), 5, false, 5],
    ['on the way at 6:00', ride(), false, at(6), 5, true, 5],
    ['a reservation fee 1 minute in', ride({ reservationFee: '15' }), false, at(1), 5, true, 15],
    ['a reservation fee of 0 still counts as present', ride({ reservationFee: 0 }), false, at(0), 5, true, 0],
    ['a reservation fee null counts as absent', ride({ reservationFee: null }), false, at(1), 5, false, 5],
    ['arrived at once', ride(), true, at(0), 5, true, 5],
    ['arrived with a reservation fee', ride({ reservationFee: 12.5 }), true, at(0), 5, true, 12.5],
    ['an unreadable reservation fee shows the category fee', ride({ reservationFee: 'ten' }), false, at(0), 5, true, 5],
    ['an unreadable createAt counts as the device time (free with a wait of 0)', ride({ createAt: 'yesterday' }), false, at(30), 0, false, 5],
    ['a missing createAt, the server 2 minutes ahead of the device', ride({ createAt: undefined as never }), false, at(32), 1, true, 5],
  ])('%s', (_name, record, arrived, serverNow, wait, charged, shown) => {
    // The device clock stands at minute 30 and matters only where `createAt` does not parse: with
    // the server at 32, 2 whole minutes have passed, more than the wait of 1, so a fee is due.
    const decision = hourlyFeeDecision(record, arrived, serverNow, at(30), wait);
    expect(decision.chargeFee).toBe(charged);
    // `shownFee` does not look at `chargeFee`, so free rows still expect the category's 5.
    expect(shownFee(decision, 5)).toBe(shown);
  });

  it.each([
    [{ firstName: 'amira HASSAN' }, false, 'Amira hassan'],
    [{ firstName: 'amira HASSAN' }, true, 'Amira'],
    [{ firstName: 42 }, false, '42'],
    [{}, false, ''],
    [undefined, true, ''],
  ])('names the rider %j (arrived %s) as %j on the reserved-fee charge', (rider, arrived, name) => {
    expect(chargedRiderName(rider as JsonObject | undefined, arrived)).toBe(name);
  });
});
