/*
 * Runs the whole confirmation against the test backend: the one-hour rule, the record, the
 * counters and the navigation. The setup loads prices and fills the shared controller, and each
 * test then sets a reserved start and places the mocked server clock a chosen time before it. One
 * test covers a ride that is written, one a start that is too near and one a write that fails, the
 * last two checking that nothing is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { parseUtcDateTime } from '../../../shared/utc-date-time';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { GetDateTime } from '../../core/clock/get-date-time';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { setReservationDate, setReservationTime, reservedStart } from '../../maps/booking/booking-values';
import { dateSegments } from '../../session/analytics/date-segments';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { confirmDailyReservation } from './reservation-confirm';

// The reserved start is assembled from local hours and minutes, so the zone must be fixed for the
// dates to be repeatable.
process.env.TZ = 'Asia/Qatar';

let app: RiderApp | undefined;
let c: DailyQuoteController;
const read = (path: string): JsonValue => app?.t.backend.ctx.realtime.get(path).value ?? null;
/**
 * A missing node counts as empty, so "nothing written" reads as an empty list.
 */
const reserved = (): JsonObject[] => Object.values((read('dailyQuoteReservedRequest/QA') ?? {}) as JsonObject) as JsonObject[];

/** The reserved start two hours ahead, whole minutes; the server clock set `ahead` before it. */
function startIn(ahead: { minutes: number; seconds?: number }): Date {
  const at = new Date(Date.now() + 2 * 3_600_000);
  setReservationDate(at);
  setReservationTime({ hour: at.getHours(), minute: at.getMinutes() });
  // Read back instead of using `at`, whose seconds are lost when only hour and minute are stored;
  // the clock offset must count from the exact start.
  const start = reservedStart();
  vi.spyOn(GetDateTime, 'getDateTime').mockResolvedValue(new Date(start.getTime() - (ahead.minutes * 60 + (ahead.seconds ?? 0)) * 1000));
  return start;
}

beforeEach(async () => {
  app = await startRiderApp({ phone: '+97455000001', email: 'private@example.com' });
  // Only premium carries a fee, and the category at index 1 is left without a price for the
  // failing write.
  app.t.write('dailyQuote/QA', { zenvara: { pricePerHour: 50 }, premium: { pricePerHour: 120, reservationFee: 15 } });
  c = registry.tryFind(DailyQuoteController) ?? registry.put(new DailyQuoteController());
  await c.getDailyQuotePrices();
  runInAction(() => {
    c.selectedHours = 6;
    c.selectedCategoryIndex = 3;
    // Six hours at 120, without the fee.
    c.amount = 720;
    // No description, so the booking has to look one up before it writes.
    c.pickupPoint = { lat: 25.2867, lng: 51.533 };
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
});

describe('confirming a reserved hourly ride', () => {
  it('a start exactly an hour ahead of the server is written: premium prices with the fee, the start in universal time, the described pickup, the counters, a new shell', async () => {
    // Exactly 60 minutes is the smallest lead that is accepted.
    const start = startIn({ minutes: 60 });
    const [year, month, day] = dateSegments(start);
    expect(await confirmDailyReservation(c, navigatorKey)).toBe(true);
    const [record] = reserved();
    // Index 3 becomes car type 4, and 720 + 15 gives 735.
    expect(record).toMatchObject({ carType: 4, hours: 6, amount: 735, reservationFee: 15, basePrice: 120, status: 'pending', userId: app!.uid });
    expect(parseUtcDateTime(record?.startDateTimeUtc)?.getTime()).toBe(start.getTime());
    expect(String(record?.startDateTimeUtc)).toMatch(/Z$/);
    const pickup = record?.pickupPoint as JsonObject;
    expect(pickup.description).toMatch(/^.+, .+$/);
    expect(record?.initialPickupPoint).toEqual(pickup);
    expect(record?.riderDetails).not.toHaveProperty('email');
    expect(c.isReserving).toBe(false);
    // The counters are started without being awaited, so they may still be running when the
    // confirmation returns.
    await app!.quiet();
    expect(read(`users/${app!.uid}/dailyQuoteCount`)).toBe(1);
    expect(read('generalTripAnalytics/QA/hourly/count')).toBe(1);
    expect(read(`tripAnalyticsByDay/QA/hourly/${year}/${month}/${day}/count`)).toBe(1);
    expect(navigatorKey.topPage?.route.name).not.toBe('ConfirmYourDailyReservation');
  });

  it('a start 59:59 ahead of the server is refused with its banner, and nothing is written', async () => {
    startIn({ minutes: 59, seconds: 59 });
    expect(await confirmDailyReservation(c, navigatorKey)).toBe(false);
    expect(appBanner.current?.message).toBe('Please select time above 1 hour of reservation');
    expect(reserved()).toEqual([]);
    expect(read(`users/${app!.uid}/dailyQuoteCount`)).toBeNull();
  });

  it('a write the backend refuses (a category without a price) says "failed", counts nothing and leaves the button back', async () => {
    // Well past the hour rule, so the refusal can only come from the booking itself.
    startIn({ minutes: 90 });
    // The index is within 0 to 3 and the amount is still 720, so the record builder's checks on
    // those two pass.
    runInAction(() => (c.selectedCategoryIndex = 1));
    expect(await confirmDailyReservation(c, navigatorKey)).toBe(false);
    expect(appBanner.current?.title).toBe('Failed');
    expect(c.isReserving).toBe(false);
    expect(reserved()).toEqual([]);
    await app!.quiet();
    expect(read('generalTripAnalytics/QA/hourly')).toBeNull();
  });
});
