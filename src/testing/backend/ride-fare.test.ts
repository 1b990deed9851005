/*
 * Posts fare charges to the backend's transaction service and checks who may charge which ride,
 * and how often. Before each test the wallets get known balances and two rides are taken through
 * their statuses by the rider's and drivers' clients, because a charge is allowed or refused by
 * how far its ride got. chargeFare then signs in a caller and posts the charge, and the balances
 * show whether money moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import { cancelAsRider, rideThrough, type RideParties } from './ride-records.test-helper';
import { postTransaction, riderWallet, transactionBody } from '../../backend/services/transactions/transaction-bodies.test-helper';

const RIDER = 'rider-1';
const DRIVER = 'driver-1';
const DRIVER_2 = 'driver-2';
const TRIPS = 'tripHistory/QA/trips';

const clients = useBackendClients({ rider: RIDER, driver: { operator: DRIVER }, driver2: { operator: DRIVER_2 } });
/**
 * Counts the charges so that each is posted with a different key; a second charge of the same ride
 * is then a new request, not a repeat of the first.
 */
let keys = 0;

const stored = (path: string): JsonValue => clients.backend.ctx.realtime.get(path).value;
/**
 * The rider's balance comes first, then the first driver's; the second driver's wallet is not part
 * of the pair.
 */
const balances = () => [stored(`wallet/QA/${RIDER}/balance`), stored(`driverWallet/QA/${DRIVER}/balance`)];
const ride = (historyId: string, driverId = DRIVER): RideParties => ({ historyId, riderId: RIDER, driverId });

/** The fare of a ride posted by a caller: the drivers' side (the operator under a uid) unless a rider is named. */
async function chargeFare(
  amount: number,
  trip = 'ride-1',
  caller: { uid: string; role?: 'operator' } = { uid: DRIVER, role: 'operator' },
  reason = 'trip_fare',
  path = TRIPS,
) {
  const token = await clients.backend.ctx.tokens.mint(caller);
  // The payer is the rider whoever calls. The receiver is the caller, except when the rider calls:
  // then it is the first driver, so the rider is not paying himself.
  const body = transactionBody({
    payer: RIDER,
    receiver: caller.uid === RIDER ? DRIVER : caller.uid,
    amount,
    reason,
    extra: { trip_id: trip, path, source: 'firestore' },
  });
  return postTransaction((input, init) => clients.backend.app.request(input, init), token, `fare-${(keys += 1)}-abcdef`, body);
}

beforeEach(async () => {
  clients.backend.ctx.realtime.update('', {
    [`wallet/QA/${RIDER}`]: riderWallet(10),
    [`driverWallet/QA/${DRIVER}`]: { balance: 0 },
    [`driverWallet/QA/${DRIVER_2}`]: { balance: 0 },
  });
  const { rider, driver, driver2 } = clients;
  // An ended ride with the first driver, and a ride of the second that is on its way to the pickup point.
  await rideThrough(rider, driver, ride('ride-1'), ['driverAccepted', 'arrived', 'started', 'ended']);
  // This ride stops before 'started' and serves as the ride that cannot be charged yet.
  await rideThrough(rider, driver2, ride('ride-2', DRIVER_2), ['driverAccepted']);
});

describe("a ride's fare charged by the drivers' side", () => {
  it('moves the amount of a ride it drove once, even below a balance of 0', async () => {
    // The rider starts with 10, so a fare of 20 leaves -10: a fare may take the wallet below 0.
    expect(await chargeFare(20)).toEqual({ status: 200, body: { ok: true, payerBalance: -10, receiverBalance: 20 } });
    expect(balances()).toEqual([-10, 20]);
    expect((await chargeFare(20)).body).toEqual({ ok: false, error: 'forbidden' });
    expect(balances()).toEqual([-10, 20]);
  });

  it('charges a started ride the rider cancelled on the way, once', async () => {
    const { rider, driver } = clients;
    // The first driver's node still holds the ended ride-1, and ride-3 is written to that same
    // node.
    await rider.client.write('db.remove', { path: `tripRequest/${DRIVER}` });
    // A rider holds one live request at a time: the second driver's ride goes first.
    await cancelAsRider(rider, ride('ride-2', DRIVER_2), 'copy-2');
    await rideThrough(rider, driver, ride('ride-3'), ['driverAccepted', 'arrived', 'started']);
    await cancelAsRider(rider, ride('ride-3'), 'copy-3');
    // The ride had started before it was cancelled, so it can be charged: 10 - 7.25 = 2.75.
    expect((await chargeFare(7.25, 'ride-3')).body).toEqual({ ok: true, payerBalance: 2.75, receiverBalance: 7.25 });
    expect((await chargeFare(7.25, 'ride-3')).body).toEqual({ ok: false, error: 'forbidden' });
  });

  // The charges are wrapped in functions because the table is built before beforeEach has prepared
  // the wallets and rides.
  it.each<[string, () => ReturnType<typeof chargeFare>, string]>([
    ['a ride never requested', () => chargeFare(20, 'ride-0'), 'forbidden'],
    ['a ride not started yet', () => chargeFare(20, 'ride-2', { uid: DRIVER_2, role: 'operator' }), 'forbidden'],
    ["another driver's ride", () => chargeFare(20, 'ride-1', { uid: DRIVER_2, role: 'operator' }), 'forbidden'],
    ['another collection', () => chargeFare(20, 'ride-1', { uid: DRIVER, role: 'operator' }, 'trip_fare', 'cancelledTripHistory/QA/trips'), 'forbidden'],
    ['a rider charging it', () => chargeFare(20, 'ride-1', { uid: RIDER }), 'forbidden'],
    ["the drivers' side moving money for another reason", () => chargeFare(20, 'ride-1', { uid: DRIVER, role: 'operator' }, 'tip_given'), 'forbidden'],
  ])('is refused for %s', async (_case, charge, error) => {
    expect((await charge()).body).toEqual({ ok: false, error });
    // The rider is the payer in each row, so his untouched 10 shows that nothing was moved, also
    // where the second driver is the caller.
    expect(balances()).toEqual([10, 0]);
  });
});
