import type { JsonObject, JsonValue } from '../../shared/json';
import type { LatLng } from '../services/maps-proxy/path-geometry';

/** What a ride needs of its driver and of the backend he writes to. */
export interface RideHost {
  readonly uid: string;
  readonly country: string;
  /** The lower-case English name of the country, the segment of its rates. */
  readonly ratesName: string;
  /** Where the driver is now. */
  position(): LatLng;
  /** Puts the driver there, in both of his records. */
  moveTo(position: LatLng): Promise<void>;
  get(path: string): Promise<JsonValue>;
  update(path: string, values: JsonObject): Promise<void>;
  set(path: string, value: JsonValue): Promise<void>;
  setDocument(path: string, data: JsonObject): Promise<void>;
  /** How many times faster than real time the ride runs. */
  speedFactor(): number;
  /** The stored date-time text of now in the country. */
  timeText(): string;
  /** Runs `run` after so many real milliseconds, unless the driver stops meanwhile. */
  after(ms: number, run: () => void): void;
  /** Sends a movement to the transaction server as the drivers' side; answers its reply. */
  chargeFare(body: JsonObject, idempotencyKey: string): Promise<{ status: number; body: JsonValue }>;
}

/** The driver's request node, which holds the ride he drives. */
export const requestPathOf = (host: RideHost): string => `tripRequest/${host.uid}`;
