/*
 * Tests which hourly ride record the start-up picks to reopen, calling `rideToReopen` directly
 * with plain records and a fixed `now`, so no database or signed-in rider is involved. Each table
 * row supplies one record and whether it should be returned. A separate case covers several
 * records at once and no records at all.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { countryTimeText } from '../../session/places/stored-time';
import { rideToReopen } from './hourly-ride-restore';

const NOW = new Date('2026-03-10T12:00:00').getTime();
const MINUTE = 60_000;
const created = (ago: number): string => countryTimeText(new Date(NOW - ago));

describe('the hourly ride the start-up reopens', () => {
  // The age limit is exclusive: 6 booked hours are 360 minutes, so an age of 359 passes and 360
  // does not. Only accepted and arrived rides are measured by age; `started` returns before that
  // check.
  it.each<[string, JsonObject, boolean]>([
    ['accepted 5 h 59 min ago, booked 6 hours', { status: 'driverAccepted', hours: 6, createAt: created(359 * MINUTE) }, true],
    ['accepted 6 h 0 min ago, booked 6 hours', { status: 'driverAccepted', hours: 6, createAt: created(360 * MINUTE) }, false],
    ['arrived 11 h ago, booked 12 hours', { status: 'arrived', hours: 12, createAt: created(660 * MINUTE) }, true],
    ['without hours the limit is 6 hours', { status: 'arrived', createAt: created(360 * MINUTE) }, false],
    ['an unreadable creation time counts as now', { status: 'driverAccepted', hours: 6, createAt: 'soon' }, true],
    ['running past its hours: it still has to be ended', { status: 'started', hours: 6, createAt: created(600 * MINUTE) }, true],
    ['pending', { status: 'pending', hours: 6, createAt: created(0) }, false],
    ['cancelled', { status: 'cancelled', hours: 6, createAt: created(0) }, false],
  ])('%s: %s', (_name, record, reopened) => {
    expect(rideToReopen({ a: { id: 'a', ...record } }, NOW) !== null).toBe(reopened);
  });

  it('takes the first ride that passes, in the order delivered', () => {
    // `Object.values` keeps the insertion order of these keys: `a` is passed over and `b` is
    // returned before `c` is looked at.
    const rides = { a: { id: 'a', status: 'cancelled' }, b: { id: 'b', status: 'started' }, c: { id: 'c', status: 'driverAccepted' } };
    expect(rideToReopen(rides, NOW)?.id).toBe('b');
    expect(rideToReopen(null, NOW)).toBeNull();
  });
});
