import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { onChildAdded, onValue, ref, type Database } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { countdownTick, remainingSeconds } from './running-clock';

/** Seconds after opening before the ride record is read afresh. */
export const REGISTRATION_DELAY_MS = 2_000;
const TICK_MS = 1_000;

/** What the running ride needs around it. */
export interface RunningRideDeps {
  database: Database;
  /** The country segment of the hourly records. */
  country(): Promise<string>;
  /** The server clock's now. */
  now(): Promise<Date>;
  /** Reloads the rider's reserved hourly rides (after each fresh read of the record). */
  reloadReserved(): Promise<void>;
  /** The driver ended the ride from his side. */
  onDriverEnd(): void;
}

const hoursOf = (record: JsonObject): number | null => (typeof record.hours === 'number' && Number.isInteger(record.hours) ? record.hours : null);

/**
 * A started hourly ride while its screen shows: the record as last read, the countdown of the booked
 * time left, the fresh read of the record 2 s after opening and after each extension (each such
 * listener acts on its first event only) and the driver's end alert (acted on once).
 */
export class RunningRide {
  tripData: JsonObject;
  /** Booked seconds left; null until the first computation. */
  remaining: number | null = null;
  extraHours = 2;
  isEnding = false;
  isExtending = false;

  private countdown: ReturnType<typeof setInterval> | null = null;
  private registration: ReturnType<typeof setTimeout> | null = null;
  private stopTrip: (() => void) | null = null;
  private stopEndAlert: (() => void) | null = null;
  private closed = false;

  constructor(
    record: JsonObject,
    private readonly deps: RunningRideDeps,
  ) {
    this.tripData = record;
    makeObservable<RunningRide, 'setRemaining'>(this, {
      tripData: observableRef,
      remaining: observable,
      extraHours: observable,
      isEnding: observable,
      isExtending: observable,
      setRemaining: action,
    });
  }

  get id(): string {
    return typeof this.tripData.id === 'string' ? this.tripData.id : '';
  }

  private async recordPath(child?: string): Promise<string> {
    const country = await this.deps.country();
    return child === undefined ? dbPath('dailyQuoteRequest', country, this.id) : dbPath('dailyQuoteRequest', country, this.id, child);
  }

  /** The screen opened: the countdown, the driver's end alert, and the record read afresh after 2 s. */
  open(): void {
    void this.getTripExpiryInfo();
    void this.listenToDriverEnd();
    this.registration = setTimeout(() => {
      this.registration = null;
      void this.registerListener();
    }, REGISTRATION_DELAY_MS);
  }

  /** Computes the booked time left from `startedAt` and the hours (`newHours` replaces the record's) and starts the countdown when none runs. */
  async getTripExpiryInfo(newHours?: number): Promise<void> {
    const hours = newHours ?? hoursOf(this.tripData);
    if (hours === null) return;
    const now = await this.deps.now();
    const remaining = remainingSeconds(this.tripData.startedAt, hours, now);
    if (this.closed || remaining === null) return;
    this.setRemaining(remaining);
    if (this.countdown === null) this.countdown = setInterval(() => this.tick(), TICK_MS);
  }

  private setRemaining(seconds: number): void {
    this.remaining = seconds;
  }

  private tick(): void {
    const next = this.remaining === null ? null : countdownTick(this.remaining);
    if (next === null) this.stopCountdown();
    else this.setRemaining(next);
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /** (Re)starts the record listener; its first event replaces the record and restarts the countdown from it. */
  async registerListener(): Promise<void> {
    this.stopTrip?.();
    this.stopTrip = null;
    const path = await this.recordPath();
    if (this.closed) return;
    let handled = false;
    const stop = onValue(
      ref(this.deps.database, path),
      (snapshot) => {
        if (handled) return;
        handled = true;
        queueMicrotask(() => stop());
        const value = snapshot.val() as JsonValue;
        if (!isJsonObject(value) || hoursOf(value) === null) {
          console.error(`Error is the hourly ride ${this.id} cannot be read: ${JSON.stringify(value)}`);
          return;
        }
        runInAction(() => (this.tripData = value));
        this.stopCountdown();
        void this.getTripExpiryInfo(hoursOf(value) ?? undefined);
        this.deps.reloadReserved().catch((error: unknown) => console.error(`Error in getReservedDailyQuotes: ${errorMessage(error)}`));
      },
      (error) => console.error(`Error in the running hourly ride listener: ${errorMessage(error)}`),
    );
    this.stopTrip = stop;
  }

  /** Follows `userEndAlert`: its first child ends the screen for the driver's end. */
  private async listenToDriverEnd(): Promise<void> {
    this.stopEndAlert?.();
    const path = await this.recordPath('userEndAlert');
    if (this.closed) return;
    let handled = false;
    const stop = onChildAdded(
      ref(this.deps.database, path),
      () => {
        if (handled || this.closed) return;
        handled = true;
        queueMicrotask(() => stop());
        this.deps.onDriverEnd();
      },
      (error) => console.error(`Error in the hourly end alert listener: ${errorMessage(error)}`),
    );
    this.stopEndAlert = stop;
  }

  /** The screen closed: the countdown, the pending 2 s read and both listeners end. */
  close(): void {
    this.closed = true;
    if (this.registration !== null) clearTimeout(this.registration);
    this.registration = null;
    this.stopCountdown();
    this.stopTrip?.();
    this.stopTrip = null;
    this.stopEndAlert?.();
    this.stopEndAlert = null;
  }
}
