import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../../platform/map-view/types';
import { TRIP_CAR_MARKER_ID } from '../../../maps/markers/app-helper';
import { metresBetween } from '../records/driver-documents';
import { carMarker } from '../dispatch/nearby-drivers';
import { DRIVER, DRIVER_START, northOf, runClockUntil, settle, startRideOnFakeClock, type RideFixture } from './ride-tracking.test-helper';

let f: RideFixture;

beforeEach(async () => {
  f = await startRideOnFakeClock();
});

afterEach(() => f.stop());

const runUntil = (condition: () => boolean): Promise<void> => runClockUntil(condition, 3000);

/** Runs the clock for a while, the backend answering in between. */
async function runFor(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 10) {
    await vi.advanceTimersByTimeAsync(10);
    await settle();
  }
}

/** The car glides no more and nothing waits to be glided to. */
const carAtRest = (): boolean => !f.c.isDriverMarkerAnimating && f.c.pendingDriverPositions.length === 0;

/** Metres from the car to a point; infinite without a car. */
function carFrom(point: LatLng): number {
  const car = f.carPosition();
  return car === null ? Number.POSITIVE_INFINITY : metresBetween(car, point);
}

/** The ride's driver has one car on the ride map: the moving car, and no other marker of his. */
function expectOneCarOfTheDriver(): void {
  expect(f.c.tripMarkers.filter((marker) => marker.markerId === TRIP_CAR_MARKER_ID)).toHaveLength(1);
  expect(f.c.tripMarkers.filter((marker) => marker.markerId === DRIVER)).toHaveLength(0);
}

/** The backend restarted: the connection is lost, the driver's app writes his record afresh and drives on; the client then reconnects. */
async function restartWhileDriving(positions: readonly LatLng[]): Promise<void> {
  f.t.transport.drop();
  await settle();
  const [first, ...rest] = positions;
  f.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, carType: 1, location: { lat: first!.lat, long: first!.lng } });
  for (const position of rest) f.moveDriver(position);
  f.t.transport.restore();
  await runUntil(() => f.t.client.isConnected);
}

describe('the car across a reconnect', () => {
  it('glides on from where it stood to the position the driver wrote meanwhile, then follows his writes, one car for him', async () => {
    await f.c.listenToTrip();
    await f.c.listenToDriverLocationUpdates();
    await runUntil(() => f.carPosition() !== null && carAtRest());
    const steps: LatLng[] = [];
    reaction(
      () => f.carPosition(),
      (position) => position !== null && steps.push(position),
    );

    const meanwhile = northOf(DRIVER_START, 60);
    await restartWhileDriving([northOf(DRIVER_START, 20), northOf(DRIVER_START, 40), meanwhile]);
    await runUntil(() => f.c.driverPosition?.lat === meanwhile.lat && carAtRest());
    expect(carFrom(meanwhile)).toBeLessThan(5);
    expectOneCarOfTheDriver();
    // Glided there in steps from where the car stood, not put there at once.
    expect(steps.length).toBeGreaterThan(5);
    expect(metresBetween(DRIVER_START, steps[0]!)).toBeLessThan(6);

    const next = northOf(meanwhile, 30);
    f.moveDriver(next);
    await runUntil(() => f.c.driverPosition?.lat === next.lat && carAtRest());
    expect(carFrom(next)).toBeLessThan(5);
    expectOneCarOfTheDriver();
  });

  it('a reconnect before the first position reached the app: the car appears from among the cars around and follows', async () => {
    runInAction(() => (f.c.driverMarkers = [carMarker(DRIVER, DRIVER_START)]));
    f.t.transport.drop();
    await settle();
    await f.c.listenToTrip();
    await f.c.listenToDriverLocationUpdates();
    const first = northOf(DRIVER_START, 30);
    f.moveDriver(first);
    f.t.transport.restore();
    await runUntil(() => f.c.driverPosition?.lat === first.lat && carAtRest());
    expect(carFrom(first)).toBeLessThan(5);
    expectOneCarOfTheDriver();
    const next = northOf(first, 30);
    f.moveDriver(next);
    await runUntil(() => f.c.driverPosition?.lat === next.lat && carAtRest());
    expect(carFrom(next)).toBeLessThan(5);
  });

  it('positions written faster than the car glides all end where the driver last wrote, when he then stands still', async () => {
    await f.c.listenToDriverLocationUpdates();
    await runUntil(() => f.carPosition() !== null && carAtRest());
    // Ten writes a second, 12 m apart: faster than the car's 5 m per 50 ms.
    let last = DRIVER_START;
    for (let i = 1; i <= 40; i++) {
      last = northOf(DRIVER_START, 12 * i);
      f.moveDriver(last);
      await runFor(100);
    }
    // He waits at the pickup point: no more writes.
    await runUntil(carAtRest);
    await runFor(1000);
    expect(carFrom(last)).toBeLessThan(6);
    expectOneCarOfTheDriver();
  });
});
