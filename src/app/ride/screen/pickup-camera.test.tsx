/*
 * Checks that a trip card confirmed right after the route is planned puts the pickup point at the
 * start of that route, without the out-of-range dialog. The setup seeds a driver, opens the real
 * ride screen and steps a fake clock until the cards appear. The test then confirms, lets the
 * camera settle and compares the engine's pickup point with the planned polyline.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import ngeohash from 'ngeohash';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDocAsOperator } from '../../../testing/operator-records';
import { countryModel } from '../../core/config/country-config';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { metresBetween } from '../engine/records/driver-documents';
import { openRideScreen, startRideScreenFixture, stopRideScreenFixture, until, usePhoneLayout, type RideScreenFixture } from './ride-screen.test-helper';

const START = { description: 'Souq Waqif', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 };
const DESTINATION = { description: 'Villaggio Mall', place_id: 'qa-villaggio-mall', lat: 25.2606, lng: 51.4436 };
/**
 * About 1.1 km north of the start.
 */
const DRIVER_AT = { latitude: START.lat + 0.01, longitude: START.lng };
const DRIVER = {
  uid: 'd1',
  isAvailable: true,
  groupCars: { zenvara: true },
  location: { geohash: ngeohash.encode(DRIVER_AT.latitude, DRIVER_AT.longitude, 9), geopoint: DRIVER_AT },
};

usePhoneLayout();

let f: RideScreenFixture | undefined;
afterEach(async () => {
  // Restored first, because the awaited shutdown could otherwise wait on a timer that nobody
  // advances.
  vi.useRealTimers();
  cleanup();
  lastKnownPosition.set(null);
  await stopRideScreenFixture(f);
  f = undefined;
});

/** The screen's delays and the map's animation frames on one fake clock; the backend answers on its own turns. */
const useFakeClock = (): void =>
  void vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });

/** The ride screen with the start and the destination chosen, planned through the proxy, on the cards. */
async function openCardsOfPlannedRoute(): Promise<RideScreenFixture> {
  const fixture = await startRideScreenFixture('en');
  f = fixture;
  const c = fixture.engine();
  setDocAsOperator(fixture.t.backend, `drivers/QA/drivers/${DRIVER.uid}`, DRIVER);
  // Some 55 metres from the start, far enough for the one-metre check below to tell the rider's
  // position from the route's start.
  lastKnownPosition.set({ lat: START.lat + 0.0005, lng: START.lng });
  openRideScreen();
  // Installed after the fixture has started, so that its setup runs on real time.
  useFakeClock();
  runInAction(() => {
    c.startLocation = START;
    c.destinationLocation = DESTINATION;
    c.selectedTripTypeIndex = 0;
    c.isCash = true;
  });
  c.startAddressController.setText(START.description);
  c.destinationAddressController.setText(DESTINATION.description);
  // Not awaited yet: the work may depend on faked delays, so the clock has to move before the
  // promise can settle.
  const placed = Promise.all([c.addCurrentLocationMarker(), c.addDestinationLocationMarker()]);
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await placed;
  // Gives the planning at most 10 more seconds of fake time, in steps that let the backend answer
  // in between.
  for (let i = 0; i < 100 && c.tripCycleState !== 'chooseFromOurTripType'; i++) await act(() => vi.advanceTimersByTimeAsync(100));
  expect(c.tripCycleState).toBe('chooseFromOurTripType');
  await until(() => screen.queryByTestId('trip-types-confirm') !== null);
  return fixture;
}

describe('the pickup point of a card confirmed at once', () => {
  it('is the start of the route once the camera has come to rest, with no out-of-range dialog', async () => {
    const fixture = await openCardsOfPlannedRoute();
    const c = fixture.engine();
    await act(async () => fireEvent.click(within(screen.getByTestId('trip-types-confirm')).getByRole('button')));
    expect(c.tripCycleState).toBe('choosePickUpPoint');
    // Four fake seconds for the camera movement to finish.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.queryAllByTestId('out-of-range-pickup-dialog')).toHaveLength(0);
    expect(c.isMovingPickupPoint).toBe(false);
    // The pickup camera's target: where the planned route starts.
    expect(metresBetween(c.polylines[0]!.options.points[0]!, c.pickupPoint!)).toBeLessThan(1);
    // The limit comes from the country's configuration, the same for the start address as for the
    // rider.
    expect(metresBetween(START, c.pickupPoint!)).toBeLessThanOrEqual(countryModel.get()!.maxMeterAroundPickupPoint!);
  });
});
