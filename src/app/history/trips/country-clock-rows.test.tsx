/*
 * Runs the finished-trips list, the receipt and the late-cancellation fee on a device in Los
 * Angeles, with times that belong to Qatar. Two kinds of input meet here: stored digits already on
 * the country's clock, which must be read without a shift, and an instant written by the device's
 * clock, which must be shifted. The dates are picked where the zones disagree on the day or the
 * hour, so a wrong reading changes a text or the fee.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocAsOperator } from '../../../testing/operator-records';
import { qatarTime } from '../../../testing/qatar-time';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { reservationRecord } from '../../../testing/reservation-fixture';
import { GetDateTime } from '../../core/clock/get-date-time';
import { registry } from '../../core/registry/controller-registry';
import { TripController } from '../../reservations/reservations-api';
import { TovrinRatesAndFee } from '../../ride/ride-api';
import { storedTimeText } from '../../session/places/stored-time';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { TripHistoryController } from '../controller/trip-history-controller';
import { TripReceipt } from '../receipt/trip-receipt';
import { cancelReservation } from '../upcoming/reservation-cancellation';
import { CompletedTripsTab } from './completed-trips-tab';

// A device far from the country, its clock 10 hours behind Qatar's in March; set before the
// modules load, since a date formatter keeps the zone it was made in.
vi.hoisted(() => {
  // Imports run before a module's other statements, so a plain assignment would come too late;
  // `vi.hoisted` moves it ahead of them.
  process.env.TZ = 'America/Los_Angeles';
});

// Qatar's clock reads 00:30 on 15 March; the device's reads 14:30 on the 14th.
const NOW = qatarTime(2025, 2, 15, 0, 30);

describe("history times on the country's clock, on a device in another zone", () => {
  let app: RiderApp | undefined;

  beforeEach(async () => {
    app = await startRiderApp();
    // With Date alone faked, timeouts keep running and the polling of `findByTestId` can end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await stopRiderApp(app);
    app = undefined;
  });

  // A count on the device's day, still the 14th, would put "Today" on the 23:50 row instead of the
  // 00:10 one. The expected texts run together because `textContent` joins day and time without a
  // space.
  it("shows a finished trip's stored end (the country's digits) as stored, today counted on the country's clock", async () => {
    const trip = (id: string, endedAt: string) =>
      setDocAsOperator(app!.t.backend, `tripHistory/QA/trips/${id}`, { id, userId: app!.uid, endedAt, totalAmount: 20 });
    trip('after-midnight', '2025-03-15 00:10:00.000');
    trip('before-midnight', '2025-03-14 23:50:00.000');
    registry.put(new TripHistoryController(), { as: UpcomingReservationsKey });
    render(<CompletedTripsTab />);
    expect((await screen.findByTestId('completed-trip-0')).textContent).toContain('Today12:10 AM');
    expect(screen.getByTestId('completed-trip-1').textContent).toContain('14-3-202511:50 PM');
  });

  // Months count from 0, so 2 is March. 21:05 in Qatar is 11:05 on the device, which differs by
  // the hour alone; 00:10 on the 15th is 14:10 on the 14th there, which differs by the date too.
  it.each<[string, Date, string, string]>([
    ['in the evening', qatarTime(2025, 2, 14, 21, 5), 'Mar 14', '9:05 PM'],
    ['after the country passed midnight, the device not', qatarTime(2025, 2, 15, 0, 10), 'Mar 15', '12:10 AM'],
  ])("shows the receipt's request time (an instant of the device's clock) on the country's clock %s", (_name, requested, date, time) => {
    render(<TripReceipt trip={{ createdAt: storedTimeText(requested), priceParameters: { time: 5, distance: 2 } }} />);
    expect(screen.getByTestId('trip-receipt-details-date_requested').textContent).toContain(date);
    expect(screen.getByTestId('trip-receipt-details-time_requested').textContent).toContain(time);
  });

  // Read as the device's digits, 18:30 would be 04:30 on the 15th in Qatar, 630 minutes after the
  // mocked 18:00 and so free. Read as the country's, 30 minutes are left and the fee of 10 is due.
  it("charges a cancellation 30 minutes before a taken reservation's stored start (the country's digits)", async () => {
    const uid = app!.uid;
    const driver = 'driver-7';
    registry.put(new TripController());
    registry.put(new TripHistoryController(), { as: UpcomingReservationsKey });
    await registry.put(new TovrinRatesAndFee()).getTovrinRates('qatar');
    app!.t.write(`wallet/QA/${uid}`, { currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } }, balance: 100 });
    app!.t.write(`driverWallet/QA/${driver}`, { balance: 0 });
    app!.t.write(`drivers/QA/${driver}`, { uid: driver, haveReservedTripInHour: true });
    app!.t.write('reserve_rides/QA/r1', reservationRecord(uid, { start_date_time: '2025-03-14 18:30:00.000', status: 'accepted', driverId: driver }));
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(qatarTime(2025, 2, 14, 18, 0));
    expect(await cancelReservation('r1', async () => registry.find(UpcomingReservationsKey).getUpcomingTrips())).toBe('cancelled');
    expect(app!.t.backend.ctx.realtime.get(`driverWallet/QA/${driver}/balance`).value).toBe(10);
  });
});
