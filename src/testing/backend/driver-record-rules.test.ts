/*
 * Pins down when a rider may write to a driver's record, document and rating list. Permission
 * rests on a relation between the two: `operatorWrites` stores ride records or a pending
 * evaluation, then the rider's client attempts the write, and the stored result or the refusal is
 * checked. Which relation counts depends on the key written and, for ratings, on whether the ride
 * has finished. A relation outlives its record by `RELATION_GRACE_MS`, so two tests move the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, push, ref, set, update } from '../../platform/db';
import { doc, setDoc, updateDoc } from '../../platform/docs';
import type { JsonObject, JsonValue } from '../../shared/json';
import { RELATION_GRACE_MS } from '../../backend/engine/rules/ride-relations';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', anonymous: null });

/**
 * The flags start as true and the average as 3, so each accepted write below makes a visible
 * change. `walletBalance` stands for a key that no relation opens to a rider.
 */
const DRIVER_RECORD = { name: 'Driver', haveInstantRide: true, haveDailyQuote: true, haveReservedTripInHour: true, averageRating: 3, walletBalance: 10 };

// The record has to exist before an attempt: an update that would create one is refused, as a test
// below shows.
beforeEach(() => {
  c.backend.ctx.realtime.set('drivers/QA/driver1', DRIVER_RECORD);
});

// Runs after failed tests too, so a faked date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const denied = { code: 'permission-denied' };
const driver = (t: TestPlatform) => ref(t.platform.db, 'drivers/QA/driver1');
/** Writes records as the operator (the drivers' side and the back office). */
const operatorWrites = (records: Record<string, JsonValue>): void => {
  // Each path is set as a whole, replacing what was there. The test that hands a request to
  // another rider depends on this.
  for (const [path, value] of Object.entries(records)) c.backend.ctx.realtime.set(path, value);
};

/**
 * These fixtures map database paths to values, ready for `operatorWrites`. An instant request is
 * stored under the driver's uid, so a driver has one at a time, and the path has no country,
 * unlike those of the hourly rides and reservations.
 */
const instantRide = (status: string, userId = 'rider1') => ({ 'tripRequest/driver1': { userId, driverId: 'driver1', status } });
const hourlyRide = { 'dailyQuoteRequest/QA/h1': { userId: 'rider1', driverId: 'driver1', status: 'started' } };
/**
 * Names the driver in `driverDetails.uid` and not in `driverId`, so it covers the second place
 * where a ride can name its driver.
 */
const reservedHourlyRide = { 'dailyQuoteReservedRequest/QA/q1': { userId: 'rider1', status: 'driverAccepted', driverDetails: { uid: 'driver1' } } };
const reservation = { 'reserve_rides/QA/r1': { userId: 'rider1', driverId: 'driver1', status: 'driverAccepted' } };
/**
 * This relation comes from the rider's own user record and needs no ride record.
 */
const evaluation = { 'users/rider1': { firstName: 'Sara', evaluation: { isEvaluatingDriver: true, driverId: 'driver1' } } };
const none = {};

describe('drivers/$country/$uid written by a rider', () => {
  // Each flag needs its own kind of ride: an hourly ride opens `haveDailyQuote` but not
  // `haveInstantRide`. The average needs a finished ride or a pending evaluation, so 'ended'
  // passes and 'started' does not. Values are checked as well: flags must be booleans and cannot
  // be removed, and an average of 9 is refused. `hasOwnProperty` and `toString` are names that
  // plain objects inherit, so a careless lookup in a table of permitted keys would find them.
  it.each<[string, Record<string, JsonValue>, JsonObject, boolean]>([
    ["haveInstantRide with the rider's live request to the driver", instantRide('driverAccepted'), { haveInstantRide: false }, true],
    ['haveInstantRide without a relation', none, { haveInstantRide: false }, false],
    ["haveInstantRide with another rider's request to the driver", instantRide('driverAccepted', 'rider2'), { haveInstantRide: false }, false],
    ['haveInstantRide with an hourly ride only', hourlyRide, { haveInstantRide: false }, false],
    ["haveDailyQuote with the rider's hourly ride with the driver", hourlyRide, { haveDailyQuote: false }, true],
    ['haveDailyQuote without a relation', none, { haveDailyQuote: false }, false],
    ['haveReservedTripInHour with a reserved hourly ride naming both', reservedHourlyRide, { haveReservedTripInHour: false }, true],
    ['haveReservedTripInHour with a reservation naming both', reservation, { haveReservedTripInHour: false }, true],
    ['haveReservedTripInHour without a relation', none, { haveReservedTripInHour: false }, false],
    ['averageRating with the pending evaluation naming the driver', evaluation, { averageRating: 4.6875 }, true],
    ['averageRating with a finished ride of the pair', instantRide('ended'), { averageRating: 4.5 }, true],
    ['averageRating with a ride still running', instantRide('started'), { averageRating: 4.5 }, false],
    ['averageRating without a relation', none, { averageRating: 5 }, false],
    ['a relation in another country', { 'dailyQuoteRequest/SA/h1': { userId: 'rider1', driverId: 'driver1' } }, { haveDailyQuote: false }, false],
    ['another key with a relation', instantRide('ended'), { walletBalance: 1000 }, false],
    ['"hasOwnProperty" with a relation', instantRide('ended'), { hasOwnProperty: 1 }, false],
    ['"toString" with a relation', instantRide('ended'), { toString: 'x' }, false],
    ['a flag of another type', instantRide('ended'), { haveInstantRide: 'no' }, false],
    ['an average above 5', instantRide('ended'), { averageRating: 9 }, false],
    ['a removed flag', instantRide('ended'), { haveInstantRide: null }, false],
  ])('%s: allowed %s', async (_name, records, values, allowed) => {
    operatorWrites(records);
    const write = update(driver(c.rider), values);
    if (allowed) {
      await write;
      // The whole record is compared, so the test also fails if the update touches a key it did
      // not name. Writing an average of 4.5, for example, must leave the three flags and the
      // wallet balance as they were.
      expect(c.backend.ctx.realtime.get('drivers/QA/driver1').value).toEqual({ ...DRIVER_RECORD, ...values });
    } else {
      await expect(write).rejects.toMatchObject(denied);
      expect(c.backend.ctx.realtime.get('drivers/QA/driver1').value).toEqual(DRIVER_RECORD);
    }
  });

  it('a relation still counts for a while after its record is gone, then no more', async () => {
    // Only Date is faked. Real timers keep running, so work that waits on them is not stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    operatorWrites(instantRide('cancelled'));
    c.backend.ctx.realtime.remove('tripRequest/driver1');
    // The request is already gone here, so this write is accepted on the remembered relation
    // alone.
    await update(driver(c.rider), { haveInstantRide: false });
    // One second past the grace period, so the result does not hang on the exact boundary.
    vi.setSystemTime(Date.now() + RELATION_GRACE_MS + 1000);
    await expect(update(driver(c.rider), { haveInstantRide: true })).rejects.toMatchObject(denied);
  });

  it("a request given to another rider ends the first rider's relation", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    operatorWrites(instantRide('pending'));
    // Overwrites the same node with rider2's request. rider1 is then covered by the grace period
    // at most, which is why the clock moves before the attempt.
    operatorWrites(instantRide('pending', 'rider2'));
    vi.setSystemTime(Date.now() + RELATION_GRACE_MS + 1000);
    await expect(update(driver(c.rider), { haveInstantRide: false })).rejects.toMatchObject(denied);
  });

  it('a rider cannot create a driver record or replace one', async () => {
    operatorWrites(instantRide('ended'));
    await expect(update(ref(c.rider.platform.db, 'drivers/QA/nobody'), { haveInstantRide: false })).rejects.toMatchObject(denied);
    // The same value passes as an update when the relation allows it. As a set it would drop the
    // record's other keys, so it is refused despite the finished ride.
    await expect(set(driver(c.rider), { haveInstantRide: false })).rejects.toMatchObject(denied);
  });

  it('a signed-out client writes nothing', async () => {
    await expect(update(driver(c.anonymous), { haveInstantRide: false })).rejects.toMatchObject(denied);
    expect(c.backend.ctx.realtime.get('drivers/QA/driver1/haveInstantRide').value).toBe(true);
  });
});

describe('drivers/$country/drivers written by a rider', () => {
  // The live request prepared below opens `haveInstantRide` on the realtime record, but it gives
  // no access to these documents. The second row is a rider trying to appear as a verified driver
  // under the own uid.
  it.each<[string, string, JsonObject, 'set' | 'update']>([
    ['the document of a driver the rider rides with', 'drivers/QA/drivers/driver1', { isAvailable: false }, 'update'],
    [
      "a verified, online driver document under the rider's own uid",
      'drivers/QA/drivers/rider1',
      { uid: 'rider1', isVerified: true, isAvailable: true },
      'set',
    ],
  ])('%s is refused', async (_name, path, data, how) => {
    operatorWrites(instantRide('driverAccepted'));
    const reference = doc(c.rider.platform.docs, path);
    await expect(how === 'set' ? setDoc(reference, data) : updateDoc(reference, data)).rejects.toMatchObject(denied);
  });
});

describe('driverRating/$country/$driverId', () => {
  // The userId is a parameter so that a client can send a name that is not its own. By default
  // even the signed-out client sends rider1's otherwise acceptable rating.
  const rate = (t: TestPlatform, userId = 'rider1') => push(ref(t.platform.db, 'driverRating/QA/driver1'), { userId, driverId: 'driver1', rating: 5 });

  // The same two relations open a rating as open the average: a pending evaluation or a finished
  // ride of this very pair.
  it.each<[string, Record<string, JsonValue>, boolean]>([
    ['with the pending evaluation naming the driver', evaluation, true],
    ['with a finished ride of the pair', instantRide('ended'), true],
    ['with a ride still running', instantRide('driverAccepted'), false],
    ["with another rider's finished ride", instantRide('ended', 'rider2'), false],
    ['without a ride', none, false],
  ])("a rating of the rider's own %s: allowed %s", async (_name, records, allowed) => {
    operatorWrites(records);
    if (allowed) {
      await rate(c.rider);
      // The list is read back through the rider's client, so this also shows that a signed-in
      // rider may read it. The key is generated, hence the count of the values.
      expect(Object.values((await get(ref(c.rider.platform.db, 'driverRating/QA/driver1'))).val() as object)).toHaveLength(1);
    } else {
      await expect(rate(c.rider)).rejects.toMatchObject(denied);
    }
  });

  it("a rating in another rider's name, a change of a stored one and a signed-out client are refused", async () => {
    operatorWrites(evaluation);
    // Stored around the rules, because rider1's client could not write a rating in rider2's name.
    c.backend.ctx.realtime.set('driverRating/QA/driver1/old', { userId: 'rider2', rating: 1 });
    await expect(rate(c.rider, 'rider2')).rejects.toMatchObject(denied);
    await expect(set(ref(c.rider.platform.db, 'driverRating/QA/driver1/old'), { userId: 'rider1', rating: 5 })).rejects.toMatchObject(denied);
    await expect(get(ref(c.anonymous.platform.db, 'driverRating/QA/driver1'))).rejects.toMatchObject(denied);
    await expect(rate(c.anonymous)).rejects.toMatchObject(denied);
  });

  it.each<[string, JsonObject]>([
    ['more than 5 stars', { userId: 'rider1', driverId: 'driver1', rating: 50 }],
    ['no star', { userId: 'rider1', driverId: 'driver1', rating: 0 }],
    ['another driver named', { userId: 'rider1', driverId: 'driver2', rating: 5 }],
  ])('a rating with %s is refused', async (_name, record) => {
    // With the evaluation in place the relation is not in question, so the contents of the record
    // decide: the rating's range, and a `driverId` that must match the driver in the path.
    operatorWrites(evaluation);
    await expect(push(ref(c.rider.platform.db, 'driverRating/QA/driver1'), record)).rejects.toMatchObject(denied);
  });
});
