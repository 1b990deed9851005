import type { JsonObject, JsonValue } from '../../shared/json';
import type { AnswerScript } from './answer-scripts';
import type { CancellationEntry } from './rider-cancellations';
import type { RideScript } from './ride-scripts';
import type { SeededRandom } from './seeded-random';

/** One answer as the driver gave it, or why it was not written. */
export interface AnswerEntry {
  uid: string;
  requestId: string;
  riderId: string;
  answer: AnswerScript['answer'];
  /** "written", "withdrawn" (the request was gone or taken meanwhile) or "failed". */
  outcome: 'written' | 'withdrawn' | 'failed';
  at: number;
}

/** A push device's credentials, kept so that a restarted driver is the same device. */
export interface DeviceCredentials {
  token: string;
  secret: string;
}

/** What a driver needs of his fleet. */
export interface DriverFleetLink {
  readonly country: string;
  /** The answer to a new request, by the fleet's precedence of scripts. */
  answerFor(driver: { readonly uid: string; readonly random: SeededRandom }): AnswerScript;
  recordAnswer(entry: AnswerEntry): void;
  /** A rider's cancellation the driver acted on. */
  recordCancellation(entry: CancellationEntry): void;
  /** Factor on the idle driving speed. */
  speedFactor(): number;
  /** Milliseconds of one booked hour of an hourly ride he drives (an hour unless compressed by a setting). */
  readonly hourMs: number;
  readonly moveIntervalMs: number;
  /** How long after he comes online a driver moves first, within one move interval. */
  firstMoveInMs(uid: string): number;
  /** How often his session takes a fresh identity token. */
  readonly renewEveryMs: number;
  loadDevice(uid: string): DeviceCredentials | null;
  saveDevice(uid: string, credentials: DeviceCredentials): void;
  /** How he drives the next ride he takes, by the fleet's precedence of scripts. */
  rideFor(driver: { readonly uid: string }): RideScript;
  /** The ride script set for him alone, if any; reading it takes nothing from the queue. */
  ownRide(uid: string): RideScript | null;
  /** The lower-case English name of the country, the segment of its rates. */
  readonly ratesName: string;
  /** The stored date-time text of now in the country. */
  timeText(): string;
  /** Sends a movement to the transaction server as the drivers' side, under his uid. */
  chargeFare(uid: string, body: JsonObject, idempotencyKey: string): Promise<{ status: number; body: JsonValue }>;
  /** Sends a push message as the drivers' side, under his uid; answers the relay's status, null when the fleet has no relay. */
  sendPush(uid: string, message: JsonObject): Promise<number | null>;
}
