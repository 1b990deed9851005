/*
 * Checks who may create, read, end and cancel a monthly deal, and what a new deal must look like
 * to be accepted. The riders' attempts go through the client API, where the rules apply, while
 * direct calls on the backend's `realtime` prepare a state or show what was really kept. `newDeal`
 * and `taken` build the pending and the accepted form of the same deal, so a test can compare
 * whole records after an attempt. Refusals are often checked twice, by the error code and by the
 * stored record.
 */
import { describe, expect, it } from 'vitest';
import { equalTo, get, orderByChild, push, query, ref, remove, set, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null });

const denied = { code: 'permission-denied' };
const deals = (t: TestPlatform) => ref(t.platform.db, 'monthlyQuote/QA');
const deal = (t: TestPlatform, id = 'd1') => ref(t.platform.db, `monthlyQuote/QA/${id}`);
/**
 * Gives null where nothing is stored, which is how tests see that a refused creation left no
 * trace.
 */
const stored = (id = 'd1'): JsonValue => c.backend.ctx.realtime.get(`monthlyQuote/QA/${id}`).value;
const place = (description: string): JsonObject => ({ description, place_id: `p-${description}`, lat: 25.3, lng: 51.5 });

/** A deal as the rider's app writes it. */
function newDeal(changes: JsonObject = {}): JsonObject {
  // Accepted as it stands for rider1. `changes` is spread last and so replaces single fields,
  // which lets a refused row differ from a valid deal in one respect.
  return {
    location: place('Home'),
    destination: place('Office'),
    stops: { stop0: { ...place('School'), arrived: false } },
    start_date_time: '2025-05-02 03:00:00.000Z',
    daysInMonth: 20,
    hasRoundTrip: true,
    carType: 2,
    userId: 'rider1',
    amount: 450,
    status: 'pending',
    priceParameters: { time: 12, distance: 8.4, wait_time: 0 },
    riderInfo: { name: 'Rider One', phoneNumber: '+97450000001', uid: 'rider1', image: '', fcmToken: '', currentUserLocale: 'en' },
    createdAt: '2025-05-01 10:00:00.000',
    returnTime: { hour: 16, minute: 0 },
    ...changes,
  };
}

/**
 * The pending deal plus its acceptance and driver fields. Ending the deal removes just these and
 * resets the status, so the result equals `newDeal()` again.
 */
const taken = (): JsonObject => ({
  ...newDeal(),
  status: 'accepted',
  acceptedAt: '2025-05-01 11:00:00.000',
  driverId: 'driver1',
  driverDetails: { uid: 'driver1', name: 'Sim Driver', fcmToken: 'tok' },
});

describe('monthlyQuote/$country/$id created by a rider', () => {
  it.each<[string, boolean, JsonObject]>([
    ['with every key', true, newDeal()],
    [
      'without stops and rider info (empty maps)',
      true,
      (() => {
        // The keys are deleted rather than set to empty maps, so the record compared afterwards
        // matches what was written.
        const d = newDeal();
        delete d.stops;
        delete d.riderInfo;
        return d;
      })(),
    ],
    ["under another rider's userId", false, newDeal({ userId: 'rider2' })],
    ['already taken', false, newDeal({ status: 'accepted' })],
    ["with a driver of the drivers' side", false, newDeal({ driverId: 'driver1' })],
    ['without a route time (unpriced)', false, newDeal({ priceParameters: { time: '', distance: '', wait_time: 0 } })],
    ['with 31 days', false, newDeal({ daysInMonth: 31 })],
    ['with a fifth category', false, newDeal({ carType: 5 })],
    [
      'without its return time',
      false,
      (() => {
        const d = newDeal();
        delete d.returnTime;
        return d;
      })(),
    ],
  ])('%s: allowed %s', async (_name, allowed, record) => {
    const write = set(deal(c.rider), record);
    if (allowed) {
      await write;
      expect(stored()).toEqual(record);
    } else {
      await expect(write).rejects.toMatchObject(denied);
      expect(stored()).toBeNull();
    }
  });

  // The limit counts the stored deals of one rider: two by rider1 pass and the third is refused,
  // while a deal of rider2 still goes through.
  it("a third deal of the same rider is refused, whatever the app's counter says", async () => {
    await set(push(deals(c.rider)), newDeal());
    await set(push(deals(c.rider)), newDeal({ status: 'pending' }));
    await expect(set(push(deals(c.rider)), newDeal())).rejects.toMatchObject(denied);
    await set(push(deals(c.stranger)), newDeal({ userId: 'rider2' }));
    expect((await get(query(deals(c.rider), orderByChild('userId'), equalTo('rider1')))).size).toBe(2);
  });

  it('a stranger or a signed-out caller creates none for the rider', async () => {
    await expect(set(deal(c.stranger), newDeal())).rejects.toMatchObject(denied);
    await expect(set(deal(c.anonymous), newDeal())).rejects.toMatchObject(denied);
    expect(stored()).toBeNull();
  });
});

describe('monthlyQuote/$country/$id read, ended and cancelled', () => {
  // Each action is a function of the client, so the same one is tried by the stranger, the
  // signed-out caller and the rider.
  it.each<[string, (t: TestPlatform) => Promise<unknown>]>([
    ['reads the deal', (t) => get(deal(t))],
    ['lists their deals by userId', (t) => get(query(deals(t), orderByChild('userId'), equalTo('rider1')))],
    ['ends the taken deal', (t) => update(deal(t), { status: 'pending', acceptedAt: null, driverId: null, driverDetails: null })],
  ])('the rider %s; a stranger and a signed-out caller are refused', async (_name, attempt) => {
    // Set on the backend because a rider's client is refused when it creates a deal that is
    // already taken.
    c.backend.ctx.realtime.set('monthlyQuote/QA/d1', taken());
    // A deal of another rider lies beside it, so the listing by `userId` is tried on a node that
    // holds more than the rider's own.
    c.backend.ctx.realtime.set('monthlyQuote/QA/d2', { ...taken(), userId: 'rider3' });
    // The refused callers go first, since the rider's own attempt may change the record they are
    // compared against.
    await expect(attempt(c.stranger)).rejects.toMatchObject(denied);
    await expect(attempt(c.anonymous)).rejects.toMatchObject(denied);
    expect(stored()).toEqual(taken());
    await attempt(c.rider);
  });

  it('the end leaves the deal pending with its route, without its driver', async () => {
    c.backend.ctx.realtime.set('monthlyQuote/QA/d1', taken());
    await update(deal(c.rider), { status: 'pending', acceptedAt: null, driverId: null, driverDetails: null });
    // Writing null removes a key, so no trace of the driver remains and the route and price are as
    // they were created.
    expect(stored()).toEqual(newDeal());
  });

  // The first two rows are a valid end with one key too many; the refusal therefore comes from
  // that key. The third leaves the driver in place and sets a status other than pending.
  it.each<[string, Record<string, JsonValue>]>([
    ['changes the amount', { status: 'pending', acceptedAt: null, driverId: null, driverDetails: null, amount: 1 }],
    ['adds an id key', { status: 'pending', acceptedAt: null, driverId: null, driverDetails: null, id: 'd1' }],
    ['sets another status', { status: 'ended' }],
  ])('an end that %s is refused', async (_name, values) => {
    c.backend.ctx.realtime.set('monthlyQuote/QA/d1', taken());
    await expect(update(deal(c.rider), values)).rejects.toMatchObject(denied);
    expect(stored()).toEqual(taken());
  });

  it('a pending deal is cancelled by its rider only; a taken one is not removed', async () => {
    c.backend.ctx.realtime.set('monthlyQuote/QA/d1', newDeal());
    await expect(remove(deal(c.stranger))).rejects.toMatchObject(denied);
    await remove(deal(c.rider));
    expect(stored()).toBeNull();
    c.backend.ctx.realtime.set('monthlyQuote/QA/d1', taken());
    // The same call that removed the pending deal: once a driver has taken it, the rider has to
    // end it instead.
    await expect(remove(deal(c.rider))).rejects.toMatchObject(denied);
    expect(stored()).toEqual(taken());
  });

  it('a rider may not take a pending deal as a driver', async () => {
    c.backend.ctx.realtime.set('monthlyQuote/QA/d1', newDeal());
    await expect(update(deal(c.rider), { status: 'accepted', driverId: 'rider1' })).rejects.toMatchObject(denied);
    // Without the filter on `userId` the read would cover the deals of other riders, so it is
    // refused although the filtered query passes.
    await expect(get(deals(c.rider))).rejects.toMatchObject(denied);
  });
});
