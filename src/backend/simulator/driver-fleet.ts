import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { Transport } from '../../shared/wire';
import type { LatLng } from '../services/maps-proxy/path-geometry';
import { DEFAULT_RULE, drawAnswer, readRule, readScript, ScriptError, scriptToJson, type AnswerRule, type AnswerScript } from './answer-scripts';
import { firstMoveDelayMs } from './idle-drive';
import { driverProfile, groupCarsOf, simulatedIndex, simulatedUid, type DriverProfile } from './driver-profiles';
import { DEFAULT_RIDE, readRideScript, rideScriptToJson, type RideScript } from './ride-scripts';
import { SeededRandom } from './seeded-random';
import type { CancellationEntry } from './rider-cancellations';
import { SimulatedDriver, type AnswerEntry, type DeviceCredentials, type DriverFleetLink } from './simulated-driver';
import { WireClient } from './wire-client';
import type { DealFleet } from './monthly-deals';
import { PendingTakers, readTakerScripts, TAKER_KEYS } from './pending-takers';

/** What the fleet needs of the backend it plays against. */
export interface FleetHost {
  /** Opens one client connection of the backend. */
  connect(): Transport;
  /** An identity token of the operator role under a driver's uid. */
  token(uid: string): Promise<string>;
  /** How often a driver takes a fresh token, well within a token's life. */
  readonly renewEveryMs: number;
  loadDevice(uid: string): DeviceCredentials | null;
  saveDevice(uid: string, credentials: DeviceCredentials): void;
  /** The stored date-time text of now in a country (its zone's wall clock). */
  timeText(country: string): string;
  /** Posts a movement to the transaction server with an operator token under the uid; answers its reply. */
  chargeFare(uid: string, body: JsonObject, idempotencyKey: string): Promise<{ status: number; body: JsonValue }>;
  /** Posts a message to the push relay with an operator token under the uid; answers the relay's status. A host without it sends none. */
  sendPush?(uid: string, message: JsonObject): Promise<number>;
}

/** What a test or the control fixes of one driver instead of his generated profile. */
export interface DriverSetup {
  position?: LatLng;
  carType?: number;
  groupCars?: Record<string, boolean>;
  isiOS?: boolean;
  script?: AnswerScript;
  /** How he drives the rides he takes. */
  ride?: RideScript;
}

export interface FleetOptions {
  count: number;
  /** The seed of the profiles and of every random answer (1 by default). */
  seed?: number;
  /** The country key of the driver paths ("QA" by default). */
  country?: string;
  /** The segment of the country's rates, its English name in lower case ("qatar" by default). */
  ratesName?: string;
  /** How often an idle driver moves on; 0 keeps the drivers still (3000 by default). */
  moveIntervalMs?: number;
  speed?: number;
  rule?: AnswerRule;
  /** Setups of the first drivers, by index. */
  drivers?: readonly DriverSetup[];
  /**
   * The index of the fleet's first driver (0 by default), so that fleets in several processes bring up
   * drivers of their own in one country. Such fleets come online by `setCount`: `start` takes every
   * simulated driver that its fleet does not hold offline.
   */
  firstIndex?: number;
  /** Milliseconds of one booked hour of an hourly ride (an hour by default; shorter for development and tests). */
  hourMs?: number;
}

/** The most drivers one fleet runs. */
export const MAX_DRIVERS = 1000;
const MAX_SPEED = 100;
/** Answers kept for the summary, newest last. */
const ANSWERS_KEPT = 200;
const FLEET_UID = 'simulator';

/** Appends an entry, keeping the latest ones only. */
function keepLatest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > ANSWERS_KEPT) list.splice(0, list.length - ANSWERS_KEPT);
}

function profileOf(seed: number, index: number, setup: DriverSetup | undefined): DriverProfile {
  const profile = driverProfile(seed, index);
  if (setup === undefined) return profile;
  const carType = setup.carType ?? profile.carType;
  return {
    ...profile,
    carType,
    groupCars: setup.groupCars ?? (setup.carType === undefined ? profile.groupCars : groupCarsOf(carType)),
    isiOS: setup.isiOS ?? profile.isiOS,
    home: setup.position ?? profile.home,
  };
}

/**
 * The simulated drivers' app: a fleet of drivers online around Doha, each on his own connection as
 * the operator, answering ride requests by script. Changes of the count, scripts and speed apply at
 * once; the answers of the next requests can be queued whichever driver gets them.
 */
export class DriverFleet {
  readonly drivers = new Map<string, SimulatedDriver>();
  readonly answers: AnswerEntry[] = [];
  /** The riders' cancellations the drivers acted on, newest last. */
  readonly cancellations: CancellationEntry[] = [];
  private readonly scripts = new Map<string, AnswerScript>();
  private readonly queued: AnswerScript[] = [];
  private readonly rideScripts = new Map<string, RideScript>();
  private readonly queuedRides: RideScript[] = [];
  private rule: AnswerRule;
  private speed: number;
  private readonly seed: number;
  private readonly firstIndex: number;
  private readonly link: DriverFleetLink;
  private changes: Promise<void> = Promise.resolve();
  private stopped = false;
  private takers: PendingTakers | null = null;
  private dealsClient: WireClient | null = null;

  constructor(
    private readonly host: FleetHost,
    private readonly options: FleetOptions,
  ) {
    this.seed = options.seed ?? 1;
    this.firstIndex = options.firstIndex ?? 0;
    this.rule = options.rule ?? DEFAULT_RULE;
    this.speed = options.speed ?? 1;
    this.restoreScripts();
    this.link = {
      country: options.country ?? 'QA',
      moveIntervalMs: options.moveIntervalMs ?? 3000,
      firstMoveInMs: (uid) => firstMoveDelayMs(this.seed, uid, this.link.moveIntervalMs),
      renewEveryMs: host.renewEveryMs,
      answerFor: (driver) => this.answerFor(driver),
      recordAnswer: (entry) => keepLatest(this.answers, entry),
      recordCancellation: (entry) => keepLatest(this.cancellations, entry),
      speedFactor: () => this.speed,
      hourMs: options.hourMs ?? 3_600_000,
      loadDevice: (uid) => host.loadDevice(uid),
      saveDevice: (uid, credentials) => host.saveDevice(uid, credentials),
      rideFor: (driver) => this.queuedRides.shift() ?? this.rideScripts.get(driver.uid) ?? DEFAULT_RIDE,
      ownRide: (uid) => this.rideScripts.get(uid) ?? null,
      ratesName: options.ratesName ?? 'qatar',
      timeText: () => host.timeText(this.link.country),
      chargeFare: (uid, body, key) => host.chargeFare(uid, body, key),
      sendPush: async (uid, message) => (host.sendPush === undefined ? null : host.sendPush(uid, message)),
    };
  }

  get count(): number {
    return this.drivers.size;
  }

  driver(uid: string): SimulatedDriver {
    const driver = this.drivers.get(uid);
    if (driver === undefined) throw new Error(`Error in driver: no simulated driver ${uid} is online`);
    return driver;
  }

  /** Brings the drivers of the options online; simulated drivers left online by an earlier run beyond the count go offline. */
  async start(): Promise<void> {
    await this.setCount(this.options.count);
    await this.retireStaleDrivers();
    await this.startDeals();
  }

  /** The drivers' side of the monthly deals, on a connection of its own. */
  private async startDeals(): Promise<void> {
    if (this.dealsClient !== null || this.stopped) return;
    const client = new WireClient(this.host.connect());
    this.dealsClient = client;
    try {
      await client.authenticate(await this.host.token(FLEET_UID));
      const fleet: DealFleet = {
        country: this.link.country,
        onlineDrivers: () =>
          [...this.drivers.values()]
            .filter((driver) => driver.state !== 'offline')
            .map((driver) => ({ uid: driver.uid, groupCars: driver.profile.groupCars, pushes: driver.pushes })),
        timeText: () => this.link.timeText(),
      };
      const takers = new PendingTakers(client, fleet);
      await takers.start();
      this.takers = takers;
    } catch (error) {
      console.error(`Error while following the monthly deals: ${errorMessage(error)}`);
    }
  }

  /** Brings drivers online or takes the last ones offline until the count is reached. */
  setCount(count: number): Promise<void> {
    if (!Number.isInteger(count) || count < 0 || count > MAX_DRIVERS) throw new ScriptError(`count must be a whole number from 0 to ${MAX_DRIVERS}`);
    const change = this.changes.then(async () => {
      if (this.stopped) return;
      while (this.drivers.size > count) {
        const uid = simulatedUid(this.firstIndex + this.drivers.size - 1);
        await this.drivers.get(uid)?.stop();
        this.drivers.delete(uid);
      }
      const starts: Array<Promise<void>> = [];
      for (let index = this.drivers.size; index < count; index++) starts.push(this.startDriver(index));
      await Promise.all(starts);
    });
    this.changes = change.catch((error: unknown) => console.error(`Error while changing the simulated drivers: ${errorMessage(error)}`));
    return change;
  }

  private async startDriver(index: number): Promise<void> {
    const profile = profileOf(this.seed, this.firstIndex + index, this.options.drivers?.[index]);
    const random = new SeededRandom(`${this.seed}:answers:${profile.uid}`);
    const driver = new SimulatedDriver(profile, new WireClient(this.host.connect()), this.link, random, profile.home);
    this.drivers.set(profile.uid, driver);
    await driver.start(() => this.host.token(profile.uid));
  }

  /** Takes simulated drivers of an earlier run beyond the count offline. */
  private async retireStaleDrivers(): Promise<void> {
    const client = new WireClient(this.host.connect());
    try {
      await client.authenticate(await this.host.token(FLEET_UID));
      const collection = `drivers/${this.link.country}/drivers`;
      const reply = await client.request('docs.query', { path: collection, query: { where: [['isAvailable', '==', true]] } });
      const docs = isJsonObject(reply) && Array.isArray(reply.docs) ? reply.docs : [];
      for (const doc of docs) {
        const id = isJsonObject(doc) && typeof doc.id === 'string' ? doc.id : '';
        const index = simulatedIndex(id);
        if (index !== null && !this.drivers.has(id)) await client.request('docs.update', { path: `${collection}/${id}`, data: { isAvailable: false } });
      }
    } catch (error) {
      console.error(`Error while taking earlier simulated drivers offline: ${errorMessage(error)}`);
    } finally {
      client.close();
    }
  }

  /** Scripts a driver's answers; null gives him back to the rule. */
  setScript(uid: string, script: AnswerScript | null): void {
    if (script === null) this.scripts.delete(uid);
    else this.scripts.set(uid, script);
  }

  /** The answers of the next requests, in the order the requests arrive, whichever drivers get them. */
  queueAnswers(scripts: readonly AnswerScript[]): void {
    this.queued.push(...scripts);
  }

  setRule(rule: AnswerRule): void {
    this.rule = rule;
  }

  /** Drive faster (or slower): a factor on the idle speed. */
  setSpeed(speed: number): void {
    if (!(speed > 0 && speed <= MAX_SPEED)) throw new ScriptError(`speed must be a number above 0 and at most ${MAX_SPEED}`);
    this.speed = speed;
  }

  private answerFor(driver: Pick<SimulatedDriver, 'uid' | 'random'>): AnswerScript {
    return this.queued.shift() ?? this.scripts.get(driver.uid) ?? drawAnswer(this.rule, driver.random);
  }

  /** The rule, speed and scripts the fleet was started with; queued answers and rides dropped. */
  private restoreScripts(): void {
    this.rule = this.options.rule ?? DEFAULT_RULE;
    this.speed = this.options.speed ?? 1;
    this.scripts.clear();
    this.rideScripts.clear();
    this.queued.length = 0;
    this.queuedRides.length = 0;
    this.options.drivers?.forEach((setup, index) => {
      if (setup.script !== undefined) this.scripts.set(simulatedUid(this.firstIndex + index), setup.script);
      if (setup.ride !== undefined) this.rideScripts.set(simulatedUid(this.firstIndex + index), setup.ride);
    });
  }

  /**
   * Applies a control: `{ reset?, count?, speed?, rule?, scripts?: { <uid>: script | null }, next?: [script],
   * rides?: { <uid>: ride | null }, nextRides?: [ride], monthlyDeals?, reservations?, reservedHourlyRides?: { take, driver, delayMs } }`,
   * each part checked before any applies;
   * `reset` true first brings back the fleet's starting rule, speed and scripts and drops what is
   * queued and the logs of answers and cancellations, and empties the drivers' request nodes (their
   * offers unanswered, their rides ended). Answers the summary.
   */
  async configure(control: JsonValue): Promise<JsonObject> {
    if (!isJsonObject(control)) throw new ScriptError('The control must be a map');
    const known = new Set(['reset', 'count', 'speed', 'rule', 'scripts', 'next', 'rides', 'nextRides', ...TAKER_KEYS]);
    const unknown = Object.keys(control).filter((key) => !known.has(key));
    if (unknown.length > 0) throw new ScriptError(`Unknown control ${unknown.map((key) => `"${key}"`).join(', ')}`);
    const rule = control.rule === undefined ? null : readRule(control.rule, this.rule);
    const scripts = control.scripts === undefined ? [] : readScripts(control.scripts);
    const next = control.next === undefined ? [] : readQueue(control.next);
    const rides = control.rides === undefined ? [] : readRides(control.rides);
    const nextRides = control.nextRides === undefined ? [] : readRideQueue(control.nextRides);
    const takerScripts = readTakerScripts(control);
    const speed = control.speed;
    if (speed !== undefined && !(typeof speed === 'number' && speed > 0 && speed <= MAX_SPEED))
      throw new ScriptError(`speed must be a number above 0 and at most ${MAX_SPEED}`);
    const count = control.count;
    if (count !== undefined && !(typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= MAX_DRIVERS)) {
      throw new ScriptError(`count must be a whole number from 0 to ${MAX_DRIVERS}`);
    }
    if (control.reset !== undefined && typeof control.reset !== 'boolean') throw new ScriptError('reset must be true or false');
    if (control.reset === true) {
      this.restoreScripts();
      this.answers.length = 0;
      this.cancellations.length = 0;
      this.takers?.reset();
      // Requests and rides left by earlier riders would otherwise take the answers and ride scripts queued after the reset.
      await Promise.all([...this.drivers.values()].map((driver) => driver.abandonRequest()));
    }
    if (rule !== null) this.rule = rule;
    for (const [uid, script] of scripts) this.setScript(uid, script);
    this.queueAnswers(next);
    for (const [uid, ride] of rides) {
      if (ride === null) this.rideScripts.delete(uid);
      else this.rideScripts.set(uid, ride);
    }
    this.queuedRides.push(...nextRides);
    if (typeof speed === 'number') this.speed = speed;
    if (typeof count === 'number') await this.setCount(count);
    // In test mode the fleet starts through its first control.
    await this.startDeals();
    this.takers?.apply(takerScripts);
    return this.summary();
  }

  /** The control that stands until changed: speed, rule and the drivers' scripts and rides (not the queues, not the count). */
  standing(): JsonObject {
    const { speed, rule, scripts, rides } = this.summary();
    return { speed: speed ?? null, rule: rule ?? null, scripts: scripts ?? null, rides: rides ?? null };
  }

  /** The drivers online with their state and position, the scripts and the latest answers. */
  summary(): JsonObject {
    const drivers: JsonValue[] = [...this.drivers.values()].map((driver) => ({
      uid: driver.uid,
      name: `${driver.profile.firstName} ${driver.profile.lastName}`,
      carType: driver.profile.carType,
      groupCars: { ...driver.profile.groupCars },
      isiOS: driver.profile.isiOS,
      district: driver.profile.homeName,
      state: driver.state,
      position: { lat: driver.position.lat, lng: driver.position.lng },
    }));
    const scripts: JsonObject = {};
    for (const [uid, script] of this.scripts) scripts[uid] = scriptToJson(script);
    const rides: JsonObject = {};
    for (const [uid, ride] of this.rideScripts) rides[uid] = rideScriptToJson(ride);
    return {
      count: this.drivers.size,
      speed: this.speed,
      rule: { acceptProbability: this.rule.acceptProbability, declineProbability: this.rule.declineProbability, delayMs: [...this.rule.delayMs] },
      scripts,
      next: this.queued.map(scriptToJson),
      rides,
      nextRides: this.queuedRides.map(rideScriptToJson),
      drivers,
      answers: this.answers.map((entry) => ({ ...entry })),
      cancellations: this.cancellations.map((entry) => ({ ...entry })),
      ...(this.takers?.summary() ?? {}),
    };
  }

  async stop(): Promise<void> {
    await this.changes;
    this.stopped = true;
    this.takers?.stop();
    this.dealsClient?.close();
    await Promise.all([...this.drivers.values()].map((driver) => driver.stop()));
    this.drivers.clear();
  }
}

function readScripts(value: JsonValue): Array<[string, AnswerScript | null]> {
  if (!isJsonObject(value)) throw new ScriptError('scripts must be a map of driver uid to script');
  return Object.entries(value).map(([uid, script]) => {
    if (simulatedIndex(uid) === null) throw new ScriptError(`scripts: "${uid}" is not a simulated driver's uid`);
    return [uid, script === null ? null : readScript(script, `scripts.${uid}`)];
  });
}

function readRides(value: JsonValue): Array<[string, RideScript | null]> {
  if (!isJsonObject(value)) throw new ScriptError('rides must be a map of driver uid to ride');
  return Object.entries(value).map(([uid, ride]) => {
    if (simulatedIndex(uid) === null) throw new ScriptError(`rides: "${uid}" is not a simulated driver's uid`);
    return [uid, ride === null ? null : readRideScript(ride, `rides.${uid}`)];
  });
}

function readRideQueue(value: JsonValue): RideScript[] {
  if (!Array.isArray(value)) throw new ScriptError('nextRides must be a list of rides');
  return value.map((ride, index) => readRideScript(ride, `nextRides[${index}]`));
}

function readQueue(value: JsonValue): AnswerScript[] {
  if (!Array.isArray(value)) throw new ScriptError('next must be a list of scripts');
  return value.map((script, index) => readScript(script, `next[${index}]`));
}
