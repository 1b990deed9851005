import { get, ref, serverTimestamp, update, type Database } from '../../../platform/db';
import { getCurrentCountry } from '../config/country-config';
import { appPlatform } from '../platform-handle';
import { dbPath } from '../records/db-path';
import { errorMessage } from '../../../shared/error-name';

export interface ServerClockDeps {
  db(): Database;
  /** The country key whose `timestamp/<country>` child the synchronisation writes. */
  currentCountry(): Promise<string>;
  /** Milliseconds since the epoch by the device clock. */
  deviceNow(): number;
  /** A monotonic clock in milliseconds; changes of the device clock do not move it. */
  monotonicNow(): number;
}

/** Wall-clock and monotonic time since the last synchronisation may differ by this much before it is redone. */
export const MAX_CLOCK_DIVERGENCE_MS = 5_000;
/** How long a call waits for a new synchronisation before it answers by the last one. */
export const RESYNC_WAIT_MS = 2_000;

/**
 * "Now" by the server's clock: synchronised through the database's server timestamp, then
 * advanced by the monotonic clock. Until a synchronisation succeeds it answers the device time
 * and tries again at the next call. It synchronises again when the device clock and the
 * monotonic clock part by more than MAX_CLOCK_DIVERGENCE_MS (the device slept, or its clock was
 * set), and whenever `resynchronise` is called.
 */
export class ServerClock {
  private syncedServerTime: number | null = null;
  private syncedMonotonicTime = 0;
  private syncedDeviceTime = 0;
  private resyncing: Promise<void> | null = null;

  constructor(private readonly deps: ServerClockDeps) {}

  get isSynchronised(): boolean {
    return this.syncedServerTime !== null;
  }

  async getDateTime(): Promise<Date> {
    if (this.syncedServerTime !== null) {
      if (this.hasDiverged()) await this.awaitResync();
      return this.advancedTime(this.syncedServerTime);
    }
    try {
      return new Date(await this.synchronise());
    } catch (error) {
      console.error(`Error while synchronising the server clock: ${errorMessage(error)}`);
      return new Date(this.deps.deviceNow());
    }
  }

  /** "Now" without waiting: by the last synchronisation (redone in the background when the clocks parted), else the device time. */
  currentTime(): Date {
    if (this.syncedServerTime === null) return new Date(this.deps.deviceNow());
    if (this.hasDiverged()) void this.resynchronise();
    return this.advancedTime(this.syncedServerTime);
  }

  /** Synchronises again once synchronised before (the page is visible again, the connection is back); one attempt at a time. */
  resynchronise(): Promise<void> {
    if (this.syncedServerTime === null) return Promise.resolve();
    this.resyncing ??= this.synchronise()
      .then(
        () => undefined,
        (error: unknown) => console.error(`Error while synchronising the server clock again: ${errorMessage(error)}`),
      )
      .finally(() => {
        this.resyncing = null;
      });
    return this.resyncing;
  }

  /** Forgets the synchronisation (a new run). */
  reset(): void {
    this.syncedServerTime = null;
    this.syncedMonotonicTime = 0;
    this.syncedDeviceTime = 0;
  }

  private advancedTime(serverTime: number): Date {
    return new Date(serverTime + (this.deps.monotonicNow() - this.syncedMonotonicTime));
  }

  private hasDiverged(): boolean {
    const monotonic = this.deps.monotonicNow() - this.syncedMonotonicTime;
    const device = this.deps.deviceNow() - this.syncedDeviceTime;
    return Math.abs(device - monotonic) > MAX_CLOCK_DIVERGENCE_MS;
  }

  /** Waits for the new synchronisation, at most RESYNC_WAIT_MS (a write waits while offline). */
  private async awaitResync(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RESYNC_WAIT_MS);
    });
    try {
      await Promise.race([this.resynchronise(), waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async synchronise(): Promise<number> {
    const country = await this.deps.currentCountry();
    const path = dbPath('timestamp', country);
    const db = this.deps.db();
    await update(ref(db, 'timestamp'), { [country]: serverTimestamp() });
    const monotonicAtSync = this.deps.monotonicNow();
    const deviceAtSync = this.deps.deviceNow();
    const value: unknown = (await get(ref(db, path))).val();
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`${path} is not an integer time`);
    this.syncedServerTime = value;
    this.syncedMonotonicTime = monotonicAtSync;
    this.syncedDeviceTime = deviceAtSync;
    return value;
  }
}

export function createServerClock(deps: Partial<ServerClockDeps> = {}): ServerClock {
  return new ServerClock({
    db: deps.db ?? (() => appPlatform().db),
    currentCountry: deps.currentCountry ?? getCurrentCountry,
    deviceNow: deps.deviceNow ?? (() => Date.now()),
    monotonicNow: deps.monotonicNow ?? (() => performance.now()),
  });
}

/** The app's one server clock. */
export class GetDateTime {
  static clock: ServerClock = createServerClock();

  static getDateTime(): Promise<Date> {
    return GetDateTime.clock.getDateTime();
  }
}
