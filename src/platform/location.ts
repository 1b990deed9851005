import { createBrowserLocation, type BrowserLocationDeps } from './location-browser';
import type { LocationService } from './location-core';
import { createSimulatedLocation, type SimulatedLocation, type SimulatedLocationDeps } from './location-simulated';

export * from './location-core';
export { createBrowserLocation, type BrowserLocationDeps } from './location-browser';
export { createSimulatedLocation, DEFAULT_SIMULATED_POSITION, type SimulatedLocation, type SimulatedLocationDeps } from './location-simulated';

/**
 * Whether a device service uses its stand-in (the simulated location, the device-authentication
 * stand-in): the rider's setting when there is one, else outside production.
 */
export function usesStandIn(mode: 'development' | 'test' | 'production', setting: boolean | null): boolean {
  return setting ?? mode !== 'production';
}

export type LocationDeps = ({ simulated: true } & SimulatedLocationDeps) | ({ simulated: false } & BrowserLocationDeps);

export function createLocation(deps: LocationDeps): LocationService | SimulatedLocation {
  return deps.simulated ? createSimulatedLocation(deps) : createBrowserLocation(deps);
}
