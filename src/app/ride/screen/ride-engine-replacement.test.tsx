/*
 * Runs route entry on a ride screen that was already open when the feature controllers were
 * registered again. The screen's own state is captured through its route entry sheet, and its
 * engine is then compared with the one the fixture reports. While the screen is open both must be
 * the same object; after navigation to home the fixture must report a different one. Both feature
 * occasions go through the same steps.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { FeatureStartUpKey, type FeatureOccasion } from '../../session/user/feature-start-up';
import { rideSheet } from '../sheets/ride-sheet-slots';
import { setupDestinationAddress, setupStartAddress } from './route-entry-actions';
import { openRideScreen, startRideScreenFixture, stopRideScreenFixture, until, usePhoneLayout, type RideScreenFixture } from './ride-screen.test-helper';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

const SOUQ = { description: 'Souq Waqif', place_id: 'qa-souq-waqif', lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { description: 'Villaggio Mall', place_id: 'qa-villaggio-mall', lat: 25.2606, lng: 51.4436 };

usePhoneLayout();

let f: RideScreenFixture | undefined;
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The fixture is stopped only after the rendered tree is unmounted and the spies are restored.
  await stopRideScreenFixture(f);
  f = undefined;
});

/** Opens the ride screen on route entry and answers its state once its map is bound. */
async function openRouteEntry(): Promise<UpdateTripCycleState> {
  let state: UpdateTripCycleState | undefined;
  const slot = rideSheet('trajectoryScreen')!;
  // The real build is bound before the spy replaces it; calling slot.build inside the mock would
  // call the mock again without end.
  const build = slot.build.bind(slot);
  vi.spyOn(slot, 'build').mockImplementation((s) => {
    state = s;
    return build(s);
  });
  openRideScreen();
  // The state exists from the first sheet build, but the map controller may be bound later, so
  // both are awaited.
  await until(() => state !== undefined && state.tripCycleController.mapController !== null);
  return state!;
}

describe('a fresh engine registered while the ride screen is open', () => {
  it.each<FeatureOccasion>(['shell', 'instantRideRestore'])(
    'by the %s opening: route entry plans the route and shows the categories',
    async (occasion) => {
      f = await startRideScreenFixture();
      const s = await openRouteEntry();
      // Registration comes before any address is set, so the planning below runs entirely after
      // it.
      registry.find(FeatureStartUpKey).registerFeatureControllers(occasion);
      await setupStartAddress(s, { ...SOUQ });
      await setupDestinationAddress(s, { ...VILLAGGIO });
      await until(() => f!.engine().polylines.length === 1);
      expect(await screen.findAllByTestId('trip-type-card', undefined, { timeout: 5000 })).not.toHaveLength(0);
      expect(f.engine()).toBe(s.tripCycleController);
      // Once the screen is gone, the next shell's opening brings a fresh engine.
      act(() => void navigatorKey.replaceAll(routeTo('home', 'test')));
      // The captured state still holds the old engine, which makes it the reference for noticing
      // the new one.
      await until(() => f!.engine() !== s.tripCycleController);
    },
    20000,
  );
});
