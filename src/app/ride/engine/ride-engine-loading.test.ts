/*
 * Checks the queue of steps that wait for the engine's code. The tests share one module state, so
 * their order matters: the first needs the engine not yet loaded, and the second finds it loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { rideEngineReady, withRideEngine } from './ride-engine-loading';

// Nothing here imports the engine, so its code is not there until a step or the ride screen asks.
describe('the ride engine loaded on demand', () => {
  it('runs the waiting steps in order once a step starts the load, and later steps at once', async () => {
    const steps: string[] = [];
    withRideEngine(() => steps.push('register'), { startLoading: false });
    // Gives a load started by mistake time to run the step.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps).toEqual([]);

    withRideEngine((engine) => steps.push(`replace ${typeof engine.replaceRideEngine}`), { startLoading: true });
    // Even the step that starts the load waits, as loading is asynchronous.
    expect(steps).toEqual([]);
    await rideEngineReady();
    expect(steps).toEqual(['register', 'replace function']);

    withRideEngine(() => steps.push('at once'), { startLoading: false });
    expect(steps).toEqual(['register', 'replace function', 'at once']);
  });

  it('goes on with the next steps after one that throws', async () => {
    const steps: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the engine loaded this step runs at once, so its error must be caught and logged, or it
    // would reach this caller.
    withRideEngine(
      () => {
        throw new Error('no user');
      },
      { startLoading: false },
    );
    withRideEngine(() => steps.push('next'), { startLoading: false });
    await rideEngineReady();
    expect(steps).toEqual(['next']);
    expect(error).toHaveBeenCalledWith('Error while registering the ride engine: no user');
    error.mockRestore();
  });
});
