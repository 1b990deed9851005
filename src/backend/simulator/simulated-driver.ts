import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { LatLng } from '../services/maps-proxy/path-geometry';
import type { AnswerScript } from './answer-scripts';
import type { ChatResponder } from './chat-replies';
import { startDriverChat } from './driver-chat';
import type { DriverProfile } from './driver-profiles';
import { acceptedDriverDetails, documentLocation, driverDocument, livePosition, realtimeRecord } from './driver-records';
import { HOURLY_WAIT_MS } from './hourly-approach';
import { HourlyOffers } from './hourly-offers';
import { IdleDrive } from './idle-drive';
import { driverRideHost, rideWasDriven } from './driver-ride-host';
import { RideDrive } from './ride-drive';
import { endedRideOf, freeNodeLater } from './ride-end';
import { settleFare } from './ride-fare';
import type { RideHost } from './ride-host';
import { recordedPosition, takenUpPhase } from './ride-take-up';
import { SeenCancellations } from './rider-cancellations';
import { SeenChanges } from './route-changes';
import { SeededRandom } from './seeded-random';
import type { AnswerEntry, DriverFleetLink } from './driver-fleet-link';

export type { AnswerEntry, DeviceCredentials, DriverFleetLink } from './driver-fleet-link';
import type { WireClient } from './wire-client';

/** Idle: waiting for a request; offered: a request waits for his answer; engaged: he took a ride; offline: stopped. */
export type DriverState = 'idle' | 'offered' | 'engaged' | 'offline';

/** Statuses after which an engaged driver is free again. */
const OVER_STATUSES: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled', 'ended', 'reviewed']);

/** The idle driving speed in km/h before the fleet's factor. */
const IDLE_SPEED_KMH = 18;

const requestIdOf = (record: JsonObject): string =>
  typeof record.futureHistoryId === 'string' ? record.futureHistoryId : `${String(record.userId)}@${String(record.createdAt)}`;

/**
 * One simulated driver as the drivers' app would run him: his records published, his push device
 * registered, his request node followed and answered by script, and an idle drive around his home
 * district. A ride he took he drives to its end (`RideDrive`).
 */
export class SimulatedDriver {
  state: DriverState = 'offline';
  position: LatLng;
  fcmToken = '';
  /** The push messages the relay delivered, oldest first. */
  readonly pushes: JsonObject[] = [];
  /** The request he was last offered, and the ride he took, as last seen. */
  request: JsonObject | null = null;
  private record: JsonObject = {};
  private handledRequest: string | null = null;
  /** True until the first value of his node after coming online: only a ride found then is his to take up. */
  private mayTakeUp = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private firstMoveTimer: ReturnType<typeof setTimeout> | null = null;
  private moveTimer: ReturnType<typeof setInterval> | null = null;
  private renewTimer: ReturnType<typeof setInterval> | null = null;
  /** Timers of his rides that outlive them (the freeing of an ended ride's node); cleared when he stops. */
  private readonly afterTimers = new Set<ReturnType<typeof setTimeout>>();
  private stopRequests: (() => void) | null = null;
  private readonly drive: IdleDrive;
  private ride: RideDrive | null = null;
  private rideChanges: SeenChanges | null = null;
  private readonly cancellations = new SeenCancellations();
  private readonly hourly: HourlyOffers;
  private stopHourly: (() => void) | null = null;
  /** His side of the chat of the ride he drives. */
  chat: ChatResponder | null = null;

  constructor(
    readonly profile: DriverProfile,
    private readonly client: WireClient,
    private readonly fleet: DriverFleetLink,
    readonly random: SeededRandom,
    position: LatLng,
  ) {
    this.position = position;
    this.drive = new IdleDrive(profile.home, new SeededRandom(random.next() * 2 ** 32));
    this.hourly = new HourlyOffers({
      uid: profile.uid,
      country: fleet.country,
      isFree: () => this.state === 'idle',
      answerFor: () => fleet.answerFor(this),
      driverDetails: () => acceptedDriverDetails(this.record),
      timeText: () => fleet.timeText(),
      position: () => this.position,
      moveTo: (position) => this.moveTo(position),
      speedFactor: () => fleet.speedFactor(),
      hourMs: () => fleet.hourMs,
      waitAtPickupMs: () => fleet.ownRide(profile.uid)?.waitAtPickupMs ?? HOURLY_WAIT_MS,
      update: (path, values) => client.update(path, values),
      remove: (path) => client.set(path, null),
      get: (path) => client.get(path),
      setEngaged: async (engaged) => {
        if (engaged) {
          this.state = 'engaged';
          await this.setAvailable(false);
        } else if (this.state === 'engaged' && this.ride === null) await this.becomeIdle();
      },
      record: (request, answer, outcome) =>
        fleet.recordAnswer({ uid: this.uid, requestId: String(request.id), riderId: String(request.userId), answer, outcome, at: Date.now() }),
      startChat: (rideId, ride) => this.startHourlyChat(rideId, ride),
    });
  }

  get uid(): string {
    return this.profile.uid;
  }

  private get recordPath(): string {
    return `drivers/${this.fleet.country}/${this.uid}`;
  }

  private get documentPath(): string {
    return `drivers/${this.fleet.country}/drivers/${this.uid}`;
  }

  private get requestPath(): string {
    return `tripRequest/${this.uid}`;
  }

  /** Signs in (and again before each token expires), registers the push device, publishes the records and starts following requests. */
  async start(token: () => Promise<string>): Promise<void> {
    await this.client.authenticate(await token());
    this.renewTimer = setInterval(() => {
      token()
        .then((fresh) => this.client.authenticate(fresh))
        .catch((error: unknown) => console.error(`Error while renewing simulated driver ${this.uid}'s sign-in: ${errorMessage(error)}`));
    }, this.fleet.renewEveryMs);
    (this.renewTimer as { unref?: () => void }).unref?.();
    this.client.on('push.message', (message) => {
      if (isJsonObject(message)) this.pushes.push(message);
    });
    const known = this.fleet.loadDevice(this.uid);
    const device = await this.client.request('push.register', known === null ? {} : { token: known.token, secret: known.secret });
    if (isJsonObject(device) && typeof device.token === 'string' && typeof device.secret === 'string') {
      this.fcmToken = device.token;
      if (known?.token !== device.token) this.fleet.saveDevice(this.uid, { token: device.token, secret: device.secret });
    }
    // With a ride to carry on, his car stands where his record last put it.
    if (takenUpPhase(await this.client.get(this.requestPath)) !== null)
      this.position = recordedPosition(await this.client.get(`${this.recordPath}/location`)) ?? this.position;
    this.record = realtimeRecord(this.profile, this.fleet.country, this.position, this.fcmToken);
    await this.client.set(this.recordPath, this.record);
    await this.openWallet();
    await this.client.request('docs.set', { path: this.documentPath, data: driverDocument(this.profile, this.position, true) });
    this.state = 'idle';
    this.mayTakeUp = true;
    this.stopRequests = await this.client.onValue(this.requestPath, (value) => this.onRequest(value));
    this.stopHourly = await this.client.onValue(this.hourly.path, (value) => this.hourly.onRides(value));
    if (this.fleet.moveIntervalMs > 0) this.startMoving();
  }

  /** His idle moves: the first at his own moment within one interval, then every interval. */
  private startMoving(): void {
    this.firstMoveTimer = setTimeout(() => {
      this.firstMoveTimer = null;
      this.moveTimer = setInterval(() => void this.move(), this.fleet.moveIntervalMs);
      (this.moveTimer as { unref?: () => void }).unref?.();
      void this.move();
    }, this.fleet.firstMoveInMs(this.uid));
    (this.firstMoveTimer as { unref?: () => void }).unref?.();
  }

  /** His wallet, empty when he has none yet: fees and fares the riders pay him need it. */
  private async openWallet(): Promise<void> {
    const path = `driverWallet/${this.fleet.country}/${this.uid}`;
    if (!isJsonObject(await this.client.get(path))) await this.client.set(path, { balance: 0, country: this.fleet.country });
  }

  /** Leaves what his node holds: an offer unanswered, a ride no longer driven, the node emptied; he takes rides again. */
  async abandonRequest(): Promise<void> {
    if (this.state === 'offline') return;
    if (this.state === 'offered') {
      this.clearAnswer();
      this.state = 'idle';
    }
    await this.hourly.abandon((path) => this.client.set(path, null));
    // The emptied node ends a ride he drives, as a rider's removal does; his chat starts empty for the next rider.
    await this.client.set(this.requestPath, null);
    await this.emptyChat();
  }

  /** Empties his chat: each ride starts with none of an earlier rider's messages. */
  private async emptyChat(): Promise<void> {
    await this.client
      .set(`chat/${this.uid}`, null)
      .catch((error: unknown) => console.error(`Error while simulated driver ${this.uid} emptied his chat: ${errorMessage(error)}`));
  }

  /** Stops following and driving; with `offline` his document says he takes no rides. */
  async stop(offline = true): Promise<void> {
    this.clearAnswer();
    this.endRide();
    for (const timer of this.afterTimers) clearTimeout(timer);
    this.afterTimers.clear();
    if (this.firstMoveTimer !== null) clearTimeout(this.firstMoveTimer);
    if (this.moveTimer !== null) clearInterval(this.moveTimer);
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
    this.firstMoveTimer = null;
    this.moveTimer = null;
    this.renewTimer = null;
    this.stopRequests?.();
    this.stopRequests = null;
    this.stopHourly?.();
    this.stopHourly = null;
    this.hourly.stop();
    if (offline && this.state !== 'offline') {
      try {
        await this.client.request('docs.update', { path: this.documentPath, data: { isAvailable: false } });
      } catch (error) {
        console.error(`Error while taking simulated driver ${this.uid} offline: ${errorMessage(error)}`);
      }
    }
    this.state = 'offline';
    this.client.close();
  }

  /** Puts the driver at a position at once, in both of his records. */
  async moveTo(position: LatLng): Promise<void> {
    this.position = position;
    this.record = { ...this.record, location: livePosition(position) };
    await this.client.update(this.recordPath, { location: livePosition(position) });
    await this.client.request('docs.update', { path: this.documentPath, data: { location: documentLocation(position) } });
  }

  private async move(): Promise<void> {
    if (this.state !== 'idle') return;
    const meters = ((IDLE_SPEED_KMH * this.fleet.speedFactor()) / 3.6) * (this.fleet.moveIntervalMs / 1000);
    try {
      await this.moveTo(this.drive.advance(this.position, meters));
    } catch (error) {
      console.error(`Error while moving simulated driver ${this.uid}: ${errorMessage(error)}`);
    }
  }

  private clearAnswer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private async setAvailable(isAvailable: boolean): Promise<void> {
    await this.client.request('docs.update', { path: this.documentPath, data: { isAvailable } });
  }

  private onRequest(value: JsonValue): void {
    const mayTakeUp = this.mayTakeUp;
    this.mayTakeUp = false;
    if (!isJsonObject(value)) {
      this.stopForRider();
      this.request = null;
      return;
    }
    if (typeof value.userId !== 'string') {
      // An answer that raced the rider's removal left a node of his own keys only: it goes.
      if (Object.keys(value).every((key) => key === 'status' || key === 'driverDetails')) void this.client.set(this.requestPath, null).catch(() => undefined);
      return;
    }
    this.request = value;
    const cancelled = this.cancellations.newMarker(value);
    if (cancelled !== null) {
      // The rider cancelled: he stops at once and takes rides again, whatever the status says.
      this.fleet.recordCancellation({ uid: this.uid, riderId: value.userId, marker: cancelled, at: Date.now() });
      this.stopForRider();
      return;
    }
    if (this.ride !== null && this.rideChanges?.isNew(value) === true) {
      // The rider moved the pickup point or changed the route: he plans his way again.
      this.ride.follow(value);
    }
    if (value.status === 'pending') {
      const id = requestIdOf(value);
      if (id === this.handledRequest) return;
      this.handledRequest = id;
      this.clearAnswer();
      this.state = 'offered';
      this.plan(value, this.fleet.answerFor(this));
      return;
    }
    const ended = mayTakeUp && this.state === 'idle' ? endedRideOf(value) : null;
    if (ended !== null) {
      // A ride that ended before his app restarted: its fare is charged if it was not (the charge is
      // once per ride), and the node is freed after the usual while, so that he takes requests again.
      const host = this.rideHost();
      void settleFare(host, ended).finally(() => freeNodeLater(host, ended.tripHistoryId));
      return;
    }
    if (mayTakeUp && takenUpPhase(value) !== null && this.state === 'idle' && this.ride === null) {
      // A ride he took before he went offline (his app restarted): he carries it on from where the record says.
      this.state = 'engaged';
      void this.setAvailable(false).catch((error: unknown) =>
        console.error(`Error while simulated driver ${this.uid} took his ride up again: ${errorMessage(error)}`),
      );
      this.startRide(value);
      return;
    }
    if (OVER_STATUSES.has(value.status)) this.stopForRider();
  }

  /** No answer, no drive: an engaged driver is available again; a ride given up on the way is charged for what was driven. */
  private stopForRider(): void {
    this.clearAnswer();
    this.endRide(this.request ?? undefined);
    if (this.state === 'engaged') {
      void this.emptyChat();
      void this.becomeIdle();
    } else if (this.state === 'offered') this.state = 'idle';
  }

  private plan(request: JsonObject, script: AnswerScript): void {
    if (script.answer === 'ignore') {
      this.fleet.recordAnswer(this.entry(request, 'ignore', 'written'));
      return;
    }
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      void this.answer(request, script.answer === 'accept');
    }, script.delayMs);
    (this.answerTimer as { unref?: () => void }).unref?.();
  }

  private entry(request: JsonObject, answer: AnswerScript['answer'], outcome: AnswerEntry['outcome']): AnswerEntry {
    return { uid: this.uid, requestId: requestIdOf(request), riderId: String(request.userId), answer, outcome, at: Date.now() };
  }

  /** Accepts (status "driverAccepted" with his details) or declines (status "cancelled") the request, if it still waits. */
  private async answer(request: JsonObject, accept: boolean): Promise<void> {
    const answer = accept ? 'accept' : 'decline';
    try {
      const current = await this.client.get(this.requestPath);
      if (!isJsonObject(current) || current.status !== 'pending' || requestIdOf(current) !== requestIdOf(request)) {
        this.fleet.recordAnswer(this.entry(request, answer, 'withdrawn'));
        return;
      }
      if (accept && (await rideWasDriven(this.client, this.fleet.country, current))) {
        // A request under the history id of a ride that was driven already: taking it would overwrite that ride.
        this.state = 'idle';
        await this.client.update(this.requestPath, { status: 'cancelled' });
        this.fleet.recordAnswer(this.entry(request, 'decline', 'written'));
        return;
      }
      if (accept) {
        this.state = 'engaged';
        await this.emptyChat();
        await this.client.update(this.requestPath, { status: 'driverAccepted', driverDetails: acceptedDriverDetails(this.record) });
        await this.setAvailable(false);
        this.startRide(current);
      } else {
        this.state = 'idle';
        await this.client.update(this.requestPath, { status: 'cancelled' });
      }
      this.fleet.recordAnswer(this.entry(request, answer, 'written'));
    } catch (error) {
      console.error(`Error while simulated driver ${this.uid} answered a request: ${errorMessage(error)}`);
      this.fleet.recordAnswer(this.entry(request, answer, 'failed'));
    }
  }

  /** What a ride needs of him and of the backend he writes to. */
  private rideHost(): RideHost {
    return driverRideHost({
      uid: this.uid,
      country: this.fleet.country,
      ratesName: this.fleet.ratesName,
      client: this.client,
      position: () => this.position,
      moveTo: (position) => this.moveTo(position),
      speedFactor: () => this.fleet.speedFactor(),
      timeText: () => this.fleet.timeText(),
      chargeFare: (body, key) => this.fleet.chargeFare(this.uid, body, key),
      timers: this.afterTimers,
    });
  }

  /** His side of the chat of the hourly ride he took, `dailyQuoteChats/<ride id>`, answered by his fleet's script. */
  private startHourlyChat(rideId: string, ride: JsonObject): () => void {
    const chat = startDriverChat({ host: this.rideHost(), client: this.client, fleet: this.fleet }, ride, this.fleet.rideFor(this).chat, rideId);
    return () => chat.stop();
  }

  /** Drives the ride he accepted, by his fleet's script, until it ends or the rider's side ends it. */
  private startRide(record: JsonObject): void {
    this.endRide();
    const host = this.rideHost();
    const script = this.fleet.rideFor(this);
    const ride = new RideDrive(host, record, script);
    this.ride = ride;
    this.rideChanges = new SeenChanges(record);
    // A change that came while he took the ride up.
    if (this.request !== null && this.rideChanges.isNew(this.request)) ride.follow(this.request);
    this.chat = startDriverChat({ host, client: this.client, fleet: this.fleet }, record, script.chat);
    void ride.run().finally(() => {
      if (this.ride === ride) this.ride = null;
    });
  }

  private endRide(lastSeen?: JsonObject): void {
    this.ride?.stop(lastSeen);
    this.ride = null;
    this.chat?.stop();
    this.chat = null;
  }

  private async becomeIdle(): Promise<void> {
    this.state = 'idle';
    try {
      await this.setAvailable(true);
    } catch (error) {
      console.error(`Error while simulated driver ${this.uid} became free: ${errorMessage(error)}`);
    }
  }
}
