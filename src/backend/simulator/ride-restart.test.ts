/*
 * Checks that a fare survives a restart of the simulated driver between the "ended" status and the
 * payment. Each test writes a pending wallet ride to the driver's node, lets a fleet drive it,
 * stops that fleet and starts another on the same backend. What the first fleet left in the
 * realtime records is all the second has to go on. The tests then poll the node and both wallets,
 * since the drivers work on their own timers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { createBackend, type Backend } from '../server/backend';
import { DriverFleet, type FleetHost } from './driver-fleet';
import { simulatedUid } from './driver-profiles';
import { inProcessHost, SIMULATOR_ADDRESS } from './register-simulator';
import { readRideScript } from './ride-scripts';

const DRIVER = simulatedUid(0);
const NODE = `tripRequest/${DRIVER}`;
const HOME = { lat: 25.2958, lng: 51.5385 };
const PICKUP = { lat: 25.2912, lng: 51.5346 };
const DESTINATION = { lat: 25.2805, lng: 51.5265 };

let backend: Backend;
let fleets: DriverFleet[] = [];

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
  // Both fares of the first test come out of these 50.
  backend.ctx.realtime.set('wallet/QA/rider1', { balance: 50, currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } } });
});

afterEach(async () => {
  for (const fleet of fleets) await fleet.stop();
  fleets = [];
  await backend.close();
});

const stored = (path: string): JsonValue => backend.ctx.realtime.get(path).value;

/** One economy driver who accepts at once; `charges` false makes his app die on its way to the transaction server. */
async function startDriver(charges: boolean): Promise<DriverFleet> {
  const host: FleetHost = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
  // A promise that never settles leaves `settleFare` waiting at its `await`, so it neither pays
  // nor logs an error.
  const dying: FleetHost = { ...host, chargeFare: () => new Promise(() => undefined) };
  const fleet = new DriverFleet(charges ? host : dying, {
    count: 1,
    moveIntervalMs: 0,
    speed: 200,
    drivers: [{ position: HOME, carType: 1, script: { answer: 'accept', delayMs: 0 }, ride: readRideScript({ waitAtPickupMs: 0, waitAtStopMs: 0 }, 'ride') }],
  });
  fleets.push(fleet);
  await fleet.start();
  return fleet;
}

function request(historyId: string): JsonObject {
  // `settleFare` charges only when `isCash` is false and `userId` is a string. The `totalAmount`
  // of 18.5 is not what gets charged; the fare comes from the route driven.
  return {
    futureHistoryId: historyId,
    location: { ...PICKUP, description: 'Corniche' },
    pickupPoint: PICKUP,
    destination: { ...DESTINATION, description: 'Souq Waqif' },
    isCash: false,
    paymentMethod: 'wallet',
    totalAmount: 18.5,
    carType: 1,
    driverId: DRIVER,
    status: 'pending',
    userId: 'rider1',
  };
}

describe('a simulated driver whose app restarts after a ride ended', () => {
  it('charges the fare left unpaid once, frees his node and takes the next request', { timeout: 30_000 }, async () => {
    const first = await startDriver(false);
    backend.ctx.realtime.set(NODE, request('ride-1'));
    await expect.poll(() => (stored(NODE) as JsonObject | null)?.status, { timeout: 10_000, interval: 20 }).toBe('ended');
    // His app dies between "ended" and the charge: nothing was paid and nothing frees the node.
    await first.stop();
    // An emptied list keeps `afterEach` from stopping the same fleet twice.
    fleets = [];
    expect(stored('wallet/QA/rider1/balance')).toBe(50);
    // The trip fee alone is the whole fare here: the waits are 0 and the request has no stops, so
    // no waiting fee is added.
    const fare = (stored(NODE) as JsonObject).tripFee as number;
    expect(fare).toBeGreaterThan(0);

    const again = await startDriver(true);
    await expect.poll(() => stored(`driverWallet/QA/${DRIVER}/balance`), { timeout: 5_000, interval: 20 }).toBe(fare);
    // At speed 200 the ended record stays 60000 / 200 = 300 real milliseconds, well inside the
    // limit.
    await expect.poll(() => stored(NODE), { timeout: 5_000, interval: 20 }).toBeNull();
    // A second restart finds nothing left to settle; the next ride is his.
    await again.stop();
    fleets = [];
    await startDriver(true);
    backend.ctx.realtime.set(NODE, request('ride-2'));
    await expect.poll(() => (stored(NODE) as JsonObject | null)?.status, { timeout: 10_000, interval: 20 }).toBe('ended');
    // Both rides share pickup point and destination, so their fees are equal. The rounding drops
    // the binary remainder of the subtraction.
    await expect.poll(() => stored('wallet/QA/rider1/balance'), { timeout: 5_000, interval: 20 }).toBe(Number((50 - 2 * fare).toFixed(2)));
  });

  it('charges an ended ride whose charge went through once only', { timeout: 30_000 }, async () => {
    const first = await startDriver(true);
    backend.ctx.realtime.set(NODE, request('ride-1'));
    await expect.poll(() => stored(`driverWallet/QA/${DRIVER}/balance`), { timeout: 10_000, interval: 20 }).toBeGreaterThan(0);
    const paid = stored(`driverWallet/QA/${DRIVER}/balance`);
    // His app restarts before the node was freed: the charge is resumed from the record and replayed, not repeated.
    await first.stop();
    fleets = [];
    await startDriver(true);
    await expect.poll(() => stored(NODE), { timeout: 5_000, interval: 20 }).toBeNull();
    // Both runs send the key `fare-ride-1`, because `endedRideOf` takes the id from the record's
    // `futureHistoryId`.
    expect(stored(`driverWallet/QA/${DRIVER}/balance`)).toBe(paid);
  });
});
