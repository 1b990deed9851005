import { createBrowserLocation, type BrowserLocationDeps } from './location-browser';
import type { LocationService } from './location-core';
import { createSimulatedLocation, type SimulatedLocation, type SimulatedLocationDeps } from './location-simulated';

export * from './location-core';
export { createBrowserLocation, type BrowserLocationDeps } from './location-browser';
export {
  createSimulatedLocation,
  DEFAULT_SIMULATED_POSITION,
  type SimulatedLocation,
  type SimulatedLocationDeps,
} from './location-simulated';

/** The simulated provider runs in development and test mode, or when the setting asks for it. */
export function usesSimulatedLocation(mode: 'development' | 'test' | 'production', simulateSetting: boolean): boolean {
  return mode !== 'production' || simulateSetting;
}

export type LocationDeps =
  | ({ simulated: true } & SimulatedLocationDeps)
  | ({ simulated: false } & BrowserLocationDeps);

export function createLocation(deps: LocationDeps): LocationService | SimulatedLocation {
  return deps.simulated ? createSimulatedLocation(deps) : createBrowserLocation(deps);
}
