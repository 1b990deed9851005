import { createRegistryToken, registry } from '../../core/registry/controller-registry';

/** The ride engine's state as the country listeners read it: `tripData` is empty when no instant ride runs. */
export interface InstantRideState {
  readonly tripData: unknown;
  /** On the trip sheet and the route change: whether the rider still has a live request record; null elsewhere. */
  getCurrentTrip?(): Promise<boolean | null>;
}

/** The hourly-ride controller's state: its current ride record is empty when no hourly ride runs. */
export interface HourlyRideState {
  readonly currentRide: unknown;
}

/** The user controller's update check, run after a change of the country configuration. */
export interface AppUpdateCheck {
  checkForAppUpdate(context: unknown): unknown;
}

/** Registry keys under which the ride engine, the hourly-ride controller and the user controller also register. */
export const InstantRideStateKey = createRegistryToken<InstantRideState>('TripCycleController');
export const HourlyRideStateKey = createRegistryToken<HourlyRideState>('DailyQuoteController');
export const AppUpdateCheckKey = createRegistryToken<AppUpdateCheck>('UserController.checkForAppUpdate');

/** Null, undefined, an empty object, array, map or set. */
export function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** Whether an instant or hourly ride is in progress; a controller that is not registered has none. */
export function isRideInProgress(): boolean {
  const instant = registry.tryFind(InstantRideStateKey);
  const hourly = registry.tryFind(HourlyRideStateKey);
  return (instant !== null && !isEmptyRecord(instant.tripData)) || (hourly !== null && !isEmptyRecord(hourly.currentRide));
}
