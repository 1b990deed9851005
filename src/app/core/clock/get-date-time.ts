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

/**
 * "Now" by the server's clock: synchronised once through the database's server timestamp,
 * then advanced by the monotonic clock. Until a synchronisation succeeds it answers the device
 * time and tries again at the next call.
 */
export class ServerClock {
  private syncedServerTime: number | null = null;
  private syncedMonotonicTime = 0;

  constructor(private readonly deps: ServerClockDeps) {}

  get isSynchronised(): boolean {
    return this.syncedServerTime !== null;
  }

  async getDateTime(): Promise<Date> {
    if (this.syncedServerTime !== null) return this.currentTime();
    try {
      return new Date(await this.synchronise());
    } catch (error) {
      console.error(`Error while synchronising the server clock: ${errorMessage(error)}`);
      return new Date(this.deps.deviceNow());
    }
  }

  /** "Now" without waiting: by the last synchronisation, else the device time (no new attempt). */
  currentTime(): Date {
    if (this.syncedServerTime === null) return new Date(this.deps.deviceNow());
    return new Date(this.syncedServerTime + (this.deps.monotonicNow() - this.syncedMonotonicTime));
  }

  /** Forgets the synchronisation (a new run). */
  reset(): void {
    this.syncedServerTime = null;
    this.syncedMonotonicTime = 0;
  }

  private async synchronise(): Promise<number> {
    const country = await this.deps.currentCountry();
    const path = dbPath('timestamp', country);
    const db = this.deps.db();
    await update(ref(db, 'timestamp'), { [country]: serverTimestamp() });
    const monotonicAtSync = this.deps.monotonicNow();
    const value: unknown = (await get(ref(db, path))).val();
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`${path} is not an integer time`);
    this.syncedServerTime = value;
    this.syncedMonotonicTime = monotonicAtSync;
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
