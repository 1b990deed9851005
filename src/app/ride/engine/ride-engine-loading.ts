import { errorMessage } from '../../../shared/error-name';
import type * as RideEngineRegistration from './register-ride-engine';

type Registration = typeof RideEngineRegistration;
type EngineStep = (registration: Registration) => void;

let loaded: Registration | null = null;
let loading: Promise<Registration> | null = null;
const waiting: EngineStep[] = [];

function run(step: EngineStep, registration: Registration): void {
  try {
    step(registration);
  } catch (error) {
    console.error(`Error while registering the ride engine: ${errorMessage(error)}`);
  }
}

function load(): Promise<Registration> {
  loading ??= import('./register-ride-engine').then(
    (registration) => {
      loaded = registration;
      for (const step of waiting.splice(0)) run(step, registration);
      return registration;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `step` with the engine's registration functions: at once when the engine's code is there,
 * else in order with the other waiting steps once it has loaded. `startLoading` starts the load;
 * without it the step waits for the next one (the ride screen's, or `rideEngineReady`).
 */
export function withRideEngine(step: EngineStep, options: { startLoading: boolean }): void {
  if (loaded !== null) {
    run(step, loaded);
    return;
  }
  waiting.push(step);
  if (options.startLoading) load().catch((error: unknown) => console.error(`Error while loading the ride engine: ${errorMessage(error)}`));
}

/** Loads the engine's code; resolves once every step asked for so far has run. */
export async function rideEngineReady(): Promise<void> {
  await load();
}
