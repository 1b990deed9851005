/*
 * Runs tables of plain values through the booking's pure functions, with no app, backend or timer
 * behind them. The tables cover the wallet refusal, the end clock and hours unit, and the
 * countdown's outcome and length. Refusals and units are compared as text keys, so a change of
 * wording leaves these cases alone.
 */
import { describe, expect, it } from 'vitest';
import { hoursUnitKey } from '../booking/hours-picker';
import { acceptanceCount, tickOutcome } from '../dispatch/tick-rules';
import { qatarTime } from '../../../testing/qatar-time';
import { endClock, walletRefusal } from './wallet-gates';

describe('the wallet checks of an hourly booking', () => {
  // Held 50 plus price 60 needs 110, so a balance of 100 is refused; held 40 needs exactly 100 and
  // passes. The second message is reachable only with a negative held amount: 50 covers -20 + 60 =
  // 40, then fails against the price of 60 alone.
  it.each([
    ['balance 100, held 50, price 60', 100, 50, 60, 0, 'you_dont_have_required_sufficient_balance'],
    ['balance 100, held 0, price 60, fee 50', 100, 0, 60, 50, 'you_dont_have_required_sufficient_balance'],
    ['balance 100, held 40, price 60', 100, 40, 60, 0, null],
    ['balance 59.99 for a price of 60', 59.99, 0, 60, 0, 'you_dont_have_required_sufficient_balance'],
    ['a negative held amount does not lower the price', 50, -20, 60, 0, 'you_dont_have_sufficient_balance'],
  ])('%s', (_name, balance, held, price, fee, refusal) => {
    expect(walletRefusal(balance, held, price, fee)).toBe(refusal);
  });
});

describe('texts of the booking', () => {
  // 21:10 plus 12 hours is 9:10 the next day, hence "am"; 0:05 plus 12 hours is hour 12, whose
  // remainder 0 must print as 12, not 0.
  it.each([
    [12, 21, 10, '9:10', 'am'],
    [6, 11, 30, '5:30', 'pm'],
    [12, 0, 5, '12:05', 'pm'],
  ])('%i hours from %i:%i end at %s %s', (hours, hour, minute, time, period) => {
    expect(endClock(qatarTime(2026, 0, 10, hour, minute), hours)).toEqual({ time, period });
  });

  it.each([
    [11, true, 'hour'],
    [10, true, 'hours'],
    [11, false, 'hours'],
  ])('%i hours in Arabic %s take the unit %s', (hours, arabic, key) => {
    expect(hoursUnitKey(hours, arabic)).toBe(key);
  });
});

describe('the countdown rules', () => {
  it.each([
    ['pending with time left counts down', 'pending', 3, 'countDown'],
    ['accepted takes over at once', 'driverAccepted', 3, 'accepted'],
    ['accepted at 0 still takes over', 'driverAccepted', 0, 'accepted'],
    ['a decline withdraws', 'driverCancelled', 3, 'withdraw'],
    ['a withdrawal by the drivers withdraws', 'cancelled', 3, 'withdraw'],
    ['pending at 0 withdraws', 'pending', 0, 'withdraw'],
    ['another status waits', 'arrived', 2, 'wait'],
    ['another status at 0 withdraws', 'arrived', 0, 'withdraw'],
  ])('%s', (_name, status, count, outcome) => {
    expect(tickOutcome(status, count)).toBe(outcome);
  });

  // The 20 passed below stands in for a wait that is missing or not whole, so 2.5 with extra 2
  // gives 22. A missing extra counts as 2, while a 0 is kept as a real value.
  it.each([
    [20, 2, 22],
    [20, undefined, 22],
    [0, 0, 0],
    [undefined, 3, 23],
    [2.5, 2, 22],
  ])('a wait of %s and extra %s count %i seconds', (wait, extra, count) => {
    expect(acceptanceCount(wait, extra, 20)).toBe(count);
  });
});
