import { describe, expect, it, vi } from 'vitest';
import { qatarTime } from '../../../testing/qatar-time';
import { endClock } from './wallet-gates';

// A device far from the country, its clock 10 hours behind Qatar's in March.
vi.hoisted(() => {
  process.env.TZ = 'America/Los_Angeles';
});

describe("the hired time's end on the country's clock, on a device in another zone", () => {
  it.each([
    [6, qatarTime(2025, 2, 14, 20, 15), '2:15', 'am'],
    [2, qatarTime(2025, 2, 14, 9, 0), '11:00', 'am'],
    [12, qatarTime(2025, 2, 14, 0, 5), '12:05', 'pm'],
  ])('%i hours from %s end at %s %s', (hours, now, time, period) => {
    expect(endClock(now, hours)).toEqual({ time, period });
  });
});
