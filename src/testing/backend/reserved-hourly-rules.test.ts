/*
 * Checks a reserved hourly ride from both ends: the record the rider's app builds, and the rules
 * that accept or refuse it under dailyQuoteReservedRequest. The valid record comes from the app's
 * own builder, and each refused case spoils it, either through the builder's input or by
 * overwriting a field of the finished record. The rule tests seed first, because fees, base prices
 * and amounts are judged against the price table in dailyQuote/QA.
 */
import { describe, expect, it } from 'vitest';
import { get, ref, remove, set, update } from '../../platform/db';
import type { JsonObject } from '../../shared/json';
import { RESERVED_HOURLY_RIDE_KEYS } from '../../backend/server/hourly-rules';
import { buildReservedRideRecord, type ReservedRideInput } from '../../app/hourly/reserve/reserved-record';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

// Dates built from local parts depend on the time zone. Qatar is three hours ahead of universal
// time, so 18:30 local becomes the 15:30 expected below on whatever machine the tests run.
process.env.TZ = 'Asia/Qatar';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null });
const denied = { code: 'permission-denied' };
/**
 * The prices are numbers and texts on purpose of the cases below: comfort has a text price and no
 * fee, premium a text fee. By index, zenvara is 0, comfort 1 and premium 3; index 2 has no entry
 * and serves as the category without a price.
 */
const PRICES = { zenvara: { pricePerHour: 50, reservationFee: 10 }, comfort: { pricePerHour: '65' }, premium: { pricePerHour: 120, reservationFee: '15' } };
/**
 * A function, so the start is worked out from the clock at each call and stays in the future.
 */
const TOMORROW = () => new Date(Date.now() + 24 * 3_600_000);

/** A reserved ride of rider1 as the rider's app builds it: six hours of the first category, starting tomorrow. */
function reserved(id = 'r1', changes: Partial<ReservedRideInput> = {}): JsonObject {
  // The defaults agree with the price table: 6 hours at 50 make 300, and the fee of 10 brings the
  // amount to 310. The profile holds an email and a wallet balance so that a test can show they
  // stay out of the record. The changes are spread last and replace defaults, but nothing is
  // recalculated: other hours need their own price.
  return buildReservedRideRecord({
    id,
    hours: 6,
    pickup: { description: 'Souq Waqif, Al Souq', lat: 25.287, lng: 51.533, place_id: 'x' },
    categoryIndex: 0,
    price: 300,
    reservationFee: 10,
    basePrice: 50,
    profile: { uid: 'rider1', firstName: 'Amira', phone: '+97455000001', email: 'secret@x', walletBalance: 5 },
    userId: 'rider1',
    createdAt: new Date(),
    startsAt: TOMORROW(),
    ...changes,
  });
}
const node = (t: TestPlatform, id = 'r1') => ref(t.platform.db, `dailyQuoteReservedRequest/QA/${id}`);
const stored = (id = 'r1') => c.backend.ctx.realtime.get(`dailyQuoteReservedRequest/QA/${id}`).value;

/**
 * Empties the requests as well as setting the prices, so a null read after a refused write shows
 * that nothing was stored.
 */
function seed(): void {
  c.backend.ctx.realtime.set('dailyQuote/QA', PRICES);
  c.backend.ctx.realtime.set('dailyQuoteReservedRequest/QA', null);
}

describe('the reserved hourly ride record', () => {
  it('carries the fifteen keys in their order, the amount with the fee, the start in universal time and the rider only by what drivers need', () => {
    // Months count from 0, so 2 is March. The amount is 120 + 15 = 135, and category index 3
    // becomes carType 4. No rules run here, so these prices need not match the table.
    const record = reserved('r1', { startsAt: new Date(2025, 2, 14, 18, 30), price: 120, reservationFee: 15, categoryIndex: 3, basePrice: 20 });
    // Comparing the key lists as arrays checks their order as well as their presence.
    expect(Object.keys(record)).toEqual([...RESERVED_HOURLY_RIDE_KEYS]);
    expect(record).toMatchObject({ startDateTimeUtc: '2025-03-14 15:30:00.000Z', amount: 135, reservationFee: 15, carType: 4, userId: 'rider1' });
    // An exact comparison, which an email or wallet balance carried over from the profile would
    // fail.
    expect(record.riderDetails).toEqual({ uid: 'rider1', firstName: 'Amira', phone: '+97455000001' });
    expect(record.initialPickupPoint).toEqual(record.pickupPoint);
    // The sum 12.338 is rounded to two decimals, giving 12.34.
    expect(reserved('r1', { price: 10.005, reservationFee: 2.333 }).amount).toBe(12.34);
  });
});

describe('dailyQuoteReservedRequest/$country/$id', () => {
  it('the rider creates, reads and removes their own reserved ride; a stranger and a signed-out caller are refused each', async () => {
    seed();
    // These two attempts meet an empty node and so test creation; the stranger's later ones meet
    // the rider's stored ride.
    await expect(set(node(c.stranger), reserved())).rejects.toMatchObject(denied);
    await expect(set(node(c.anonymous), reserved())).rejects.toMatchObject(denied);
    await set(node(c.rider), reserved());
    await expect(get(node(c.stranger))).rejects.toMatchObject(denied);
    await expect(remove(node(c.stranger))).rejects.toMatchObject(denied);
    await expect(update(node(c.stranger), { status: 'cancelled' })).rejects.toMatchObject(denied);
    expect((await get(node(c.rider))).val()).toMatchObject({ status: 'pending', amount: 310 });
    await remove(node(c.rider));
    expect(stored()).toBeNull();
  });

  // Each row is a function, so its record is built when its test runs and the times count from
  // then. The rows for 5 and 25 hours carry the matching prices, 5 × 50 = 250 and 25 × 50 = 1250,
  // which leaves the number of hours as the thing refused.
  it.each<[string, () => JsonObject]>([
    ['under another rider', () => ({ ...reserved(), userId: 'rider2' })],
    ['for another rider in its details', () => ({ ...reserved(), riderDetails: { uid: 'rider2' } })],
    ['under another id', () => reserved('other')],
    ['with a key of its own', () => ({ ...reserved(), driverId: 'driver1' })],
    ['without the fee', () => Object.fromEntries(Object.entries(reserved()).filter(([key]) => key !== 'reservationFee'))],
    ['with a fee below the table', () => reserved('r1', { reservationFee: 0 })],
    ['with an amount below the table', () => reserved('r1', { price: 100 })],
    ['with another base price', () => reserved('r1', { basePrice: 5 })],
    ['for 5 hours', () => reserved('r1', { hours: 5, price: 250 })],
    ['for 25 hours', () => reserved('r1', { hours: 25, price: 1250 })],
    ['for a category without a price', () => reserved('r1', { categoryIndex: 2, price: 1, reservationFee: 0, basePrice: 0 })],
    ['starting in the past', () => reserved('r1', { startsAt: new Date(Date.now() - 60_000) })],
    ['with a start that is not universal time', () => ({ ...reserved(), startDateTimeUtc: '2099-03-14 15:30:00.000' })],
    ['with a pickup without a position', () => ({ ...reserved(), pickupPoint: { description: 'Souq' }, initialPickupPoint: { description: 'Souq' } })],
    ['with a pickup other than its first', () => ({ ...reserved(), initialPickupPoint: { description: 'Elsewhere', lat: 25.3, lng: 51.5 } })],
    ['as taken', () => ({ ...reserved(), status: 'accepted' })],
    ['paid in cash', () => ({ ...reserved(), isCash: true })],
  ])('a new reserved ride %s is refused', async (_name, record) => {
    seed();
    await expect(set(node(c.rider), record())).rejects.toMatchObject(denied);
    expect(stored()).toBeNull();
  });

  it('prices written as text, and a category without a fee, price the record as their numbers', async () => {
    seed();
    // The text '65' counts as a number: 6 × 65 = 390. Comfort has no fee in the table, so the
    // record must carry 0.
    await set(node(c.rider), reserved('r1', { categoryIndex: 1, price: 390, basePrice: 65, reservationFee: 0 }));
    // Here the fee is the text: 7 × 120 = 840, and '15' makes it 855 rather than a joined string.
    await set(node(c.rider, 'r2'), reserved('r2', { categoryIndex: 3, hours: 7, price: 840, basePrice: 120, reservationFee: 15 }));
    expect(stored('r2')).toMatchObject({ amount: 855 });
  });

  // Cancelling is refused along with the rest: the rider withdraws a reserved ride by removing the
  // node, as tested above.
  it.each<[string, JsonObject]>([
    ['the status to taken', { status: 'accepted' }],
    ['the driver', { driverId: 'driver1' }],
    ['the start', { startDateTimeUtc: '2099-01-01 10:00:00.000Z' }],
    ['the status to cancelled', { status: 'cancelled' }],
  ])('the rider may not change %s afterwards', async (_name, change) => {
    seed();
    // Created by the rider's own client, so the refusal that follows concerns the change and not
    // the ownership.
    await set(node(c.rider), reserved());
    await expect(update(node(c.rider), change)).rejects.toMatchObject(denied);
  });
});
