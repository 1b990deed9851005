/*
 * Checks when a cancellation counts as late and what `cancelReservation` then does to the
 * reservation, both wallets and the driver's flag. The boundary cases call the plain functions;
 * the others run the composed app with the needed controllers registered, put a reservation into
 * the backend, fix the current time through `GetDateTime`, and read the records back. The last two
 * cases make the charge answer "failed", before or after the money moved, and cancel again to see
 * that one fee is paid in total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { reservationRecord } from '../../../testing/reservation-fixture';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { registry } from '../../core/registry/controller-registry';
import { TripController } from '../../reservations/reservations-api';
import { TovrinRatesAndFee } from '../../ride/ride-api';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { TripHistoryController } from '../controller/trip-history-controller';
import { cancelReservation, isLateCancellation, LateCancellationFeeKey, minutesLeft } from './reservation-cancellation';

// Set before `startAt` is built, so that its local 18:30 and the digits of `START` name the same
// instant.
process.env.TZ = 'Asia/Qatar';

const DRIVER = 'driver-7';
const START = '2025-03-14 18:30:00.000';
const startAt = new Date(2025, 2, 14, 18, 30);
let app: RiderApp | undefined;

/**
 * A missing record and an app that is not started both read as null, which the cases use as
 * "removed".
 */
const read = (path: string): JsonValue => app?.t.backend.ctx.realtime.get(path).value ?? null;
/**
 * Negative minutes lie after the start: `before(-5)` is 18:35.
 */
const before = (minutes: number, seconds = 0): Date => new Date(startAt.getTime() - (minutes * 60 + seconds) * 1000);

describe('the free-cancellation boundary', () => {
  // Minutes are cut, not rounded: 60:59 is 3659 seconds, which leaves 60 whole minutes and is
  // late, while 61:00 leaves 61 and is still free.
  it.each<[string, Date, boolean]>([
    ['61:00 before the start', before(61), false],
    ['60:59 before the start', before(60, 59), true],
    ['after the start', before(-5), true],
  ])('%s: late %s', (_name, now, late) => {
    expect(isLateCancellation(startAt, now)).toBe(late);
    expect(minutesLeft(startAt, now)).toBe(Math.trunc((startAt.getTime() - now.getTime()) / 60_000));
  });
});

describe('cancelReservation', () => {
  beforeEach(async () => {
    app = await startRiderApp();
    // What a shell's opening registers.
    registry.put(new TripController());
    registry.put(new TripHistoryController(), { as: UpcomingReservationsKey });
    await registry.put(new TovrinRatesAndFee()).getTovrinRates('qatar');
    // With 100 and 0 to begin with, one fee of 10 reads as 90 and 10; a fee charged twice would
    // show as 80 and 20.
    app.t.write(`wallet/QA/${app.uid}`, { currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } }, balance: 100 });
    app.t.write(`driverWallet/QA/${DRIVER}`, { balance: 0 });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await stopRiderApp(app);
    app = undefined;
  });

  // Passed to `cancelReservation` as its way to load the upcoming reservations again; the
  // controller is looked up at each call.
  const reload = async (): Promise<void> => registry.find(UpcomingReservationsKey).getUpcomingTrips();

  it('late, taken by a driver: archives it, moves the fee once from the rider to the driver, then removes it and clears his hour flag', async () => {
    const uid = app?.uid ?? '';
    app?.t.write(
      'reserve_rides/QA/r1',
      reservationRecord(uid, { start_date_time: START, status: 'accepted', driverId: DRIVER, driverDetails: { firstName: 'Omar' } }),
    );
    app?.t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, haveReservedTripInHour: true });
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(before(30));
    expect(await cancelReservation('r1', reload)).toBe('cancelled');
    expect(read('reserve_rides/QA/r1')).toBeNull();
    expect(read(`wallet/QA/${uid}/balance`)).toBe(90);
    expect(read(`driverWallet/QA/${DRIVER}/balance`)).toBe(10);
    // Polled, unlike the balances above, because the flag may still be on its way when
    // `cancelReservation` has answered.
    await vi.waitFor(() => expect(read(`drivers/QA/${DRIVER}/haveReservedTripInHour`)).toBe(false));
  });

  // Each reservation lacks one of the two conditions for a fee: `r2` is late but has no driver,
  // `r3` has a driver but 61 minutes left. The second cancel of `r3` must answer "gone" and leave
  // both balances alone.
  it('late but pending: no fee, no driver flag; free with time left: no fee either; a reservation already gone changes nothing', async () => {
    const uid = app?.uid ?? '';
    app?.t.write('reserve_rides/QA/r2', reservationRecord(uid, { start_date_time: START }));
    app?.t.write('reserve_rides/QA/r3', reservationRecord(uid, { start_date_time: START, status: 'accepted', driverId: DRIVER }));
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(before(30));
    expect(await cancelReservation('r2', reload)).toBe('cancelled');
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(before(61));
    expect(await cancelReservation('r3', reload)).toBe('cancelled');
    expect(await cancelReservation('r3', reload)).toBe('gone');
    expect(read(`wallet/QA/${uid}/balance`)).toBe(100);
    expect(read(`driverWallet/QA/${DRIVER}/balance`)).toBe(0);
    expect(read('reserve_rides/QA')).toBeNull();
    expect(registry.find(UpcomingReservationsKey).upcomingTrips).toEqual([]);
  });

  it('a charge that fails keeps the reservation, and a retry charges it', async () => {
    const uid = app?.uid ?? '';
    app?.t.write('reserve_rides/QA/r4', reservationRecord(uid, { start_date_time: START, status: 'accepted', driverId: DRIVER }));
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(before(10));
    // The transaction request fails once (no answer), as when the network drops.
    vi.spyOn(registry.find(LateCancellationFeeKey), 'deductLaterCancellationFee').mockResolvedValueOnce({ status: 'failed' });
    expect(await cancelReservation('r4', reload)).toBe('failed');
    expect(read('reserve_rides/QA/r4')).not.toBeNull();
    expect(await cancelReservation('r4', reload)).toBe('cancelled');
    expect(read(`driverWallet/QA/${DRIVER}/balance`)).toBe(10);
  });

  it('a charge whose answer is lost: the retry sends the same charge, the fee moves once and the reservation goes', async () => {
    const uid = app?.uid ?? '';
    app?.t.write('reserve_rides/QA/r5', reservationRecord(uid, { start_date_time: START, status: 'accepted', driverId: DRIVER }));
    vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(before(10));
    const fee = registry.find(LateCancellationFeeKey);
    // Bound to its object before the spy takes its place, so the mock can run the real charge and
    // then report a failure.
    const charge = fee.deductLaterCancellationFee.bind(fee);
    vi.spyOn(fee, 'deductLaterCancellationFee').mockImplementationOnce(async (...args) => {
      await charge(...args);
      return { status: 'failed' };
    });
    expect(await cancelReservation('r5', reload)).toBe('failed');
    // The fee has already left the wallet although the answer was "failed". After the retry the
    // balance must still be 90, not 80, and the driver's 10, not 20.
    expect(read(`wallet/QA/${uid}/balance`)).toBe(90);
    expect(read('reserve_rides/QA/r5')).not.toBeNull();
    expect(await cancelReservation('r5', reload)).toBe('cancelled');
    expect(read(`wallet/QA/${uid}/balance`)).toBe(90);
    expect(read(`driverWallet/QA/${DRIVER}/balance`)).toBe(10);
    expect(read('reserve_rides/QA/r5')).toBeNull();
  });
});
