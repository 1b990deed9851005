/*
 * Checks that reservation times follow Qatar's clock while the device runs in Los Angeles time.
 * Starts are kept as dates whose local fields spell the country's wall clock, so they are compared
 * by those fields and not as instants. The cases go from the booking defaults through the one-hour
 * rule and the written record to the list of upcoming reservations, which runs in a started rider
 * app.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qatarTime } from '../../../testing/qatar-time';
import { reservationInput, reservationRecord } from '../../../testing/reservation-fixture';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { TripHistoryController } from '../../history/history-api';
import { getReservationDate, getReservationTime, resetBookingValues, reservedStart, setDefaultReservedStart } from '../../maps/booking/booking-values';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { buildReservationRecord } from '../controller/reservation-record';
import { AllReservedTripsView } from '../list/all-reserved-trips-view';
import { isAtLeastAnHourAhead, pickerDefaultTime, timeOfDayText } from '../../maps/booking/reservation-time-rules';

// A device far from the country, its clock 10 hours behind Qatar's in March; set before the
// modules load, since a date formatter keeps the zone it was made in.
vi.hoisted(() => {
  process.env.TZ = 'America/Los_Angeles';
});

// Qatar's clock reads 23:50 on 14 March; the device's reads 13:50.
const NOW = qatarTime(2025, 2, 14, 23, 50);
/** A date whose local fields are the country's clock, as the reservation flows keep it. */
const wall = (day: number, hour: number, minute: number, second = 0) => new Date(2025, 2, day, hour, minute, second);

// The booking values outlive a single test, so they are cleared each time; otherwise the second
// default-start case could find the start left by the first.
afterEach(() => resetBookingValues());

describe("reservation times on the country's clock, on a device in another zone", () => {
  // The first case reads the time and the date with a fixed clock before it asks for the start,
  // because those first reads fill the defaults. Either way the start is 62 minutes ahead: 23:50
  // on the 14th becomes 00:52 on the 15th, so the day has to roll over too.
  it.each<[string, () => Date, Date]>([
    ['the booking values when first used', () => (getReservationTime(() => NOW), getReservationDate(() => NOW), reservedStart()), wall(15, 0, 52)],
    ['the start handed over by an instant ride', () => (setDefaultReservedStart(NOW), reservedStart()), wall(15, 0, 52)],
  ])('%s', (_name, start, expected) => {
    expect(start()).toEqual(expected);
  });

  it('the picker offers now + 1 h 3 min on the country clock', () => {
    expect(timeOfDayText(pickerDefaultTime(NOW))).toBe('0 : 53');
  });

  // Against 23:50 on the 14th, 00:51 is 61 minutes ahead and passes, while 00:49:30 is 59 and a
  // half minutes ahead and fails, so seconds count. The last date is a real instant one hour
  // later, but its local fields read 14:50 on the 14th, which as a wall clock is nine hours past.
  it.each<[string, Date, boolean]>([
    ['61 minutes ahead', wall(15, 0, 51), true],
    ['59 minutes 30 ahead', wall(15, 0, 49, 30), false],
    ['a start of the device clock an hour ahead, already past in Qatar', new Date(NOW.getTime() + 3_600_000), false],
  ])('the one-hour rule: %s', (_name, start, accepted) => {
    expect(isAtLeastAnHourAhead(start, NOW)).toBe(accepted);
  });

  // Qatar is three hours ahead of universal time, so 00:52 on the 15th is 21:52 on the 14th; only
  // the universal text carries the "Z".
  it("writes the start's digits as chosen and the real universal time beside them", () => {
    const input = reservationInput({ createdAt: NOW, startsAt: wall(15, 0, 52) });
    expect(buildReservationRecord(input)).toMatchObject({ start_date_time: '2025-03-15 00:52:00.000', start_date_time_utc: '2025-03-14 21:52:00.000Z' });
  });

  describe('the list of upcoming reservations', () => {
    let app: RiderApp | undefined;
    afterEach(async () => {
      vi.useRealTimers();
      await stopRiderApp(app);
      app = undefined;
    });

    it("shows stored starts as stored, today counted on the country's clock", async () => {
      app = await startRiderApp();
      // Only Date is faked, so the real timers that findByTestId waits with keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Past midnight in Qatar (00:30 on the 15th), not on the device (14:30 on the 14th).
      vi.setSystemTime(qatarTime(2025, 2, 15, 0, 30));
      app.t.write('reserve_rides/QA/r1', reservationRecord(app.uid, { start_date_time: '2025-03-15 09:00:00.000' }));
      app.t.write('reserve_rides/QA/r2', reservationRecord(app.uid, { start_date_time: '2025-03-16 01:10:00.000' }));
      registry.put(new TripHistoryController(), { as: UpcomingReservationsKey });
      render(<AllReservedTripsView />);
      // The 15th is today in Qatar but tomorrow on the device, so "Today" proves which clock
      // decides the day. The second trip falls on the next day and shows its date, without leading
      // zeros.
      expect((await screen.findByTestId('upcoming-trip-0')).textContent).toContain('Today9:00 AM');
      expect(screen.getByTestId('upcoming-trip-1').textContent).toContain('16-3-20251:10 AM');
    });
  });
});
