/*
 * Starts the whole composed app and checks that the key answering "is a ride in progress" resolves
 * to the registered engine itself, before and after the engine is replaced.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { CarColorsController } from '../../core/config/car-colors-controller';
import { registry } from '../../core/registry/controller-registry';
import { InstantRideStateKey, isRideInProgress } from '../../maps/country/ride-state-keys';
import { replaceRideEngine } from './register-ride-engine';
import { TripCycleController } from './state/trip-cycle-controller';

let t: AppTestPlatform | undefined;

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
});

describe('the ride engine in the composed app', () => {
  it('answers "is a ride in progress" from its live ride record, also after it is replaced', async () => {
    t = await startComposedApp();
    const engine = registry.find(TripCycleController);
    // Identity matters here: both keys must give one object, or a record written through the
    // engine would not change the answer.
    expect(registry.find(InstantRideStateKey)).toBe(engine);
    expect(isRideInProgress()).toBe(false);
    runInAction(() => (engine.tripData = { status: 'started' }));
    expect(isRideInProgress()).toBe(true);

    const fresh = replaceRideEngine();
    expect(fresh).not.toBe(engine);
    expect(registry.find(InstantRideStateKey)).toBe(fresh);
    // The fresh engine has its own tripData, so the "started" record left on the old one no longer
    // counts.
    expect(isRideInProgress()).toBe(false);
    // the composed app's start-up read, done before the backend closes
    await vi.waitFor(() => expect(registry.find(CarColorsController).isLoading).toBe(false));
  });
});
