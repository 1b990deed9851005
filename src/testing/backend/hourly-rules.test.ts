/*
 * Checks the rules for the life of an hourly request before the ride: its exact keys, its price,
 * who may touch it and whether the driver is free to get it. `seed` puts the price table in place
 * and clears what could make driver1 busy, so a test starts from a state in which the plain
 * `request()` is accepted. Each refusal test then changes one side of that, either the record, the
 * caller or the driver's other rides. Attempts run through the clients and so under the rules,
 * while set-up and the checks with `stored` go to the backend directly.
 */
import { describe, expect, it } from 'vitest';
import { equalTo, get, orderByChild, query, ref, remove, set, update } from '../../platform/db';
import type { JsonObject } from '../../shared/json';
import { NEW_REQUEST_KEYS, type RequestInput } from '../../app/hourly/dispatch/request-record';
import { countryTimeText } from '../../app/session/places/stored-time';
import { NEW_HOURLY_REQUEST_KEYS } from '../../backend/server/hourly-rules';
import { useBackendClients } from '../backend-clients';
import { hourlyRequest } from '../hourly-fixture';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null });
const denied = { code: 'permission-denied' };
/**
 * One price is a number and the other is text, and the rules have to take both: 6 hours cost 300
 * at 50 and 390 at '65'.
 */
const PRICES = { zenvara: { pricePerHour: 50, reservationFee: 10, limitKm: 100 }, comfort: { pricePerHour: '65' } };

/** A new request of rider1 for driver1 as the rider's app builds it. */
const request = (id = 'q1', changes: Partial<RequestInput> = {}): JsonObject => hourlyRequest(id, 'rider1', 'driver1', changes);
/**
 * The id here is the key in the database, separate from the id inside the record, so a test can
 * make the two disagree.
 */
const node = (t: TestPlatform, id = 'q1', ...rest: string[]) => ref(t.platform.db, ['dailyQuoteRequest/QA', id, ...rest].join('/'));
const stored = (id = 'q1') => c.backend.ctx.realtime.get(`dailyQuoteRequest/QA/${id}`).value;

/**
 * Old requests and an instant ride of driver1 are cleared, since either could count him as busy
 * and get a valid request refused.
 */
function seed(): void {
  const realtime = c.backend.ctx.realtime;
  realtime.set('dailyQuote/QA', PRICES);
  realtime.set('dailyQuoteRequest/QA', null);
  realtime.set('tripRequest/driver1', null);
}

describe('the hourly request record', () => {
  it('carries exactly the keys of a new request, the rider only by what the drivers need, and the rules take the same set', () => {
    const record = request();
    // `toEqual` compares the order of an array too, so a new key has to go in at the same position
    // in the record, in both constants and here.
    const keys = [
      'awayInKm',
      'hours',
      'pickupPoint',
      'initialPickupPoint',
      'carType',
      'amount',
      'riderDetails',
      'driverDetails',
      'createAt',
      'driverId',
      'userId',
      'status',
      'paymentMethod',
      'isCash',
      'basePrice',
      'id',
    ];
    expect(Object.keys(record)).toEqual(keys);
    expect([...NEW_HOURLY_REQUEST_KEYS]).toEqual(keys);
    expect([...NEW_REQUEST_KEYS]).toEqual(keys);
    expect(record.riderDetails).toEqual({ uid: 'rider1', firstName: 'Amira', phone: '+97455000001' });
    expect(record).toMatchObject({ driverId: 'driver1', status: 'pending', paymentMethod: 'wallet', isCash: false, initialPickupPoint: record.pickupPoint });
  });
});

describe('dailyQuoteRequest/$country/$id', () => {
  it('the rider creates, reads, cancels and removes their own request; a stranger and a signed-out caller are refused each', async () => {
    seed();
    // The record is valid for rider1, so it is the caller that gets these two writes refused.
    await expect(set(node(c.stranger), request())).rejects.toMatchObject(denied);
    await expect(set(node(c.anonymous), request())).rejects.toMatchObject(denied);
    await set(node(c.rider), request());
    await expect(get(node(c.stranger))).rejects.toMatchObject(denied);
    await expect(update(node(c.stranger), { status: 'cancelled' })).rejects.toMatchObject(denied);
    await expect(remove(node(c.stranger))).rejects.toMatchObject(denied);
    expect((await get(node(c.rider))).val()).toMatchObject({ status: 'pending' });
    expect((await get(query(ref(c.rider.platform.db, 'dailyQuoteRequest/QA'), orderByChild('userId'), equalTo('rider1')))).size).toBe(1);
    // No request of rider2 exists at this point, so the refusal comes from the filter of the query
    // and not from what it would find.
    await expect(get(query(ref(c.rider.platform.db, 'dailyQuoteRequest/QA'), orderByChild('userId'), equalTo('rider2')))).rejects.toMatchObject(denied);
    await update(node(c.rider), { status: 'cancelled', cancelAlert: { cancel: true } });
    await remove(node(c.rider));
    expect(stored()).toBeNull();
  });

  // The cases for 5 and 25 hours keep the amount at hours times 50, 250 and 1250, so the number of
  // hours is what gets them refused. For the category without a price, zeros must not pass as a
  // match for the missing entry.
  it.each<[string, () => JsonObject]>([
    ['under another rider', () => ({ ...request(), userId: 'rider2' })],
    ['under another id', () => request('other')],
    ['with a key of its own', () => ({ ...request(), isAdmin: true })],
    ['without a key', () => Object.fromEntries(Object.entries(request()).filter(([key]) => key !== 'basePrice'))],
    ['with a lower amount than the table gives', () => request('q1', { amount: 1 })],
    ['with another base price', () => request('q1', { basePrice: 5 })],
    ['for 5 hours', () => request('q1', { hours: 5, amount: 250 })],
    ['for 25 hours', () => request('q1', { hours: 25, amount: 1250 })],
    ['for a category without a price', () => request('q1', { carType: 3, amount: 0, basePrice: 0 })],
    ['as accepted', () => ({ ...request(), status: 'driverAccepted' })],
  ])('a new request %s is refused', async (_name, record) => {
    seed();
    await expect(set(node(c.rider), record())).rejects.toMatchObject(denied);
    expect(stored()).toBeNull();
  });

  it('a price written as text prices the record as its number', async () => {
    seed();
    // 6 hours at 65 make 390. Comparing the text '65' strictly with the number 65 would refuse
    // this write, so its success is the whole check.
    await set(node(c.rider), request('q1', { carType: 2, amount: 390, basePrice: 65 }));
  });

  // The hourly ride was created 5 hours ago for 6 hours, so one hour is left and it still holds
  // the driver. The cases are functions because they have to write after `seed` has cleared the
  // data.
  it.each<[string, () => void]>([
    ['an instant ride', () => c.backend.ctx.realtime.set('tripRequest/driver1', { userId: 'rider2', status: 'driverAccepted' })],
    [
      'an hourly ride within its hours',
      () =>
        c.backend.ctx.realtime.set('dailyQuoteRequest/QA/old', {
          driverId: 'driver1',
          userId: 'rider2',
          status: 'started',
          hours: 6,
          createAt: countryTimeText(new Date(Date.now() - 5 * 3_600_000)),
        }),
    ],
  ])('a driver serving %s is not offered the request', async (_name, busy) => {
    seed();
    busy();
    await expect(set(node(c.rider), request())).rejects.toMatchObject(denied);
  });

  it('a driver whose hourly ride is past its hours, or refused, is free', async () => {
    seed();
    const realtime = c.backend.ctx.realtime;
    // Created 7 hours ago for 6 hours: its time is over, so it no longer holds the driver although
    // the status still says started.
    realtime.set('dailyQuoteRequest/QA/old', {
      driverId: 'driver1',
      userId: 'rider2',
      status: 'started',
      hours: 6,
      createAt: countryTimeText(new Date(Date.now() - 7 * 3_600_000)),
    });
    // Created just now, so its hours are not over and the status alone frees the driver.
    realtime.set('dailyQuoteRequest/QA/declined', {
      driverId: 'driver1',
      userId: 'rider2',
      status: 'driverCancelled',
      hours: 6,
      createAt: countryTimeText(new Date()),
    });
    realtime.set('tripRequest/driver1', { userId: 'rider2', status: 'cancelled' });
    await set(node(c.rider), request());
  });

  // The target is the rider's own pending request, so ownership cannot be the ground for these
  // refusals.
  it.each<[string, JsonObject]>([
    ['the status to accepted', { status: 'driverAccepted' }],
    ['the amount', { amount: 1 }],
    ['the hours', { hours: 24 }],
    ['the driver', { driverId: 'driver2' }],
    ['the start time', { startedAt: 'now' }],
  ])('the rider may not change %s afterwards', async (_name, change) => {
    seed();
    await set(node(c.rider), request());
    await expect(update(node(c.rider), change)).rejects.toMatchObject(denied);
  });

  it('the price table is read by a signed-in rider only', async () => {
    seed();
    expect((await get(ref(c.rider.platform.db, 'dailyQuote/QA'))).val()).toEqual(PRICES);
    await expect(get(ref(c.anonymous.platform.db, 'dailyQuote/QA'))).rejects.toMatchObject(denied);
    await expect(set(ref(c.rider.platform.db, 'dailyQuote/QA/zenvara/pricePerHour'), 1)).rejects.toMatchObject(denied);
  });

  it("a rider reads only their own reserved hourly rides, never a driver's", async () => {
    seed();
    // Both rides have driver1, so the query by `driverId` below would also reach the ride of
    // rider2 if it were let through.
    c.backend.ctx.realtime.set('dailyQuoteReservedRequest/QA', {
      r1: { userId: 'rider1', driverId: 'driver1' },
      r2: { userId: 'rider2', driverId: 'driver1' },
    });
    const reserved = ref(c.rider.platform.db, 'dailyQuoteReservedRequest/QA');
    expect((await get(query(reserved, orderByChild('userId'), equalTo('rider1')))).size).toBe(1);
    expect((await get(ref(c.rider.platform.db, 'dailyQuoteReservedRequest/QA/r1'))).val()).toMatchObject({ userId: 'rider1' });
    await expect(get(query(reserved, orderByChild('driverId'), equalTo('driver1')))).rejects.toMatchObject(denied);
    await expect(get(ref(c.rider.platform.db, 'dailyQuoteReservedRequest/QA/r2'))).rejects.toMatchObject(denied);
    // Without a filter the read would return the rides of other riders too.
    await expect(get(reserved)).rejects.toMatchObject(denied);
    // Here the filter names rider1 but the caller is rider2: a filter on `userId` is not enough,
    // its value has to be the caller's uid.
    await expect(get(query(ref(c.stranger.platform.db, 'dailyQuoteReservedRequest/QA'), orderByChild('userId'), equalTo('rider1')))).rejects.toMatchObject(
      denied,
    );
  });
});
