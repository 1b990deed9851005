/*
 * Runs the process in the Los Angeles zone and checks that `billTime`, `billAge` and `scanFlag`
 * still measure ages by Qatar's clock, against the fixed instant `NOW`.
 */
import { describe, expect, it, vi } from 'vitest';
import { qatarTime } from '../../../testing/qatar-time';
import { billAge, billTime } from './bill-time';
import { scanFlag } from './scan-banner';

// A device far from the country, its clock 10 hours behind Qatar's in August.
vi.hoisted(() => {
  // Hoisted above the imports, so the zone is in place before an imported module can work with
  // dates.
  process.env.TZ = 'America/Los_Angeles';
});

// Qatar's clock reads 15:29 on 6 August 2024.
const NOW = qatarTime(2024, 7, 6, 15, 29);

describe("bill times on the country's clock, on a device in another zone", () => {
  it.each<[string, string, string]>([
    ['two hours old', '202408061329', 'fresh'],
    ['24 hours 59 minutes old', '202408051430', 'fresh'],
    ['25 hours old', '202408051429', 'too-old'],
    ['an hour ahead of the server clock', '202408061629', 'in-future'],
  ])("a bill whose till read the country's %s", (_name, dateTime, age) => {
    const time = billTime(`POS0000000000001${dateTime}99`);
    expect(time === null ? null : billAge(time, NOW)).toBe(age);
  });

  // Read as Los Angeles digits, 14:29 would fall 10 hours later, making the trip 15 hours old and
  // wrongly offered.
  it.each<[string, string, boolean]>([
    ['23 hours before', '2024-08-05 16:29:00.000', true],
    ['25 hours before', '2024-08-05 14:29:00.000', false],
  ])("a trip whose stored end (the country's digits) lies %s offers its scan accordingly", (_name, endedAt, offered) => {
    expect(scanFlag({ scanBarCode: true, endedAt }, NOW)).toBe(offered);
  });
});
