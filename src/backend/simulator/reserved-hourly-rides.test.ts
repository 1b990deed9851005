/*
 * Runs the taking and starting of reserved hourly rides end to end, against a backend in test mode
 * and a fleet of two drivers joined to it by in-process connections. A test writes a pending
 * reservation into the realtime data, switches the taking on through the fleet's control, then
 * polls that data for what the drivers write back. Backend and fleet are built anew for each test,
 * which lets both use the id rh1: a taker remembers the ids it has seen and would skip a repeated
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../shared/json';
import { createBackend, type Backend } from '../server/backend';
import { DriverFleet } from './driver-fleet';
import { simulatedUid } from './driver-profiles';
import { inProcessHost, SIMULATOR_ADDRESS } from './register-simulator';

let backend: Backend;
let fleet: DriverFleet | null = null;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
  const host = inProcessHost(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS));
  fleet = new DriverFleet(host, { count: 2, moveIntervalMs: 0 });
  await fleet.start();
});

afterEach(async () => {
  // The fleet goes first, while the backend its drivers are connected to is still there.
  await fleet?.stop();
  fleet = null;
  await backend.close();
});

const realtime = (path: string): JsonValue => backend.ctx.realtime.get(path).value;
/**
 * Polls up to 300 times, 10 ms apart, so for about three seconds. Running out of time does not
 * throw; only an expect that follows can fail the test.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let turn = 0; turn < 300 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 10));
};
const status = (path: string): JsonValue | undefined => (realtime(path) as JsonObject | null)?.status;

/** A pending reserved hourly ride of rider1 in the second category. */
function reserved(startDateTimeUtc: string): JsonObject {
  // Category 2 maps to the groupCars key "Comfort", but the tests name their driver in the script,
  // so the category does not choose him.
  return {
    hours: 6,
    pickupPoint: { description: 'Souq', lat: 25.2867, lng: 51.533 },
    initialPickupPoint: { description: 'Souq', lat: 25.2867, lng: 51.533 },
    carType: 2,
    amount: 310,
    reservationFee: 10,
    basePrice: 50,
    riderDetails: { uid: 'rider1' },
    createAt: '2026-12-27 10:00:00.000',
    startDateTimeUtc,
    userId: 'rider1',
    status: 'pending',
    paymentMethod: 'wallet',
    isCash: false,
    id: 'rh1',
  };
}

describe('the simulated drivers and the reserved hourly rides', () => {
  it('take a pending one by script; a start ahead waits, and the ride is not started before it', async () => {
    backend.ctx.realtime.set('dailyQuoteReservedRequest/QA/rh1', reserved('2099-01-01 10:00:00.000Z'));
    // The reservation was written while taking was still off; setting the script goes through the
    // records last seen again, so it is picked up now.
    await fleet!.configure({ reservedHourlyRides: { take: true, driver: simulatedUid(1), delayMs: 0 } });
    await until(() => status('dailyQuoteReservedRequest/QA/rh1') === 'driverAccepted');
    expect(realtime('dailyQuoteReservedRequest/QA/rh1')).toMatchObject({ driverId: simulatedUid(1), driverDetails: { uid: simulatedUid(1) } });
    expect(realtime('dailyQuoteRequest/QA/rh1')).toBeNull();
  });

  it('at the start, write the live ride marked fromReservation that its driver then drives; once the live ride goes, the reservation goes', async () => {
    // A start one second ago is already due when the ride is taken. Replacing the T gives the same
    // text form as the fixed date above.
    backend.ctx.realtime.set('dailyQuoteReservedRequest/QA/rh1', reserved(new Date(Date.now() - 1000).toISOString().replace('T', ' ')));
    await fleet!.configure({ reservedHourlyRides: { take: true, driver: simulatedUid(0), delayMs: 0 } });
    await until(() => realtime('dailyQuoteRequest/QA/rh1') !== null);
    expect(realtime('dailyQuoteRequest/QA/rh1')).toMatchObject({
      id: 'rh1',
      userId: 'rider1',
      driverId: simulatedUid(0),
      status: 'driverAccepted',
      fromReservation: true,
      hours: 6,
      amount: 310,
      reservationFee: 10,
      paymentMethod: 'wallet',
    });
    await until(() => status('dailyQuoteReservedRequest/QA/rh1') === 'started');
    await until(() => fleet!.driver(simulatedUid(0)).state === 'engaged');
    expect(fleet!.driver(simulatedUid(0)).state).toBe('engaged');
    // The test removes only the live ride; the reservation must then disappear without another
    // write from here.
    backend.ctx.realtime.set('dailyQuoteRequest/QA/rh1', null);
    await until(() => realtime('dailyQuoteReservedRequest/QA/rh1') === null);
    expect(realtime('dailyQuoteReservedRequest/QA/rh1')).toBeNull();
  });
});
