import type { JsonObject, JsonValue } from '../../shared/json';
import { MonthlyDealTaker, MONTHLY_DEALS, readDealScript, type DealFleet, type DealScript, type PendingKind } from './monthly-deals';
import { RESERVATIONS } from './reservation-takers';
import { RESERVED_HOURLY_RIDES, ReservedHourlyStarts } from './reserved-hourly-rides';
import type { WireClient } from './wire-client';

/** The control keys of the records drivers take while pending, and what each follows. */
const KINDS = { monthlyDeals: MONTHLY_DEALS, reservations: RESERVATIONS, reservedHourlyRides: RESERVED_HOURLY_RIDES } as const satisfies Record<
  string,
  PendingKind
>;
export type TakerKey = keyof typeof KINDS;
export const TAKER_KEYS = Object.keys(KINDS) as TakerKey[];

/** The scripts a control gives the takers, read before anything applies. */
export function readTakerScripts(control: JsonObject): Partial<Record<TakerKey, DealScript>> {
  const scripts: Partial<Record<TakerKey, DealScript>> = {};
  for (const key of TAKER_KEYS) if (control[key] !== undefined) scripts[key] = readDealScript(control[key]);
  return scripts;
}

/**
 * The drivers' side of the records taken while pending (monthly deals, reservations, reserved
 * hourly rides), on one connection, and the start of a taken reserved hourly ride at its time.
 */
export class PendingTakers {
  private readonly takers: Record<TakerKey, MonthlyDealTaker>;
  private readonly starts: ReservedHourlyStarts;

  constructor(client: WireClient, fleet: DealFleet) {
    this.takers = {
      monthlyDeals: new MonthlyDealTaker(client, fleet, KINDS.monthlyDeals),
      reservations: new MonthlyDealTaker(client, fleet, KINDS.reservations),
      reservedHourlyRides: new MonthlyDealTaker(client, fleet, KINDS.reservedHourlyRides),
    };
    this.starts = new ReservedHourlyStarts(client, fleet.country, () => fleet.timeText());
  }

  async start(): Promise<void> {
    for (const key of TAKER_KEYS) await this.takers[key].start();
    await this.starts.start();
  }

  apply(scripts: Partial<Record<TakerKey, DealScript>>): void {
    for (const key of TAKER_KEYS) {
      const script = scripts[key];
      if (script !== undefined) this.takers[key].setScript(script);
    }
  }

  reset(): void {
    for (const key of TAKER_KEYS) this.takers[key].reset();
  }

  summary(): JsonObject {
    const summary: JsonObject = {};
    for (const key of TAKER_KEYS) summary[key] = { script: { ...this.takers[key].currentScript }, taken: this.takers[key].summary() as JsonValue[] };
    return summary;
  }

  stop(): void {
    for (const key of TAKER_KEYS) this.takers[key].stop();
    this.starts.stop();
  }
}
