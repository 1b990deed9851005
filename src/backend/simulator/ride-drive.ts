import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../shared/json';
import { pathLength, type LatLng } from '../services/maps-proxy/path-geometry';
import { drivenTripFee, freeNodeLater, roundAmount, writeRideEnd, type DrivenRoute } from './ride-end';
import { settleFare } from './ride-fare';
import { requestPathOf, type RideHost } from './ride-host';
import { detourPoint, pointAlong, pointOf as point, roadPath, roadRoute, type RoadRoute } from './ride-paths';
import { RouteChanged } from './route-changes';
import type { RidePhase, RideScript } from './ride-scripts';
import { takenUpPhase } from './ride-take-up';

/** A driver on a ride drives this fast (in ride time) and writes his position once a ride second. */
export const RIDE_SPEED_MPS = 12;
export const RIDE_TICK_MS = 1000;

/** The ride is over for this driver: the rider cancelled, the node went, or he gave it up. */
class RideOver extends Error {}

/**
 * One ride as the drivers' app drives it, from the acceptance on: along the roads to the pickup
 * point, "arrived", the wait for the rider, "started", each stop in turn (marked `arrived`), the
 * destination, the fees, the rider's pending evaluation and the trip history, then "ended". The
 * script may make him give the ride up, stall, go silent or leave the route.
 */
export class RideDrive {
  private over = false;
  private current: RidePhase = 'driverAccepted';
  /** Pending timers, each with what it runs; a stop cancels them and lets the waits end. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly waits = new Set<() => void>();
  private readonly requestPath: string;
  /** Counts the rider's changes of pickup point or route; a leg planned before the latest one is broken off. */
  private changes = 0;
  /** Metres driven since the start, and the route planner's seconds for them: what the fare counts. */
  private drivenMeters = 0;
  private drivenSeconds = 0;

  constructor(
    private readonly host: RideHost,
    private record: JsonObject,
    private readonly script: RideScript,
  ) {
    this.requestPath = requestPathOf(host);
  }

  get isOver(): boolean {
    return this.over;
  }

  /** The rider moved the pickup point or changed the route: the driver plans his way again from where he is. */
  follow(record: JsonObject): void {
    this.record = record;
    this.changes++;
  }

  /**
   * Ends the ride for the driver (the rider cancelled, or the node went): nothing more is written.
   * A ride the rider ends on the way (`lastSeen`, the record as he last saw it) is charged for the
   * route driven so far.
   */
  stop(lastSeen?: JsonObject): void {
    for (const timer of this.timers.keys()) clearTimeout(timer);
    this.timers.clear();
    // A ride whose end he wrote himself is settled by its end.
    const givenUp = lastSeen !== undefined && this.current === 'started' && !this.over && lastSeen.status !== 'ended' && lastSeen.status !== 'reviewed';
    this.end();
    if (givenUp) void this.settleDriven(lastSeen);
  }

  private driven(): DrivenRoute {
    return { meters: this.drivenMeters, seconds: this.drivenSeconds };
  }

  /** The fare of what was driven of a ride the rider ended on the way, charged as at an end. */
  private async settleDriven(lastSeen: JsonObject): Promise<void> {
    try {
      const tripHistoryId = typeof this.record.futureHistoryId === 'string' ? this.record.futureHistoryId : null;
      if (tripHistoryId === null) return;
      const fare = roundAmount(await drivenTripFee(this.host, this.record.carType, this.driven()));
      await settleFare(this.host, { ride: { ...this.record, ...lastSeen }, tripHistoryId, fare });
    } catch (error) {
      console.error(`Error while simulated driver ${this.host.uid} charged a ride given up on the way: ${errorMessage(error)}`);
    }
  }

  /** No more writes; the waits under way end at once. */
  private end(): void {
    this.over = true;
    for (const release of [...this.waits]) release();
  }

  /** Drives the ride to its end; resolves when it ended or stopped. */
  async run(): Promise<void> {
    try {
      if (this.pickup() === null || point(this.record.destination) === null) throw new Error('the ride has no pickup point or destination');
      // A ride taken up after a restart goes on from its status; only the wait seen since counts.
      const from = takenUpPhase(this.record) ?? 'driverAccepted';
      if (from === 'driverAccepted') {
        this.phase('driverAccepted');
        await this.untilReached(async (first) => this.approach(first));
        await this.write({ status: 'arrived', arrivedToPickupLocationAt: this.host.timeText() });
      }
      const arrivedAt = Date.now();
      if (from !== 'started') {
        this.phase('arrived');
        await this.pause(this.script.waitAtPickupMs);
        await this.write({ status: 'started', startedAt: this.host.timeText() });
      }
      const startedAt = Date.now();
      if (from === 'started') this.countDrivenBefore();
      this.phase('started');
      const stopMinutes = await this.driveRest();
      await this.finish(Math.trunc((startedAt - arrivedAt) / 60_000), stopMinutes);
    } catch (error) {
      if (!(error instanceof RideOver)) console.error(`Error while simulated driver ${this.host.uid} drove a ride: ${errorMessage(error)}`);
    } finally {
      this.over = true;
    }
  }

  /** Schedules the scripted cancellation of a phase. */
  private phase(phase: RidePhase): void {
    this.current = phase;
    if (this.script.cancelIn !== phase) return;
    this.later(this.script.cancelAfterMs, () => {
      if (this.over || this.current !== phase) return;
      this.end();
      this.host
        .update(this.requestPath, { status: 'driverCancelled' })
        .catch((error: unknown) => console.error(`Error while simulated driver ${this.host.uid} cancelled a ride: ${errorMessage(error)}`));
    });
  }

  private later(rideMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, rideMs / this.host.speedFactor());
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(timer, run);
  }

  /** Waits so long in ride time; fails with `RideOver` once the ride is over. */
  private async pause(rideMs: number): Promise<void> {
    if (rideMs > 0 && !this.over) {
      await new Promise<void>((resolve) => {
        const release = (): void => {
          this.waits.delete(release);
          resolve();
        };
        this.waits.add(release);
        this.later(rideMs, release);
      });
    }
    if (this.over) throw new RideOver();
  }

  private async write(values: JsonObject): Promise<void> {
    if (this.over) throw new RideOver();
    await this.host.update(this.requestPath, values);
  }

  private pickup(): LatLng | null {
    return point(this.record.pickupPoint) ?? point(this.record.location);
  }

  private destination(): LatLng {
    const destination = point(this.record.destination);
    if (destination === null) throw new Error('the ride has no destination');
    return destination;
  }

  /** Drives a leg to its end; a change of the rider's breaks it off and the leg is planned again, to where the record now leads (the pickup point). */
  private async untilReached(leg: (first: boolean) => Promise<void>): Promise<void> {
    for (let first = true; ; first = false) {
      try {
        return await leg(first);
      } catch (error) {
        if (!(error instanceof RouteChanged)) throw error;
      }
    }
  }

  /** To the pickup point: by a detour when scripted, standing still or silent halfway when scripted (on the first way there). */
  private async approach(first: boolean): Promise<void> {
    const pickup = this.pickup();
    if (pickup === null) throw new Error('the ride has no pickup point');
    const from = this.host.position();
    const offRoute = first && this.script.offRoute;
    const path = offRoute ? roadPath([from, detourPoint(from, pickup), pickup]) : roadPath([from, pickup]);
    let told = !offRoute;
    let halfway = false;
    await this.driveAlong({ path, secondsPerMeter: 0 }, async (share) => {
      if (!told && share >= 0.2) {
        told = true;
        // The drivers' app tells the rider's app that it should look at the route again.
        await this.write({ 'userActionListener/offRoute': this.host.timeText() });
      }
      if (first && !halfway && share >= 0.5) {
        halfway = true;
        await this.pause(this.script.stallMs);
        return this.script.silentMs;
      }
      return 0;
    });
  }

  private driveTo(target: LatLng): Promise<void> {
    return this.driveAlong(roadRoute([this.host.position(), target]), async () => 0);
  }

  /** Fails with `RouteChanged` once the rider changed the way since the leg was planned. */
  private checkRoute(planned: number): void {
    if (this.changes !== planned) throw new RouteChanged();
  }

  /**
   * Drives along the path a ride second at a time. After each step `onStep` may wait, and answers
   * how long (ride time) the driver then drives on without writing his position.
   */
  private async driveAlong({ path, secondsPerMeter }: RoadRoute, onStep: (share: number) => Promise<number>): Promise<void> {
    const planned = this.changes;
    const length = pathLength(path);
    let driven = 0;
    // Ride time of the leg, counted in ticks: a silence lasts as many of them however slow the machine runs.
    let elapsed = 0;
    let silentUntil = 0;
    while (driven < length) {
      await this.pause(RIDE_TICK_MS);
      elapsed += RIDE_TICK_MS;
      this.checkRoute(planned);
      const step = Math.min(length - driven, (RIDE_SPEED_MPS * RIDE_TICK_MS) / 1000);
      driven += step;
      if (this.current === 'started') {
        this.drivenMeters += step;
        this.drivenSeconds += step * secondsPerMeter;
      }
      const at = pointAlong(path, driven);
      if (elapsed >= silentUntil || driven >= length) await this.host.moveTo(at);
      const silence = await onStep(length === 0 ? 1 : driven / length);
      if (silence > 0) silentUntil = elapsed + silence;
    }
    if (this.over) throw new RideOver();
  }

  /** The first stop not reached yet, in key order; null when none is left. */
  private nextStop(): { key: string; at: LatLng } | null {
    const stops = isJsonObject(this.record.stops) ? this.record.stops : {};
    for (const key of Object.keys(stops).sort()) {
      const stop = stops[key];
      const at = point(stop);
      if (at !== null && !(isJsonObject(stop) && stop.arrived === true)) return { key, at };
    }
    return null;
  }

  /**
   * Each stop not reached yet in key order (driven to, marked reached, waited at), then the
   * destination; a change of the rider's plans what is left again from where he is. Answers the
   * whole minutes waited at the stops.
   */
  private async driveRest(): Promise<number> {
    let waitedMs = 0;
    for (;;) {
      const next = this.nextStop();
      try {
        await this.driveTo(next?.at ?? this.destination());
      } catch (error) {
        if (error instanceof RouteChanged) continue;
        throw error;
      }
      if (next === null) return Math.trunc(waitedMs / 60_000);
      // The notice makes the rider's app plan the way on from the stop.
      await this.write({ [`stops/${next.key}/arrived`]: true, [`userActionListener/${next.key}Reached`]: this.host.timeText() });
      const stops = isJsonObject(this.record.stops) ? this.record.stops : {};
      const reached = stops[next.key];
      this.record = { ...this.record, stops: { ...stops, [next.key]: { ...(isJsonObject(reached) ? reached : {}), arrived: true } } };
      const begun = Date.now();
      await this.pause(this.script.waitAtStopMs);
      waitedMs += Date.now() - begun;
    }
  }

  /**
   * What a ride taken up under way had driven before his app restarted: the roads from the pickup
   * point through the stops reached to where his record put him.
   */
  private countDrivenBefore(): void {
    const pickup = this.pickup();
    if (pickup === null) return;
    const stops = isJsonObject(this.record.stops) ? this.record.stops : {};
    const reached = Object.keys(stops)
      .sort()
      .map((key) => stops[key])
      .filter((stop) => isJsonObject(stop) && stop.arrived === true)
      .map(point)
      .filter((at): at is LatLng => at !== null);
    const before = roadRoute([pickup, ...reached, this.host.position()]);
    this.drivenMeters = pathLength(before.path);
    this.drivenSeconds = this.drivenMeters * before.secondsPerMeter;
  }

  /** The ride's end on its records, then its payment; the node goes a while later. */
  private async finish(pickupMinutes: number, stopMinutes: number): Promise<void> {
    const ended = await writeRideEnd(this.host, this.record, (values) => this.write(values), pickupMinutes, stopMinutes, this.driven());
    this.over = true;
    await settleFare(this.host, ended);
    freeNodeLater(this.host, ended.tripHistoryId);
  }
}
