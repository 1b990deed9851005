/*
 * Provides a location service whose position, permission and service state live in closure
 * variables and are changed by setters or by polling a backend address. Both routes end in `move`,
 * which stores the coordinates and passes one position to the open listeners, each filtering it
 * through its own distance gate. Polling runs while at least one listener is open and a base
 * address is given.
 */
import { isJsonObject } from '../shared/json';
import { distanceBetween, distanceGate, LocationError, type LocationPermission, type LocationService, type Position } from './location-core';
import { errorMessage } from '../shared/error-name';

/** Central Doha. */
export const DEFAULT_SIMULATED_POSITION = { latitude: 25.2854, longitude: 51.531 } as const;

export interface SimulatedLocationDeps {
  /** With a base address, the provider follows the backend's development control (GET /_dev/location). */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** How often open streams ask the control for its position. */
  pollMs?: number;
  initial?: { latitude: number; longitude: number };
  now?: () => number;
}

export interface SimulatedLocation extends LocationService {
  /** Moves the device; open streams emit when their distance filter allows. */
  setSimulatedPosition(latitude: number, longitude: number): void;
  setPermission(permission: LocationPermission): void;
  setServiceEnabled(enabled: boolean): void;
  /** Asks the development control once and follows it; false when it could not be read. */
  syncWithControl(): Promise<boolean>;
}

const DEFAULT_POLL_MS = 1_000;

/**
 * Turns an untrusted answer into coordinates, or null when they are not finite numbers. Without a
 * numeric `updatedAt` the stamp is 0, which is not above the initial `controlSeenAt`, so such an
 * answer does not move the device.
 */
function readControlPosition(value: unknown): { latitude: number; longitude: number; updatedAt: number } | null {
  if (!isJsonObject(value)) return null;
  const { lat, lng, updatedAt } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng, updatedAt: typeof updatedAt === 'number' ? updatedAt : 0 };
}

/** A location provider whose position a test or the development control sets. */
export function createSimulatedLocation(deps: SimulatedLocationDeps = {}): SimulatedLocation {
  const now = deps.now ?? Date.now;
  const pollMs = deps.pollMs ?? DEFAULT_POLL_MS;
  let coords: { latitude: number; longitude: number } = { ...(deps.initial ?? DEFAULT_SIMULATED_POSITION) };
  let permission: LocationPermission = 'whileInUse';
  let serviceEnabled = true;
  // The newest control stamp applied so far; it keeps repeated polls of an unchanged control from
  // undoing a direct move.
  let controlSeenAt = 0;
  const listeners = new Set<(position: Position) => void>();
  let pollTimer: ReturnType<typeof setInterval> | null = null;

  const position = (): Position => ({ ...coords, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: now() });
  const granted = (): boolean => permission === 'whileInUse' || permission === 'always';
  // The service state is tested before the permission, so with both off callers get
  // "service-disabled".
  const failure = (): LocationError | null =>
    !serviceEnabled
      ? new LocationError('service-disabled', 'Location services are disabled.')
      : !granted()
        ? new LocationError('permission-denied', 'Location permissions are denied')
        : null;

  const move = (latitude: number, longitude: number): void => {
    // Stored even when the service is off or the permission is refused: listeners hear nothing
    // then, but the next allowed read reports the new place.
    coords = { latitude, longitude };
    if (failure() !== null) return;
    const current = position();
    // Iterates over a copy, so listeners that stop or start others during delivery do not change
    // the round in progress.
    for (const listener of [...listeners]) listener(current);
  };

  const syncWithControl = async (): Promise<boolean> => {
    if (deps.baseUrl === undefined) return false;
    const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
    try {
      const response = await doFetch(`${deps.baseUrl}/_dev/location`, { cache: 'no-store' });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const control = readControlPosition(await response.json());
      if (control === null) throw new Error('the answer is not a position');
      // With stamp 100 already applied, another answer stamped 100 is skipped and one stamped 101
      // moves the device.
      if (control.updatedAt > controlSeenAt) {
        controlSeenAt = control.updatedAt;
        move(control.latitude, control.longitude);
      }
      return true;
    } catch (error) {
      // Failures are logged and reported as false rather than thrown, which lets the polling timer
      // ignore the returned promise.
      console.error('Error while reading the simulated location control:', errorMessage(error));
      return false;
    }
  };

  // Called after every change to `listeners`. The `pollTimer` checks keep a second listener from
  // starting a second timer, and the last one to leave clears it.
  const updatePolling = (): void => {
    if (listeners.size > 0 && pollTimer === null && deps.baseUrl !== undefined) {
      pollTimer = setInterval(() => void syncWithControl(), pollMs);
    } else if (listeners.size === 0 && pollTimer !== null) {
      clearInterval(pollTimer);
      pollTimer = null;
    }
  };

  return {
    setSimulatedPosition: move,
    setPermission: (next) => {
      permission = next;
    },
    setServiceEnabled: (enabled) => {
      serviceEnabled = enabled;
    },
    syncWithControl,
    checkPermission: async () => permission,
    async requestPermission() {
      // A plain "denied" turns into a grant, while "deniedForever" stays, like a user who can no
      // longer be asked.
      if (permission === 'denied') permission = 'whileInUse';
      return permission;
    },
    isLocationServiceEnabled: async () => serviceEnabled,
    async getCurrentPosition() {
      const error = failure();
      if (error) throw error;
      // Fetches the control's latest position first. The boolean result is ignored, so a failed
      // read falls back to the last known coordinates.
      await syncWithControl();
      return position();
    },
    getPositionStream(settings = {}) {
      return {
        listen(onPosition, onError) {
          const error = failure();
          if (error) {
            onError?.(error);
            return () => undefined;
          }
          const gate = distanceGate(settings.distanceFilter);
          const listener = (next: Position): void => {
            if (gate(next)) onPosition(next);
          };
          listeners.add(listener);
          updatePolling();
          // The first position is delivered synchronously, before `listen` returns its stop
          // function; the gate lets it through and measures later moves from it.
          listener(position());
          return () => {
            listeners.delete(listener);
            updatePolling();
          };
        },
      };
    },
    distanceBetween,
  };
}
