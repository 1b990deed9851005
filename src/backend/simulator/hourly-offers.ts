import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { AnswerScript } from './answer-scripts';
import { HourlyApproach, type HourlyApproachHost } from './hourly-approach';

/** Statuses after which an hourly ride no longer holds its driver. */
const OVER: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled', 'ended']);

/** The rider's cancellation of the ride he drives: `cancelAlert` {`cancel`: true}, then {`cancelled`: true} before the record goes. */
const riderCancels = (ride: JsonObject): boolean => {
  const alert = ride.cancelAlert;
  return isJsonObject(alert) && (alert.cancel === true || alert.cancelled === true);
};

/** What a driver's hourly offers need of him. */
export interface HourlyOfferHost extends HourlyApproachHost {
  readonly uid: string;
  readonly country: string;
  /** Whether he is free to be offered a ride now. */
  isFree(): boolean;
  /** The answer to a new offer, by the fleet's precedence of scripts. */
  answerFor(): AnswerScript;
  /** His part of an accepted record (`driverDetails`). */
  driverDetails(): JsonObject;
  /** The stored date-time text of now. */
  timeText(): string;
  update(path: string, values: JsonObject): Promise<void>;
  get(path: string): Promise<JsonValue>;
  /** He took the ride (true) or it is over for him (false). */
  setEngaged(engaged: boolean): Promise<void>;
  record(request: JsonObject, answer: AnswerScript['answer'], outcome: 'written' | 'withdrawn' | 'failed'): void;
  /** Opens his side of the ride's chat; answers its end. */
  startChat?(rideId: string, ride: JsonObject): () => void;
}

/**
 * A simulated driver's side of the hourly rides `dailyQuoteRequest/<country>`: an offer naming him in
 * `driverId` is answered by script (accept with `acceptedAt` and his details, decline with
 * "driverCancelled", or none); the ride he took he drives to the pickup point (turning to a pickup
 * point the rider moved), starts, drives for its booked hours (extensions included) and ends
 * (`HourlyApproach`), and it holds him until the rider cancels it (`cancelAlert`), its record is
 * removed or it is over. A ride his reserved hourly ride became at its start (already accepted,
 * `fromReservation`) he drives the same way.
 */
export class HourlyOffers {
  private readonly handled = new Set<string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The id of the hourly ride he took; null while he has none. */
  takenId: string | null = null;
  private approach: HourlyApproach | null = null;
  private stopChat: (() => void) | null = null;

  constructor(private readonly host: HourlyOfferHost) {}

  get path(): string {
    return `dailyQuoteRequest/${this.host.country}`;
  }

  /** Every value of the country's hourly rides. */
  onRides(value: JsonValue): void {
    const rides = isJsonObject(value) ? value : {};
    if (this.takenId !== null) {
      const taken = rides[this.takenId];
      if (!isJsonObject(taken) || OVER.has(taken.status) || taken.driverId !== this.host.uid || riderCancels(taken)) {
        this.takenId = null;
        this.approach?.stop();
        this.approach = null;
        this.endChat();
        void this.host
          .setEngaged(false)
          .catch((error: unknown) => console.error(`Error while simulated driver ${this.host.uid} left an hourly ride: ${errorMessage(error)}`));
      } else {
        this.approach?.follow(taken);
        if (typeof taken.hours === 'number') this.approach?.setHours(taken.hours);
      }
    }
    for (const [id, ride] of Object.entries(rides)) {
      if (!isJsonObject(ride) || ride.driverId !== this.host.uid || this.handled.has(id)) continue;
      if (ride.status === 'pending') {
        this.handled.add(id);
        this.offer(id, ride);
      } else if (ride.status === 'driverAccepted' && ride.fromReservation === true && this.takenId === null) {
        this.handled.add(id);
        void this.drive(id, ride);
      }
    }
    // Offers withdrawn before he answered are no longer his to answer.
    for (const [id, timer] of this.timers) {
      if (isJsonObject(rides[id])) continue;
      clearTimeout(timer);
      this.timers.delete(id);
    }
  }

  private offer(id: string, ride: JsonObject): void {
    if (!this.host.isFree()) return;
    const script = this.host.answerFor();
    if (script.answer === 'ignore') {
      this.host.record(ride, 'ignore', 'written');
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(id);
      void this.answer(id, ride, script.answer === 'accept');
    }, script.delayMs);
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(id, timer);
  }

  private async answer(id: string, ride: JsonObject, accept: boolean): Promise<void> {
    const answer = accept ? 'accept' : 'decline';
    const path = `${this.path}/${id}`;
    try {
      const current = await this.host.get(path);
      if (!isJsonObject(current) || current.status !== 'pending' || current.driverId !== this.host.uid || (accept && !this.host.isFree())) {
        this.host.record(ride, answer, 'withdrawn');
        return;
      }
      if (accept) {
        this.takenId = id;
        await this.host.setEngaged(true);
        await this.host.update(path, { status: 'driverAccepted', acceptedAt: this.host.timeText(), driverDetails: this.host.driverDetails() });
        this.approach = new HourlyApproach(this.host, path, current);
        this.endChat();
        this.stopChat = this.host.startChat?.(id, current) ?? null;
        void this.approach.run();
      } else await this.host.update(path, { status: 'driverCancelled' });
      this.host.record(ride, answer, 'written');
    } catch (error) {
      console.error(`Error while simulated driver ${this.host.uid} answered an hourly offer: ${errorMessage(error)}`);
      this.host.record(ride, answer, 'failed');
    }
  }

  /** The ride his reservation became at its start: already his, he drives it to the pickup point and starts it. */
  private async drive(id: string, ride: JsonObject): Promise<void> {
    try {
      this.takenId = id;
      await this.host.setEngaged(true);
      this.approach = new HourlyApproach(this.host, `${this.path}/${id}`, ride);
      void this.approach.run();
    } catch (error) {
      console.error(`Error while simulated driver ${this.host.uid} took up reserved hourly ride ${id}: ${errorMessage(error)}`);
    }
  }

  /** Stops answering; with `release` the ride he took is given up too. */
  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.approach?.stop();
    this.approach = null;
    this.endChat();
  }

  private endChat(): void {
    this.stopChat?.();
    this.stopChat = null;
  }

  /** Leaves the ride he took (a reset of the fleet): its record goes, and he is free. */
  async abandon(remove: (path: string) => Promise<void>): Promise<void> {
    this.stop();
    if (this.takenId === null) return;
    const id = this.takenId;
    this.takenId = null;
    await remove(`${this.path}/${id}`);
    // The record's removal no longer frees him (he follows no ride now), so he is freed here.
    await this.host.setEngaged(false);
  }
}
