/*
 * Exercises the access rules on reserve_rides/QA through three clients: the owning rider, another
 * rider and a signed-out caller. The attempts go through the platform's database calls, while seed
 * and stored reach straight into the backend's realtime store, so a test can set up and inspect
 * states that a rider could not write. The tables of refused actions check the error code and then
 * the stored data, which must be as it was before.
 */
import { describe, expect, it } from 'vitest';
import { equalTo, get, orderByChild, push, query, ref, remove, set, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';
import { reservationRecord } from '../reservation-fixture';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null });

const denied = { code: 'permission-denied' };
/**
 * A null argument keeps the key but empties the coordinate: place('End', null, 51.5) has lat null
 * and lng 51.5, the half-positioned destination refused below.
 */
const place = (description: string, lat: number | null = 25.28, lng: number | null = 51.52): JsonObject => ({ description, lat, lng, place_id: 'p1' });

const reservation = reservationRecord;

/**
 * Without further parts this is the country node reserve_rides/QA, used for lists and pushes;
 * node(t, 'r1') is a single reservation.
 */
const node = (t: TestPlatform, ...rest: string[]) => ref(t.platform.db, ['reserve_rides/QA', ...rest].join('/'));
const stored = (): JsonValue => c.backend.ctx.realtime.get('reserve_rides/QA/r1').value;
/**
 * Replaces r1 as a whole, so nothing of an earlier change survives a second call.
 */
const seed = (extra: JsonObject = {}): void => c.backend.ctx.realtime.set('reserve_rides/QA/r1', reservation('rider1', extra));

describe('reserve_rides/$country/$id', () => {
  // The uid handed to an attempt is rider1 even when the stranger runs it, so the list query then
  // asks for someone else's reservations.
  it.each<[string, (t: TestPlatform, uid: string) => Promise<unknown>]>([
    ['reads the reservation', (t) => get(node(t, 'r1'))],
    ['lists their reservations by userId', (t, uid) => get(query(node(t), orderByChild('userId'), equalTo(uid)))],
    ['cancels the reservation', (t) => update(node(t, 'r1'), { status: 'cancelled' })],
    ['removes the reservation', (t) => remove(node(t, 'r1'))],
  ])('the owner %s; a stranger and a signed-out caller are refused', async (_name, attempt) => {
    seed();
    await attempt(c.rider, 'rider1');
    // The owner's turn may have cancelled or removed r1. Without seeding again, the refusals would
    // meet another state and the comparison at the end would fail.
    seed();
    await expect(attempt(c.stranger, 'rider1')).rejects.toMatchObject(denied);
    await expect(attempt(c.anonymous, 'rider1')).rejects.toMatchObject(denied);
    expect(stored()).toEqual(reservation('rider1'));
  });

  it('a rider creates a pending reservation of their own, with or without stops; a stranger lists only his own', async () => {
    await set(push(node(c.rider)), reservation('rider1'));
    // The payment method and isCash change together, since cash combined with isCash false is
    // refused in the table below.
    await set(push(node(c.rider)), reservation('rider1', { stops: undefined, paymentMethod: 'wallet', isCash: false }));
    expect((await get(query(node(c.rider), orderByChild('userId'), equalTo('rider1')))).size).toBe(2);
    // Filtered by his own uid the stranger gets an empty list rather than an error; the same node
    // without a filter is refused on the next line.
    expect((await get(query(node(c.stranger), orderByChild('userId'), equalTo('rider2')))).size).toBe(0);
    await expect(get(node(c.stranger))).rejects.toMatchObject(denied);
  });

  it.each<[string, JsonObject]>([
    ['under another rider', reservation('rider2')],
    [
      'with another rider in riderInfo',
      reservation('rider1', { riderInfo: { name: 'x', phoneNumber: '', uid: 'rider2', image: '', fcmToken: '', currentUserLocale: 'en' } }),
    ],
    ['already taken', reservation('rider1', { status: 'driverAccepted' })],
    ['with a driver', reservation('rider1', { driverId: 'driver1' })],
    ['with driver details', reservation('rider1', { driverDetails: { firstName: 'x' } })],
    ['with a trip fee', reservation('rider1', { tripFee: 3 })],
    ['with a start without a position', reservation('rider1', { location: place('Start', null, null) })],
    ['with a destination without a position', reservation('rider1', { destination: place('End', null, 51.5) })],
    ['with a stop without a position', reservation('rider1', { stops: { stop0: { description: 'x', place_id: 'y', arrived: false } } })],
    ['without a pickup point', reservation('rider1', { pickupPoint: undefined })],
    ['with a translated payment method', reservation('rider1', { paymentMethod: 'نقدا' })],
    ['with cash and isCash false', reservation('rider1', { isCash: false })],
    ['with an unknown category', reservation('rider1', { carType: 5 })],
    ['with a negative fee', reservation('rider1', { reservationFee: -5, totalAmount: 1 })],
    ['with a total below its fee', reservation('rider1', { totalAmount: 2 })],
    ['with a fee of its own', reservation('rider1', { tovrinFee: 4 })],
  ])('a rider may not create a reservation %s', async (_name, record) => {
    await expect(set(push(node(c.rider)), record)).rejects.toMatchObject(denied);
    // Reads the whole country node because push picks the key. The check needs the node to be
    // empty when the test starts.
    expect(c.backend.ctx.realtime.get('reserve_rides/QA').value).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['take it as a driver', { status: 'driverAccepted', driverId: 'rider1' }],
    ['set its trip fee', { tripFee: 0 }],
    ['change its amount', { totalAmount: 1 }],
    ['hand it to another rider', { userId: 'rider2' }],
  ])('the owner may not %s', async (_name, change) => {
    seed();
    await expect(update(node(c.rider, 'r1'), change)).rejects.toMatchObject(denied);
    expect(stored()).toEqual(reservation('rider1'));
  });

  it('the owner still cancels a reservation a driver took, and never overwrites another record with a new one', async () => {
    // Seeded directly, since a rider may not write the driver's fields himself.
    seed({ status: 'driverAccepted', driverId: 'driver1', driverDetails: { firstName: 'Omar' }, tripFee: '12.00' });
    // The same record is accepted under a fresh key, so it is the reservation already at r1 that
    // makes this write fail.
    await expect(set(node(c.rider, 'r1'), reservation('rider1'))).rejects.toMatchObject(denied);
    await update(node(c.rider, 'r1'), { status: 'cancelled' });
    // The update touches the status alone, so the driver's id must still be there.
    expect(stored()).toMatchObject({ status: 'cancelled', driverId: 'driver1' });
  });
});
