/*
 * Tests the way of a reservation from `TripController` through `buildReservationRecord` into the
 * test backend, then its reading, archiving and removal. Before each test a rider with a loaded
 * profile and a complete set of booking values is prepared, so a test changes only the part it is
 * about. Expectations are checked against the backend's stored data as well as the controller's
 * answers. The builder tests call the pure functions directly, with a fixture as their base.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { setAppLanguage } from '../../core/texts/app-texts';
import {
  resetBookingValues,
  setReservationDate,
  setReservationTime,
  setSelectedCurrentLocation,
  setSelectedDestination,
  setSelectedPickupPoint,
} from '../../maps/booking/booking-values';
import { UserController } from '../../session/user/user-controller';
import { AnalyticsCounters } from '../../session/analytics/analytics-counters';
import { getDocAsOperator } from '../../../testing/operator-records';
import { reservationRecord } from '../../../testing/reservation-fixture';
import { RESERVATION_RECORD_KEYS } from '../../../shared/reservation-record-keys';
import { reservationInput } from '../../../testing/reservation-fixture';
import { buildReservationRecord, riderInfoOf, type ReservationInput } from './reservation-record';
import { TripController, type ReserveTripRequest } from './trip-controller';

// `new Date(2025, 2, 14)` and the like take their parts in local time, so the zone is pinned to
// keep results independent of the machine.
process.env.TZ = 'Asia/Qatar';

let t: AppTestPlatform;
let uid: string;
let trips: TripController;

/**
 * `extra` is spread last, so a test overrides just the fields it names. The defaults add up to
 * 12.50 + 5 = 17.5, the total expected further down.
 */
const request = (extra: Partial<ReserveTripRequest> = {}): ReserveTripRequest => ({
  price: '12.50',
  categoryIndex: '0',
  priceParameters: { distance: 4.2, time: 12, wait_time: 0 },
  stops: [],
  isCash: true,
  reservationFee: 5,
  ...extra,
});
/**
 * An absent node reads as an empty object, which lets the failure tests compare with `{}`.
 */
const stored = (): Record<string, JsonObject> => (t.backend.ctx.realtime.get('reserve_rides/QA').value ?? {}) as Record<string, JsonObject>;
/**
 * Insists on exactly one record, so a reservation written twice fails the test too.
 */
const only = (): JsonObject => {
  const records = Object.values(stored());
  expect(records).toHaveLength(1);
  return records[0] as JsonObject;
};

beforeEach(async () => {
  // The platform has to run first: the `TripController` constructor takes its database, auth and
  // docs from it.
  t = await startRiderInQatar();
  uid = t.platform.auth.currentUser?.uid ?? '';
  t.write(`users/${uid}`, { uid, firstName: 'Sara', lastName: 'Ali', phone: '+97455500000', fcmToken: 'tok', image: 42 });
  // Must be registered before `new TripController()`, whose constructor looks it up in the
  // registry.
  const user = registry.put(new UserController(), { permanent: true });
  registry.put(new AnalyticsCounters(user), { permanent: true });
  // The names have to be loaded by now; without them `riderInfoOf` throws and `createReserveTrip`
  // answers false.
  await user.getUserProfileAwait();
  trips = new TripController();
  resetBookingValues();
  setSelectedCurrentLocation({ description: 'Katara', place_id: 'k1', lat: 25.36, lng: 51.53 });
  setSelectedDestination({ description: 'Souq Waqif', place_id: 's1', lat: 25.287, lng: 51.533 });
  setSelectedPickupPoint({ lat: 25.361, lng: 51.531 });
  // Months count from 0, so 2 is March: the start is 14 March 2025 at 18:30.
  setReservationDate(new Date(2025, 2, 14));
  setReservationTime({ hour: 18, minute: 30 });
});

afterEach(async () => {
  resetBookingValues();
  // The language is shared by the whole app, so the Arabic test would otherwise carry over into
  // the next one.
  setAppLanguage('en');
  await stopAppPlatform(t);
});

describe('createReserveTrip', () => {
  it('writes the twenty keys once, the start in local and universal time, and counts the reservation', async () => {
    const stops = [{ description: 'Pearl', place_id: 'p1', lat: 25.37, lng: 51.55 }];
    expect(await trips.createReserveTrip(request({ stops }))).toBe(true);
    const record = only();
    // Both sides are sorted because only the set of keys matters here; their order is tested on
    // the builder.
    expect(Object.keys(record).sort()).toEqual([...RESERVATION_RECORD_KEYS].sort());
    // `createdAt` depends on the clock, so it is copied from the record itself and only its format
    // is checked, on the next line.
    expect(record).toEqual(reservationRecord(uid, { createdAt: record.createdAt ?? null }));
    expect(record.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The count is not awaited by `createReserveTrip`, so it may arrive after the answer and has
    // to be polled for.
    await expect.poll(() => t.backend.ctx.realtime.get(`users/${uid}/reservedRideCount`).value as JsonValue).toBe(1);
    expect(trips.isLoading).toBe(false);
  });

  it('in Arabic still stores the fixed payment word, and a bare device position as start is geocoded', async () => {
    setAppLanguage('ar');
    // Without a `description`, `resolvedStart` takes the geocoding path and builds the text as
    // "street, sub-area".
    setSelectedCurrentLocation({ lat: 25.2867, lng: 51.5333 });
    expect(await trips.createReserveTrip(request({ isCash: false, categoryIndex: '3' }))).toBe(true);
    const record = only();
    expect(record).toMatchObject({ paymentMethod: 'wallet', isCash: false, carType: 4, riderInfo: { currentUserLocale: 'ar' } });
    const description = (record.location as JsonObject).description as string;
    // The part after the comma may be empty, as a place can lack a sub-area.
    expect(description).toMatch(/^.+, .*$/);
  });

  // Each row breaks one precondition of an otherwise valid booking. The price of 0 is caught last,
  // in the record builder, after the places have been resolved but still before the write.
  it.each<[string, () => void, Partial<ReserveTripRequest>]>([
    ['a destination without a position', () => setSelectedDestination({ description: 'Nowhere', place_id: 'missing-place' }), {}],
    ['a stop without a position', () => undefined, { stops: [{ description: 'Nowhere', place_id: 'missing-place' }] }],
    ['no pickup point', () => setSelectedPickupPoint(null), {}],
    ['no destination', () => setSelectedDestination(null), {}],
    ['a price of 0 (no route)', () => undefined, { price: '0.00' }],
    ['a start with neither name nor position', () => setSelectedCurrentLocation({}), {}],
  ])('reports %s as a failure and writes nothing', async (_name, arrange, extra) => {
    arrange();
    expect(await trips.createReserveTrip(request(extra))).toBe(false);
    expect(stored()).toEqual({});
    expect(trips.isLoading).toBe(false);
  });

  it("reports the access rules' refusal as a failure", async () => {
    await t.platform.auth.signOut();
    expect(await trips.createReserveTrip(request())).toBe(false);
    expect(stored()).toEqual({});
  });
});

describe('the record builder', () => {
  const base = reservationInput();

  // In the rounding row price and fee are rounded separately before they are added: 10.005 becomes
  // 10.01, 2.333 becomes 2.33, and the sum is 12.34.
  it.each<[string, Partial<ReservationInput>, JsonObject]>([
    ['12.50 + 5', {}, { totalAmount: 17.5, reservationFee: 5 }],
    ['rounded to cents', { price: '10.005', reservationFee: 2.333 }, { totalAmount: 12.34, reservationFee: 2.33 }],
    ['category index 2', { categoryIndex: '2' }, { carType: 3 }],
    [
      'a start late in the evening, universal time of the day',
      {},
      { start_date_time: '2025-01-01 23:30:00.000', start_date_time_utc: '2025-01-01 20:30:00.000Z' },
    ],
    [
      'stops keyed by list position',
      {
        stops: [
          { place: { description: 'S2', place_id: 'x' }, position: { lat: 1, lng: 2 } },
          { place: { description: 'S3', place_id: 'y' }, position: { lat: 3, lng: 4 } },
        ],
      },
      {
        stops: {
          stop0: { description: 'S2', place_id: 'x', lat: 1, lng: 2, arrived: false },
          stop1: { description: 'S3', place_id: 'y', lat: 3, lng: 4, arrived: false },
        },
      },
    ],
  ])('%s', (_name, extra, expected) => {
    // Only the fields a row names are compared; the rest of the record comes from the base and is
    // ignored.
    expect(buildReservationRecord({ ...base, ...extra })).toMatchObject(expected);
  });

  it('builds the keys in their order', () => {
    // Comparing arrays makes the order count, unlike the sorted check on the stored record.
    expect(Object.keys(buildReservationRecord(base))).toEqual([...RESERVATION_RECORD_KEYS]);
  });

  it('refuses an unknown category and a rider without names', () => {
    expect(() => buildReservationRecord({ ...base, categoryIndex: '4' })).toThrow();
    expect(() => riderInfoOf({ firstName: 'Sara' }, 'en')).toThrow();
  });
});

describe('reads, removals and archive copies', () => {
  it("reads a reservation, archives it as the rider's cancelled trip and removes it; a removed one reads as null", async () => {
    expect(await trips.createReserveTrip(request())).toBe(true);
    const [id] = Object.keys(stored());
    const record = await trips.getReservedTrip(id ?? '');
    expect(record).toMatchObject({ status: 'pending', userId: uid });
    // The stored record does not hold its own id, so it is added here. The "driver" source shows
    // that the archive overwrites whatever it is given with "user".
    const archived = await trips.createReserveCancelTripHistory({ ...(record as JsonObject), id: id ?? '', source: 'driver' });
    const copy = getDocAsOperator(t.backend, `cancelledTripHistory/QA/trips/${archived}`);
    expect(copy).toMatchObject({ source: 'user', userId: uid, totalAmount: 17.5, id });
    await trips.cancelReservedTrip(id ?? '');
    // A removed node has no object value, which `getReservedTrip` turns into null instead of an
    // error.
    expect(await trips.getReservedTrip(id ?? '')).toBeNull();
  });
});
