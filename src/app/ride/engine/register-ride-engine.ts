import { registry, type ControllerRegistry } from '../../core/registry/controller-registry';
import { InstantRideStateKey } from '../../maps/country/ride-state-keys';
import { InstantRideEntryKey } from '../ride-api';
import { TripCycleController } from './state/trip-cycle-controller';

/**
 * Registers a ride engine under its type, under the key the country listeners ask "is a ride in
 * progress" with and under the key the booking entries reset it with; an engine already
 * registered stays and takes the keys too. Needs the user controller registered.
 */
export function registerRideEngine(target: ControllerRegistry = registry): TripCycleController {
  const engine = target.tryFind(TripCycleController) ?? target.put(new TripCycleController());
  target.delete(InstantRideStateKey);
  target.put(engine, { as: InstantRideStateKey });
  target.delete(InstantRideEntryKey);
  target.put(engine, { as: InstantRideEntryKey });
  return engine;
}

/** Replaces the registered ride engine with a fresh one (or the one given), under every key. */
export function replaceRideEngine(target: ControllerRegistry = registry, engine: TripCycleController = new TripCycleController()): TripCycleController {
  target.delete(TripCycleController);
  target.put(engine);
  return registerRideEngine(target);
}
