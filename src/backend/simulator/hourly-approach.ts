import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { pathLength, type LatLng } from '../services/maps-proxy/path-geometry';
import { RIDE_SPEED_MPS, RIDE_TICK_MS } from './ride-drive';
import { pointAlong, roadPath } from './ride-paths';

/** Ride seconds he waits at the pickup point before he starts the hired time. */
export const HOURLY_WAIT_MS = 5_000;

/** What the drive of an accepted hourly ride needs of its driver. */
export interface HourlyApproachHost {
  position(): LatLng;
  moveTo(position: LatLng): Promise<void>;
  update(path: string, values: JsonObject): Promise<void>;
  /** Factor on ride time. */
  speedFactor(): number;
  timeText(): string;
}

/** The pickup point of a record; null when it has none that reads. */
export const pickupOf = (record: JsonObject): LatLng | null => {
  const pickup: JsonValue | undefined = record.pickupPoint;
  if (!isJsonObject(pickup) || typeof pickup.lat !== 'number' || typeof pickup.lng !== 'number') return null;
  return { lat: pickup.lat, lng: pickup.lng };
};

const samePoint = (a: LatLng | null, b: LatLng | null): boolean => a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

/**
 * An accepted hourly ride as the drivers' app drives it: along the roads to the pickup point, his
 * `location` written once a ride second, then "arrived" with `arrivedToPickupLocationAt`, and after
 * his wait "started" with `startedAt`. A moved pickup point before he arrives turns him towards it;
 * a stop ends it at once.
 */
export class HourlyApproach {
  private stopped = false;
  private arrived = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private target: LatLng | null;

  constructor(
    private readonly host: HourlyApproachHost,
    private readonly path: string,
    record: JsonObject,
  ) {
    this.target = pickupOf(record);
  }

  /** The ride's pickup point as the record now says; a new one is driven to from where he is. */
  follow(record: JsonObject): void {
    const pickup = pickupOf(record);
    if (!this.arrived && pickup !== null && !samePoint(pickup, this.target)) this.target = pickup;
  }

  async run(): Promise<void> {
    try {
      for (let target = this.target; target !== null && !this.stopped; target = this.target) {
        const way = roadPath([this.host.position(), target]);
        const length = pathLength(way);
        for (let driven = 0; driven < length && !this.stopped && this.target === target; ) {
          await this.pause(RIDE_TICK_MS);
          driven = Math.min(length, driven + (RIDE_SPEED_MPS * RIDE_TICK_MS) / 1000);
          if (!this.stopped && this.target === target) await this.host.moveTo(pointAlong(way, driven));
        }
        if (this.target === target) break;
      }
      if (this.stopped) return;
      this.arrived = true;
      await this.host.update(this.path, { status: 'arrived', arrivedToPickupLocationAt: this.host.timeText() });
      await this.pause(HOURLY_WAIT_MS);
      if (this.stopped) return;
      await this.host.update(this.path, { status: 'started', startedAt: this.host.timeText() });
    } catch (error) {
      if (!this.stopped) console.error(`Error while a simulated driver drove an hourly ride: ${errorMessage(error)}`);
    }
  }

  private pause(rideMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(resolve, rideMs / this.host.speedFactor());
      (this.timer as { unref?: () => void }).unref?.();
    });
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}
