import { isValidKey } from '../../shared/db-keys';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { LatLng } from '../services/maps-proxy/path-geometry';
import type { RideHost } from './ride-host';
import type { WireClient } from './wire-client';

/** What a driver lends the rides he drives. */
export interface DriverSide {
  readonly uid: string;
  readonly country: string;
  readonly ratesName: string;
  readonly client: WireClient;
  position(): LatLng;
  moveTo(position: LatLng): Promise<void>;
  speedFactor(): number;
  timeText(): string;
  chargeFare(body: JsonObject, idempotencyKey: string): Promise<{ status: number; body: JsonValue }>;
  /** Timers that outlive a ride; the driver clears them when he stops. */
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

/** A ride's host over a driver's connection. */
export function driverRideHost(side: DriverSide): RideHost {
  const { client } = side;
  return {
    uid: side.uid,
    country: side.country,
    ratesName: side.ratesName,
    position: () => side.position(),
    moveTo: (position) => side.moveTo(position),
    get: (path) => client.get(path),
    update: (path, values) => client.update(path, values),
    set: (path, value) => client.set(path, value),
    setDocument: async (path, data) => void (await client.request('docs.set', { path, data })),
    speedFactor: () => side.speedFactor(),
    timeText: () => side.timeText(),
    chargeFare: (body, key) => side.chargeFare(body, key),
    after: (ms, run) => {
      const timer = setTimeout(() => {
        side.timers.delete(timer);
        run();
      }, ms);
      (timer as { unref?: () => void }).unref?.();
      side.timers.add(timer);
    },
  };
}

/** Whether a request's history id names a ride of the trip history already (taking it would overwrite that ride). */
export async function rideWasDriven(client: WireClient, country: string, request: JsonObject): Promise<boolean> {
  if (typeof request.futureHistoryId !== 'string' || !isValidKey(request.futureHistoryId)) return false;
  const found = await client.request('docs.get', { path: `tripHistory/${country}/trips/${request.futureHistoryId}` });
  return isJsonObject(found) && isJsonObject(found.data);
}
