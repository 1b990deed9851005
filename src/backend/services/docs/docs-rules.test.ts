/*
 * Tests the document access rules through the backend operations: a table of caller, operation and
 * parameters states for each attempt whether it goes through or is refused with
 * `permission-denied`. Each test builds its own seeded store, so a write in one case cannot affect
 * another and their order is free. Further tests show that a query over finished trips is narrowed
 * to the caller's documents, and that a refused query or listener rejects before the session
 * receives an event.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { ANONYMOUS, OPERATOR, type Caller } from '../../engine/caller';
import { createDocsHarness, user } from './docs-harness.test-helper';

/**
 * This uid is the `userId` of the seeded trips and rides and the third path segment of the seeded
 * wallet, so ownership holds by both ways the rules decide it.
 */
const OWNER = user('rider1');
const STRANGER = user('rider2');
/**
 * Matches the id and the `uid` field of the seeded driver document. The cases show that this match
 * gives no right to write, since the drivers rule has no write part.
 */
const DRIVER = user('driver1');

/**
 * The geopoint equals the center of `nearQuery`, so the distance is 0 and the driver lies inside
 * the 1 km radius.
 */
const driverDoc = { uid: 'driver1', isAvailable: true, location: { geohash: 'thkx6m', geopoint: { latitude: 25.2854, longitude: 51.531 } } };
/**
 * `userComplained` is false and `lostItem` is absent, which leaves the complaint open to be filed.
 * Adding `lostItem: null` already counts as a change, because the rule compares whether a key is
 * present before it compares values.
 */
const trip = { userId: 'rider1', endedAt: '2024-01-01 10:00', fare: 20, userComplained: false };

/**
 * Fills the store of a fresh harness directly, with no caller involved. That is how trips and
 * wallet movements get in, which no rider may create through an operation.
 */
function seeded() {
  const harness = createDocsHarness();
  const { store } = harness;
  store.set('drivers/QA/drivers/driver1', driverDoc);
  store.set('tripHistory/QA/trips/t1', trip);
  // A complaint is already filed here, so the marks are frozen: with `before.userComplained` true,
  // a change to either mark fails, while `receiptUploaded` and `barCode` may still be written.
  store.set('tripHistory/OM/trips/c2', { ...trip, userComplained: true, lostItem: null });
  // No `cancellation_reason` yet, so the rider's update adds that one key and `source` stays
  // equal. Changing `source` to 'driver' fails because it is not among the changeable keys.
  store.set('cancelledTripHistory/QA/trips/c1', { userId: 'rider1', source: 'user' });
  store.set('hourlyTripHistory/QA/trips/h1', { userId: 'rider1', status: 'ended' });
  store.set('cancelledHourlyTripHistory/QA/trips/x1', { userId: 'rider1', status: 'cancelled' });
  // The owner is taken from the path, not the data: `$uid` in `wallet/$country/$uid` binds to
  // rider1, and the rule also covers the movement tx1 one level below.
  store.set('wallet/QA/rider1/tx1', { balance: 10, date: '2024-01-01 10:00' });
  return harness;
}

/**
 * `allowed` true expects the operation to resolve; false expects a rejection with
 * `permission-denied`, so another error code fails the case too.
 */
type Case = [name: string, caller: Caller, op: string, params: JsonValue, allowed: boolean];

const nearQuery = {
  collectionPath: 'drivers/QA/drivers',
  field: 'location',
  where: [['isAvailable', '==', true]],
  center: { latitude: 25.2854, longitude: 51.531 },
  radiusInKm: 1,
};

/**
 * Near misses sit beside allowed attempts. On t1, `{ lostItem: true }` alone is refused because
 * `userComplained` stays false; with `userComplained: true` added it passes. On c2, `{
 * userComplained: true, lostItem: true }` is refused because null would become true after the
 * complaint was filed. Updating a missing trip gives a stranger `permission-denied` and not
 * `not-found`, as the rule needs a stored document.
 */
const cases: Case[] = [
  // Driver documents
  ['a signed-in rider reads a driver', OWNER, 'docs.get', { path: 'drivers/QA/drivers/driver1' }, true],
  ['an anonymous caller reads a driver', ANONYMOUS, 'docs.get', { path: 'drivers/QA/drivers/driver1' }, false],
  ['a signed-in rider searches drivers by radius', OWNER, 'geo.query', { query: nearQuery }, true],
  ['an anonymous caller searches drivers by radius', ANONYMOUS, 'geo.query', { query: nearQuery }, false],
  [
    'a signed-in user writes the driver document under his uid',
    DRIVER,
    'docs.update',
    { path: 'drivers/QA/drivers/driver1', data: { isAvailable: false } },
    false,
  ],
  [
    'a rider creates a verified driver document under his uid',
    OWNER,
    'docs.set',
    { path: 'drivers/QA/drivers/rider1', data: { uid: 'rider1', isVerified: true, isAvailable: true } },
    false,
  ],
  ['the operator writes a driver', OPERATOR, 'docs.set', { path: 'drivers/QA/drivers/driver2', data: { uid: 'driver2' } }, true],
  ['a rider writes a driver', STRANGER, 'docs.update', { path: 'drivers/QA/drivers/driver1', data: { isAvailable: false } }, false],
  ['a driver writes another uid into his document', DRIVER, 'docs.set', { path: 'drivers/QA/drivers/driver1', data: { uid: 'rider2' } }, false],
  // Finished trips
  ['the rider reads his trip', OWNER, 'docs.get', { path: 'tripHistory/QA/trips/t1' }, true],
  ['a stranger reads the trip', STRANGER, 'docs.get', { path: 'tripHistory/QA/trips/t1' }, false],
  ['the rider files a complaint on his trip', OWNER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { userComplained: true, lostItem: null } }, true],
  [
    'the rider marks his trip as complained without a lost item',
    OWNER,
    'docs.update',
    { path: 'tripHistory/QA/trips/t1', data: { userComplained: true } },
    true,
  ],
  ['the rider marks a lost item on his trip', OWNER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { userComplained: true, lostItem: true } }, true],
  ['the rider sets a lost item without a complaint', OWNER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { lostItem: true } }, false],
  [
    'the rider writes another kind of lost item',
    OWNER,
    'docs.update',
    { path: 'tripHistory/QA/trips/t1', data: { userComplained: true, lostItem: 'wallet' } },
    false,
  ],
  ['the rider clears the complaint mark', OWNER, 'docs.update', { path: 'tripHistory/OM/trips/c2', data: { userComplained: false } }, false],
  [
    'the rider turns a filed complaint into a lost item',
    OWNER,
    'docs.update',
    { path: 'tripHistory/OM/trips/c2', data: { userComplained: true, lostItem: true } },
    false,
  ],
  [
    'the rider stores a bill on a trip complained about',
    OWNER,
    'docs.update',
    { path: 'tripHistory/OM/trips/c2', data: { receiptUploaded: true, barCode: '123' } },
    true,
  ],
  ['the rider stores a bill on his trip', OWNER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { receiptUploaded: true, barCode: '123' } }, true],
  ['the rider changes the fare of his trip', OWNER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { fare: 1 } }, false],
  ['the rider gives his trip away', OWNER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { userId: 'rider2' } }, false],
  ['the rider creates a trip', OWNER, 'docs.set', { path: 'tripHistory/QA/trips/t9', data: { userId: 'rider1' } }, false],
  ['the rider deletes his trip', OWNER, 'docs.delete', { path: 'tripHistory/QA/trips/t1' }, false],
  ['a stranger marks the trip', STRANGER, 'docs.update', { path: 'tripHistory/QA/trips/t1', data: { userComplained: true } }, false],
  ['a stranger updates a trip that does not exist', STRANGER, 'docs.update', { path: 'tripHistory/QA/trips/none', data: { userComplained: true } }, false],
  // Cancelled rides
  ['the rider adds a cancelled ride', OWNER, 'docs.add', { path: 'cancelledTripHistory/QA/trips', data: { userId: 'rider1', source: 'user' } }, true],
  ['the rider adds a cancelled ride of someone else', OWNER, 'docs.add', { path: 'cancelledTripHistory/QA/trips', data: { userId: 'rider2' } }, false],
  ['the rider gives the reason', OWNER, 'docs.update', { path: 'cancelledTripHistory/QA/trips/c1', data: { cancellation_reason: 'late' } }, true],
  ['the rider rewrites his cancelled ride', OWNER, 'docs.update', { path: 'cancelledTripHistory/QA/trips/c1', data: { source: 'driver' } }, false],
  ['a stranger reads a cancelled ride', STRANGER, 'docs.get', { path: 'cancelledTripHistory/QA/trips/c1' }, false],
  ['a stranger gives the reason', STRANGER, 'docs.update', { path: 'cancelledTripHistory/QA/trips/c1', data: { cancellation_reason: 'x' } }, false],
  // Hourly histories
  ['the rider writes his ended hourly ride', OWNER, 'docs.set', { path: 'hourlyTripHistory/QA/trips/h1', data: { userId: 'rider1', status: 'ended' } }, true],
  ['the rider reads his ended hourly ride', OWNER, 'docs.get', { path: 'hourlyTripHistory/QA/trips/h1' }, true],
  ['a stranger reads an ended hourly ride', STRANGER, 'docs.get', { path: 'hourlyTripHistory/QA/trips/h1' }, false],
  ['a stranger overwrites an ended hourly ride', STRANGER, 'docs.set', { path: 'hourlyTripHistory/QA/trips/h1', data: { userId: 'rider2' } }, false],
  [
    'the rider writes his cancelled hourly ride',
    OWNER,
    'docs.set',
    { path: 'cancelledHourlyTripHistory/QA/trips/x2', data: { userId: 'rider1', status: 'cancelled' } },
    true,
  ],
  ['a stranger reads a cancelled hourly ride', STRANGER, 'docs.get', { path: 'cancelledHourlyTripHistory/QA/trips/x1' }, false],
  [
    'a stranger overwrites a cancelled hourly ride',
    STRANGER,
    'docs.set',
    { path: 'cancelledHourlyTripHistory/QA/trips/x1', data: { userId: 'rider2' } },
    false,
  ],
  // Wallet history
  ['the owner reads his wallet history', OWNER, 'docs.query', { path: 'wallet/QA/rider1', query: { orderBy: [['date', 'desc']] } }, true],
  ['the owner reads one movement', OWNER, 'docs.get', { path: 'wallet/QA/rider1/tx1' }, true],
  ['a stranger reads the wallet history', STRANGER, 'docs.get', { path: 'wallet/QA/rider1/tx1' }, false],
  ['the owner writes his wallet history', OWNER, 'docs.add', { path: 'wallet/QA/rider1', data: { balance: 1000 } }, false],
  ['the transaction server writes the history', OPERATOR, 'docs.add', { path: 'wallet/QA/rider1', data: { balance: 5 } }, true],
  // Anything else
  ['a rider writes an unlisted collection', OWNER, 'docs.set', { path: 'other/x', data: { a: 1 } }, false],
  ['a rider reads an unlisted collection', OWNER, 'docs.get', { path: 'other/x' }, false],
];

describe('document rules', () => {
  // The case's `op` is a string, so the harness function of the same name is called `run` inside.
  it.each(cases)('%s: %s', async (_, caller, op, params, allowed) => {
    const { connect, op: run } = seeded();
    const attempt = run(connect(caller), op, params);
    // A rejected promise fails `resolves`; the returned value itself is not examined.
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Finished trips are readable document by document, so a query over them is filtered for a
  // signed-in caller instead of being refused as a whole.
  it("a query of the finished trips holds only the rider's own documents", async () => {
    const { connect, op, store } = seeded();
    // rider2's trip ended later, so in descending order it would come first if it leaked into
    // rider1's result.
    store.set('tripHistory/QA/trips/t2', { userId: 'rider2', endedAt: '2024-01-02 10:00' });
    const own = (await op(connect(OWNER), 'docs.query', { path: 'tripHistory/QA/trips', query: { orderBy: [['endedAt', 'desc']] } })) as {
      docs: Array<{ id: string; data: JsonObject }>;
    };
    expect(own.docs.map((d) => d.id)).toEqual(['t1']);
    // The filter asks for rider1's trips outright. It matches t1, which rider2 may not read, so
    // the result is empty and no error is raised.
    const other = (await op(connect(STRANGER), 'docs.query', { path: 'tripHistory/QA/trips', query: { where: [['userId', '==', 'rider1']] } })) as {
      docs: unknown[];
    };
    expect(other.docs).toEqual([]);
    // Without a signed-in caller the query is refused, not answered with an empty list.
    await expect(op(connect(ANONYMOUS), 'docs.query', { path: 'tripHistory/QA/trips' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['a stranger queries the wallet history', STRANGER, 'docs.query', { path: 'wallet/QA/rider1', query: {} }],
    ['a stranger listens to the wallet history', STRANGER, 'docs.listen', { listenId: 'w', path: 'wallet/QA/rider1', query: {} }],
    ['a stranger listens to a wallet movement', STRANGER, 'docs.listen', { listenId: 'w', kind: 'doc', path: 'wallet/QA/rider1/tx1' }],
    ['an anonymous caller listens to the drivers', ANONYMOUS, 'docs.listen', { listenId: 'd', path: 'drivers/QA/drivers', query: {} }],
    ['an anonymous caller listens by radius', ANONYMOUS, 'geo.listen', { listenId: 'g', query: nearQuery }],
    ['a rider queries an unlisted collection', OWNER, 'docs.query', { path: 'other', query: {} }],
  ])('%s is refused', async (_, caller, op, params) => {
    const { connect, op: run } = seeded();
    const session = connect(caller);
    await expect(run(session, op, params)).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal reaches the caller as the rejected operation alone; no snapshot or error event
    // goes with it.
    expect(session.events).toEqual([]);
  });
});
