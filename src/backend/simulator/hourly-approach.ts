import { errorMessage } from '../../shared/error-name';
import type { JsonObject } from '../../shared/json';
import { pathLength, type LatLng } from '../services/maps-proxy/path-geometry';
import { RIDE_SPEED_MPS, RIDE_TICK_MS } from './ride-drive';
import { pointAlong, pointOf, roadPath } from './ride-paths';

/** Ride milliseconds he waits at the pickup point before he starts the hired time, unless his own ride script says otherwise. */
export const HOURLY_WAIT_MS = 5_000;
/** How long after his end alert he removes the ride's record, so that the rider's app sees the alert first. */
export const HOURLY_END_GRACE_MS = 5_000;

/** What the drive of an accepted hourly ride needs of its driver. */
export interface HourlyApproachHost {
  position(): LatLng;
  moveTo(position: LatLng): Promise<void>;
  update(path: string, values: JsonObject): Promise<void>;
  /** Factor on ride time. */
  speedFactor(): number;
  /** Milliseconds of one booked hour. */
  hourMs(): number;
  /** Ride milliseconds he waits at the pickup point before he starts the hired time, read when he arrives. */
  waitAtPickupMs(): number;
  timeText(): string;
  remove(path: string): Promise<void>;
}

/** The pickup point of a record; null when it has none that reads. */
const pickupOf = (record: JsonObject): LatLng | null => pointOf(record.pickupPoint);

const samePoint = (a: LatLng | null, b: LatLng | null): boolean => a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

/**
 * An accepted hourly ride as the drivers' app drives it: along the roads to the pickup point, his
 * `location` written once a ride second, then "arrived" with `arrivedToPickupLocationAt`, and after
 * his wait "started" with `startedAt`. A moved pickup point before he arrives turns him towards it.
 * He then drives the booked hours (an extension moves his end) and ends the ride with a child of
 * `userEndAlert`; a little later he removes its record. A stop ends it at once.
 */
export class HourlyApproach {
  private stopped = false;
  private arrived = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private target: LatLng | null;
  private hours: number;
  private startedAt: number | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(
    private readonly host: HourlyApproachHost,
    private readonly path: string,
    record: JsonObject,
  ) {
    this.target = pickupOf(record);
    this.hours = typeof record.hours === 'number' && Number.isInteger(record.hours) ? record.hours : 6;
  }

  /** The ride's pickup point as the record now says; a new one is driven to from where he is. */
  follow(record: JsonObject): void {
    const pickup = pickupOf(record);
    if (!this.arrived && pickup !== null && !samePoint(pickup, this.target)) this.target = pickup;
  }

  /** The booked hours as the record holds them now: an extension moves the end of the hired time. */
  setHours(hours: number): void {
    if (!Number.isInteger(hours) || hours === this.hours) return;
    this.hours = hours;
    if (this.startedAt !== null) this.scheduleEnd();
  }

  private scheduleEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    if (this.stopped || this.ended || this.startedAt === null) return;
    const wait = Math.max(0, this.startedAt + (this.hours * this.host.hourMs()) / this.host.speedFactor() - Date.now());
    this.endTimer = setTimeout(() => void this.end(), wait);
    (this.endTimer as { unref?: () => void }).unref?.();
  }

  private async end(): Promise<void> {
    if (this.stopped || this.ended) return;
    this.ended = true;
    try {
      await this.host.update(this.path, { [`userEndAlert/end${Date.now().toString(36)}`]: { end: true, endedAt: this.host.timeText() } });
      await this.pause(HOURLY_END_GRACE_MS);
      if (!this.stopped) await this.host.remove(this.path);
    } catch (error) {
      if (!this.stopped) console.error(`Error while a simulated driver ended an hourly ride: ${errorMessage(error)}`);
    }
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
      await this.pause(this.host.waitAtPickupMs());
      if (this.stopped) return;
      await this.host.update(this.path, { status: 'started', startedAt: this.host.timeText() });
      this.startedAt = Date.now();
      this.scheduleEnd();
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
    if (this.endTimer !== null) clearTimeout(this.endTimer);
  }
}
