/*
 * Checks how a simulated driver reacts when the rider cancels a ride he has accepted. Each test
 * gets a new backend and a fleet of one driver, so wallets and the cancellation list start afresh.
 * A ride must first reach "engaged" through `acceptedRide`; only then does the test write a
 * `cancelAlert` to the node and wait for the driver to become idle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { createBackend, type Backend } from '../server/backend';
import { docsStoreOf } from '../services/docs/register-docs';
import { DriverFleet } from './driver-fleet';
import { simulatedUid } from './driver-profiles';
import { inProcessHost, SIMULATOR_ADDRESS } from './register-simulator';
import { readRideScript } from './ride-scripts';

const DRIVER = simulatedUid(0);
const NODE = `tripRequest/${DRIVER}`;

let backend: Backend;
let fleet: DriverFleet;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
  const host = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
  // He accepts at once and would wait a long time at the pickup point, so every ride is still under way when it is cancelled.
  fleet = new DriverFleet(host, {
    count: 1,
    moveIntervalMs: 0,
    speed: 50,
    drivers: [
      { position: { lat: 25.2958, lng: 51.5385 }, script: { answer: 'accept', delayMs: 0 }, ride: readRideScript({ waitAtPickupMs: 600_000 }, 'ride') },
    ],
  });
  await fleet.start();
});

afterEach(async () => {
  await fleet.stop();
  await backend.close();
});

const node = (): JsonObject => (backend.ctx.realtime.get(NODE).value ?? {}) as JsonObject;
/**
 * Availability is read from the driver's document in the docs store, not from the realtime records
 * that hold the node.
 */
const available = (): JsonValue | undefined => docsStoreOf(backend.ctx).get(`drivers/QA/drivers/${DRIVER}`).data?.isAvailable;
/**
 * `cancellationMarkerOf` accepts an alert only with `cancel` true and a non-empty marker; the
 * milliseconds make one marker differ from the next.
 */
const alert = (ms: number): JsonObject => ({ cancel: true, marker: `cancelled by rider ${ms}` });

/**
 * `set` replaces the whole node, so the alert of an earlier ride is gone before the new one is
 * offered.
 */
async function acceptedRide(id: string): Promise<void> {
  backend.ctx.realtime.set(NODE, {
    futureHistoryId: id,
    pickupPoint: { lat: 25.2912, lng: 51.5346 },
    location: { lat: 25.2912, lng: 51.5346, description: 'Corniche' },
    destination: { lat: 25.2805, lng: 51.5265, description: 'Souq Waqif' },
    priceParameters: { time: 9, distance: 2.1, wait_time: 0 },
    carType: 1,
    driverId: DRIVER,
    status: 'pending',
    userId: 'rider1',
  });
  await expect.poll(() => fleet.driver(DRIVER).state, { timeout: 5_000, interval: 10 }).toBe('engaged');
  // Checked without polling: he must already be marked unavailable when his state reads "engaged".
  expect(available()).toBe(false);
}

describe("a simulated driver and the rider's cancellation", () => {
  it('has a wallet from the start, for the fee of a cancellation', () => {
    expect(backend.ctx.realtime.get(`driverWallet/QA/${DRIVER}`).value).toEqual({ balance: 0, country: 'QA' });
  });

  it('stops and takes rides again at each new marker, two cancellations within one second included', async () => {
    await acceptedRide('ride00000000001');
    backend.ctx.realtime.update(NODE, { status: 'cancelled', cancelAlert: alert(1_767_225_600_123) });
    // The pickup wait of 600000 ms lasts 12 real seconds at speed 50, longer than this 5 second
    // limit, so the wait running out cannot be what makes him idle.
    await expect.poll(() => fleet.driver(DRIVER).state, { timeout: 5_000, interval: 10 }).toBe('idle');
    await expect.poll(available, { timeout: 5_000, interval: 10 }).toBe(true);

    await acceptedRide('ride00000000002');
    // The second cancellation 1 ms later; its status stays as the driver wrote it.
    backend.ctx.realtime.update(NODE, { cancelAlert: alert(1_767_225_600_124) });
    await expect.poll(() => fleet.driver(DRIVER).state, { timeout: 5_000, interval: 10 }).toBe('idle');
    // The entries' `at` is left out, as the test does not fix its value.
    expect(fleet.cancellations.map((entry) => [entry.uid, entry.riderId, entry.marker])).toEqual([
      [DRIVER, 'rider1', 'cancelled by rider 1767225600123'],
      [DRIVER, 'rider1', 'cancelled by rider 1767225600124'],
    ]);
    expect((fleet.summary().cancellations as JsonValue[]).length).toBe(2);
    // He drives no more: the node keeps what the rider left.
    const left = node();
    // 200 real milliseconds are 10 seconds of ride time at speed 50, enough for a leftover step of
    // the ride to show up as a changed node.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(node()).toEqual(left);
  });
});
