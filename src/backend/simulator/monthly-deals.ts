import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { ScriptError } from './answer-scripts';
import { acceptedDriverDetails } from './driver-records';
import { simulatedIndex } from './driver-profiles';
import type { WireClient } from './wire-client';

/** How the drivers take monthly deals: off, or the next pending deals taken after a delay, by one driver or the first who serves the category. */
export interface DealScript {
  take: boolean;
  driver: string | null;
  delayMs: number;
}

export const DEFAULT_DEAL_SCRIPT: DealScript = { take: false, driver: null, delayMs: 2000 };
const MAX_DELAY_MS = 600_000;

/** The `groupCars` key of a deal's category id 1..4. */
const GROUP_CAR_KEYS = ['zenvara', 'Comfort', 'Extra', 'Premium'] as const;

/** One deal a driver took, and whether the push of its end reached him. */
export interface DealEntry {
  id: string;
  driverId: string;
  takenAt: string;
  endNotice: boolean;
}

export function readDealScript(value: JsonValue): DealScript {
  if (!isJsonObject(value)) throw new ScriptError('monthlyDeals must be a map');
  const { take, driver, delayMs } = value;
  if (take !== undefined && typeof take !== 'boolean') throw new ScriptError('monthlyDeals.take must be true or false');
  if (driver !== undefined && driver !== null && (typeof driver !== 'string' || simulatedIndex(driver) === null)) {
    throw new ScriptError("monthlyDeals.driver must be a simulated driver's uid");
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    throw new ScriptError(`monthlyDeals.delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
  }
  return { take: take ?? DEFAULT_DEAL_SCRIPT.take, driver: typeof driver === 'string' ? driver : null, delayMs: delayMs ?? DEFAULT_DEAL_SCRIPT.delayMs };
}

/** Which pending records a taker follows and what taking one writes. */
export interface PendingKind {
  /** The node of the records under the country, e.g. "monthlyQuote". */
  root: string;
  /** The words of the log lines. */
  name: string;
  /** The keys a driver writes when he takes a record. */
  taken(record: JsonObject, driverId: string, details: JsonObject, takenAt: string): JsonObject;
}

/** The monthly deals: status "accepted", `acceptedAt`, `driverId` and `driverDetails`. */
export const MONTHLY_DEALS: PendingKind = {
  root: 'monthlyQuote',
  name: 'monthly deal',
  taken: (_record, driverId, details, takenAt) => ({ status: 'accepted', acceptedAt: takenAt, driverId, driverDetails: details }),
};

/** What the taker needs of the fleet. */
export interface DealFleet {
  readonly country: string;
  /** The drivers online, in uid order. */
  onlineDrivers(): Array<{ uid: string; groupCars: Record<string, boolean>; pushes: readonly JsonObject[] }>;
  timeText(): string;
}

/**
 * The drivers' side of the monthly deals: follows `monthlyQuote/<country>` and, while the script
 * says so, has a driver take each pending deal once (status "accepted", `acceptedAt`, `driverId`,
 * `driverDetails`). A deal its rider ends is pending again and stays so.
 */
export class MonthlyDealTaker {
  private script: DealScript = DEFAULT_DEAL_SCRIPT;
  /** The deals as last seen. */
  private last: JsonValue = null;
  readonly taken: DealEntry[] = [];
  private readonly seen = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly client: WireClient,
    private readonly fleet: DealFleet,
    private readonly kind: PendingKind = MONTHLY_DEALS,
  ) {}

  async start(): Promise<void> {
    this.stopFollowing = await this.client.onValue(`${this.kind.root}/${this.fleet.country}`, (value) => this.onDeals(value));
  }

  get currentScript(): DealScript {
    return this.script;
  }

  /** A new script; pending deals not taken yet are taken under it. */
  setScript(script: DealScript): void {
    this.script = script;
    this.onDeals(this.last);
  }

  /** The script back to its default; the deals taken so far are never taken again, the log is emptied. */
  reset(): void {
    this.script = DEFAULT_DEAL_SCRIPT;
    this.taken.length = 0;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  stop(): void {
    this.reset();
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** The log with the end notices as the drivers' devices got them. */
  summary(): JsonValue[] {
    const drivers = new Map(this.fleet.onlineDrivers().map((driver) => [driver.uid, driver]));
    return this.taken.map((entry) => {
      const pushes = drivers.get(entry.driverId)?.pushes ?? [];
      const endNotice = pushes.some((message) => isJsonObject(message.data) && message.data.rideRequestId === entry.id);
      return { ...entry, endNotice };
    });
  }

  private onDeals(value: JsonValue): void {
    this.last = value;
    if (!isJsonObject(value) || !this.script.take) return;
    for (const [id, deal] of Object.entries(value)) {
      if (this.seen.has(id) || !isJsonObject(deal) || deal.status !== 'pending') continue;
      this.seen.add(id);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.take(id, deal);
      }, this.script.delayMs);
      this.timers.add(timer);
    }
  }

  private driverFor(deal: JsonObject): string | null {
    if (this.script.driver !== null) return this.script.driver;
    const key = typeof deal.carType === 'number' ? GROUP_CAR_KEYS[deal.carType - 1] : undefined;
    const driver = this.fleet.onlineDrivers().find((candidate) => key !== undefined && candidate.groupCars[key] === true);
    return driver?.uid ?? null;
  }

  private async take(id: string, deal: JsonObject): Promise<void> {
    const driverId = this.driverFor(deal);
    if (driverId === null) return;
    const path = `${this.kind.root}/${this.fleet.country}/${id}`;
    try {
      const current = await this.client.get(path);
      if (!isJsonObject(current) || current.status !== 'pending') return;
      const record = await this.client.get(`drivers/${this.fleet.country}/${driverId}`);
      if (!isJsonObject(record)) return;
      const details = { ...acceptedDriverDetails(record), name: `${String(record.firstName ?? '')} ${String(record.lastName ?? '')}`.trim() };
      const takenAt = this.fleet.timeText();
      await this.client.update(path, this.kind.taken(current, driverId, details, takenAt));
      this.taken.push({ id, driverId, takenAt, endNotice: false });
    } catch (error) {
      console.error(`Error while simulated driver ${driverId} took ${this.kind.name} ${id}: ${errorMessage(error)}`);
    }
  }
}
