/*
 * Checks which client reads and writes of `tripRequest` and `dailyQuoteRequest` go through and
 * which end in `permission-denied`. Where an earlier record matters, a case puts it into the
 * backend's store directly, then acts through a client's `db`, and write cases read the store back
 * to see what remained. In the tables the last column is the expected outcome, so one body serves
 * both the allowed and the refused rows. Cases share paths such as `tripRequest/driver1` and some
 * expect an empty node at their start, so they depend on data not carrying over from one case to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { child, equalTo, get, orderByChild, query, ref, remove, set, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { CREATED_REQUEST_KEYS } from '../../backend/server/trip-request-rules';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

/**
 * A string is the uid a client is signed in with and null means signed out. `office` is the client
 * that moves a request to statuses the rider's own client is refused.
 */
const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null, office: { operator: 'drivers-side' } });

/**
 * Used with `toMatchObject`, which compares just the keys given here, so a rejection may carry a
 * message or other fields as well.
 */
const denied = { code: 'permission-denied' };
const node = (t: TestPlatform, driverUid = 'driver1') => ref(t.platform.db, `tripRequest/${driverUid}`);
/**
 * Reads the backend's store without going through a client, so the check also works on records
 * that a client could not read. An absent node gives null, which is why refused rows can compare
 * it with a `before` of null.
 */
const stored = (driverUid = 'driver1'): JsonValue => c.backend.ctx.realtime.get(`tripRequest/${driverUid}`).value;

/** A new request of the rider for driver1, with every key of a new request. */
function newRequest(changes: JsonObject = {}): JsonObject {
  // The order of the layers matters: zeros first, then the fixed fields, then `changes`.
  // `newRequest({ userId: 'rider2' })` therefore ends with 'rider2', not 'rider1'. The filler is 0
  // and not null because the realtime database drops null children, and the stored record would no
  // longer equal this one.
  const record: JsonObject = {};
  for (const key of CREATED_REQUEST_KEYS) record[key] = 0;
  return { ...record, location: { lat: 25.28, lng: 51.53 }, driverId: 'driver1', status: 'pending', userId: 'rider1', ...changes };
}

/**
 * A null status drops `driverId` too and leaves a record of `userId` alone. The default owner is
 * the second rider, so writing over such a record means replacing someone else's.
 */
const existing = (status: string | null, userId = 'rider2'): JsonObject => (status === null ? { userId } : { userId, driverId: 'driver1', status });

describe('tripRequest/$driverUid created by a rider', () => {
  // The first six rows write the same valid request over different earlier records; the last four
  // write to an empty node and differ from the valid request in one field each. An `ended` record
  // still blocks the write here, although a ride ended with another driver does not block a new
  // request in the table further down.
  it.each<[string, JsonObject | null, JsonObject, boolean]>([
    ['on a free node', null, newRequest(), true],
    ["over another rider's cancelled request", existing('cancelled'), newRequest(), true],
    ['over a request the driver cancelled', existing('driverCancelled'), newRequest(), true],
    ['over a record without a status', existing(null), newRequest(), true],
    ["over another rider's pending request", existing('pending'), newRequest(), false],
    ["over another rider's finished ride", existing('ended'), newRequest(), false],
    ["under another rider's userId", null, newRequest({ userId: 'rider2' }), false],
    ['for another driver', null, newRequest({ driverId: 'driver2' }), false],
    ['already accepted', null, newRequest({ status: 'driverAccepted' }), false],
    ["with a key of the drivers' side", null, newRequest({ tripFee: 12 }), false],
  ])('%s: allowed %s', async (_name, before, record, allowed) => {
    if (before !== null) c.backend.ctx.realtime.set('tripRequest/driver1', before);
    // The promise is kept so that either branch can judge it. Both attach to it without another
    // await in between, so a refusal never goes unhandled.
    const write = set(node(c.rider), record);
    if (allowed) {
      await write;
      expect(stored()).toEqual(record);
    } else {
      await expect(write).rejects.toMatchObject(denied);
      // A refused write has to leave the node exactly as it was, which is null for the rows
      // without an earlier record.
      expect(stored()).toEqual(before);
    }
  });

  it('is refused to a signed-out caller', async () => {
    // The first table accepts this same record on a free node, so the missing sign-in alone makes
    // the difference.
    await expect(set(node(c.anonymous), newRequest())).rejects.toMatchObject(denied);
    expect(stored()).toBeNull();
  });
});

describe('tripRequest/$driverUid changed after its creation', () => {
  // Each row updates the same pending request of rider1. The payment switch appears twice with
  // equal values, once per client, so its refusal depends on who writes. A key with a slash, like
  // 'userPositionAtArrival/lat', is a path and sets that one child.
  it.each<[string, 'rider' | 'stranger', Record<string, JsonValue>, boolean]>([
    ['the payment switch', 'rider', { isCash: false, paymentMethod: 'wallet' }, true],
    ['the cancellation with its alert', 'rider', { status: 'cancelled', cancelAlert: { cancel: true } }, true],
    [
      'a new pickup point with the action notice',
      'rider',
      { pickupPoint: { lat: 25.3, lng: 51.5 }, driverActionListener: { action: 'change destination 12' } },
      true,
    ],
    ["the rider's position at arrival", 'rider', { 'userPositionAtArrival/lat': 25.3 }, true],
    ["a status of the drivers' side", 'rider', { status: 'driverAccepted' }, false],
    ["a fee of the drivers' side", 'rider', { tripFee: 1 }, false],
    ['the owner', 'rider', { userId: 'rider2' }, false],
    ['the payment switch by a stranger', 'stranger', { isCash: false, paymentMethod: 'wallet' }, false],
  ])('%s: allowed %s', async (_name, who, values, allowed) => {
    c.backend.ctx.realtime.set('tripRequest/driver1', newRequest());
    const write = update(node(c[who]), values);
    if (allowed) {
      await write;
      // `newRequest()` builds an equal record each time, so this shows that the update changed
      // something, and the comparison in the other branch shows that a refused one changed
      // nothing.
      expect(stored()).not.toEqual(newRequest());
    } else {
      await expect(write).rejects.toMatchObject(denied);
      expect(stored()).toEqual(newRequest());
    }
  });

  it('is removed by its rider only', async () => {
    c.backend.ctx.realtime.set('tripRequest/driver1', newRequest());
    // The stranger has to try first, while the record still exists.
    await expect(remove(node(c.stranger))).rejects.toMatchObject(denied);
    await remove(node(c.rider));
    expect(stored()).toBeNull();
    // Removing a record that is already gone must succeed too, so a repeated withdrawal does not
    // fail.
    await remove(node(c.rider));
  });
});

describe('one live request per rider, across all drivers', () => {
  // The middle column is the state the first request reaches before the second is tried: 'pending'
  // leaves it as created, null removes it.
  it.each<[string, string | null, boolean]>([
    ["waits for another driver's answer", 'pending', false],
    ['was taken by another driver', 'driverAccepted', false],
    ['is a ride under way with another driver', 'started', false],
    ['was declined by another driver', 'cancelled', true],
    ['was given up by another driver', 'driverCancelled', true],
    ['is an ended ride with another driver', 'ended', true],
    ['was withdrawn', null, true],
  ])('a second request while the first %s: allowed %s', async (_name, status, allowed) => {
    await set(node(c.rider, 'driver2'), newRequest({ driverId: 'driver2' }));
    // The rider withdraws the request with their own client, but the statuses go through `office`,
    // because a rider's client is refused values such as 'driverAccepted'.
    if (status === null) await remove(node(c.rider, 'driver2'));
    else if (status !== 'pending') await update(node(c.office, 'driver2'), { status });
    // The node of driver1 is empty at this point, so a refusal can come only from the request
    // still held at driver2.
    const second = set(node(c.rider), newRequest());
    if (allowed) await second;
    else await expect(second).rejects.toMatchObject(denied);
    expect(stored()).toEqual(allowed ? newRequest() : null);
  });

  it('refuses two requests in one update, and leaves other riders their requests', async () => {
    // Each of the two records is accepted when written alone. Together they would give one rider
    // two live requests, so the whole update is refused and neither node is filled.
    const both = { driver1: newRequest(), driver2: newRequest({ driverId: 'driver2' }) };
    await expect(update(ref(c.rider.platform.db, 'tripRequest'), both)).rejects.toMatchObject(denied);
    expect([stored('driver1'), stored('driver2')]).toEqual([null, null]);
    await set(node(c.rider, 'driver2'), newRequest({ driverId: 'driver2' }));
    // rider1 still has a live request at driver2 here; the limit counts per rider, so rider2 may
    // take driver1.
    await set(node(c.stranger), newRequest({ userId: 'rider2' }));
    expect(stored()).toMatchObject({ userId: 'rider2' });
  });
});

describe("tripRequest/$driverUid: the rider's shown fare and the removal of a ride under way", () => {
  it.each<[string, JsonValue, boolean]>([
    ['a fare', 18.5, true],
    ['no fare', 0, true],
    ['a negative fare', -50, false],
    ['a fare as text', 'abc', false],
    ['a fare beyond the largest amount', 1e12, false],
  ])('takes %s as totalAmount in a new request and a change: %s', async (_name, totalAmount, allowed) => {
    const created = set(node(c.rider), newRequest({ totalAmount }));
    if (allowed) await created;
    else await expect(created).rejects.toMatchObject(denied);
    // Puts a known record in place whatever the creation above left, so the change starts from 12
    // in each row. With 18.5 the amount ends at 18.5; with -50 it stays 12.
    c.backend.ctx.realtime.set('tripRequest/driver1', newRequest({ totalAmount: 12 }));
    const changed = update(node(c.rider), { totalAmount, changeOfTotalAmount: 'confirm_change' });
    if (allowed) await changed;
    else await expect(changed).rejects.toMatchObject(denied);
    expect((stored() as JsonObject).totalAmount).toBe(allowed ? totalAmount : 12);
  });

  // The record is locked against removal from acceptance until the ride has ended or been
  // cancelled.
  it.each<[string, boolean]>([
    ['pending', true],
    ['driverAccepted', false],
    ['arrived', false],
    ['started', false],
    ['cancelled', true],
    ['driverCancelled', true],
    ['ended', true],
  ])('lets the rider remove the record while it is %s: %s', async (status, allowed) => {
    c.backend.ctx.realtime.set('tripRequest/driver1', newRequest({ status }));
    const removal = remove(node(c.rider));
    if (allowed) await removal;
    else await expect(removal).rejects.toMatchObject(denied);
    expect(stored() === null).toBe(allowed);
  });
});

describe('tripRequest read by a rider', () => {
  it("shows a rider their own record and every driver's status, never another rider's record", async () => {
    c.backend.ctx.realtime.set('tripRequest/driver1', newRequest());
    expect((await get(node(c.rider))).val()).toEqual(newRequest());
    // A driver's node without a record can be read by another rider and simply does not exist; the
    // refusal below begins once it holds someone else's record.
    expect((await get(node(c.stranger, 'nobody'))).exists()).toBe(false);
    await expect(get(node(c.stranger))).rejects.toMatchObject(denied);
    await expect(get(child(node(c.stranger), 'riderInfo'))).rejects.toMatchObject(denied);
    // `status` is readable by itself even though its parent is refused, so a signed-in rider can
    // see whether a driver is taken without seeing by whom.
    expect((await get(child(node(c.stranger), 'status'))).val()).toBe('pending');
    await expect(get(child(node(c.anonymous), 'status'))).rejects.toMatchObject(denied);
  });

  it("answers a rider's own records by userId, and no other query or plain read of the node", async () => {
    c.backend.ctx.realtime.set('tripRequest', { driver1: newRequest(), driver2: existing('pending') });
    // The query has to filter on `userId` with the caller's own uid; the same query with another
    // uid is refused outright, not answered with an empty result.
    const byUser = (t: TestPlatform, uid: string) => get(query(ref(t.platform.db, 'tripRequest'), orderByChild('userId'), equalTo(uid)));
    expect(Object.keys((await byUser(c.rider, 'rider1')).val() as JsonObject)).toEqual(['driver1']);
    await expect(byUser(c.rider, 'rider2')).rejects.toMatchObject(denied);
    // `existing` sets `driverId` to 'driver1', so this filter would match the other rider's record
    // as well as the caller's own.
    await expect(get(query(ref(c.rider.platform.db, 'tripRequest'), orderByChild('driverId'), equalTo('driver1')))).rejects.toMatchObject(denied);
    await expect(get(ref(c.rider.platform.db, 'tripRequest'))).rejects.toMatchObject(denied);
  });
});

describe('dailyQuoteRequest/$country read by a rider', () => {
  it("refuses a rider's query of a driver's hourly rides, and a plain or signed-out read", async () => {
    c.backend.ctx.realtime.set('dailyQuoteRequest/QA', {
      h1: { userId: 'rider1', driverId: 'driver1', status: 'started', riderDetails: { phone: '+97455000001' } },
      h2: { userId: 'rider2', driverId: 'driver2', status: 'started' },
    });
    const ofDriver = (t: TestPlatform) => get(query(ref(t.platform.db, 'dailyQuoteRequest/QA'), orderByChild('driverId'), equalTo('driver1')));
    await expect(ofDriver(c.stranger)).rejects.toMatchObject(denied);
    // The one match, h1, belongs to this rider, and the query is still refused: the filter
    // decides, not the records it would return.
    await expect(ofDriver(c.rider)).rejects.toMatchObject(denied);
    await expect(ofDriver(c.anonymous)).rejects.toMatchObject(denied);
    await expect(get(ref(c.rider.platform.db, 'dailyQuoteRequest/QA'))).rejects.toMatchObject(denied);
  });

  it("answers a rider their own hourly rides by userId, never another rider's", async () => {
    c.backend.ctx.realtime.set('dailyQuoteRequest/QA', { h1: { userId: 'rider1', status: 'driverAccepted' }, h2: { userId: 'rider2', status: 'started' } });
    const ofRider = (t: TestPlatform, uid: string) => get(query(ref(t.platform.db, 'dailyQuoteRequest/QA'), orderByChild('userId'), equalTo(uid)));
    expect(Object.keys((await ofRider(c.rider, 'rider1')).val() as JsonObject)).toEqual(['h1']);
    // Both clients send the very query that rider1 was just answered, so the refusal depends on
    // who asks.
    await expect(ofRider(c.stranger, 'rider1')).rejects.toMatchObject(denied);
    await expect(ofRider(c.anonymous, 'rider1')).rejects.toMatchObject(denied);
  });
});
