import type { JsonValue } from '../../shared/json';
import type { RealtimeDatabase } from '../engine/realtime/types';
import { ownField } from '../engine/rules/own-field';

/** Whether the rider may remove their own hourly ride record `dailyQuoteRequest/<country>/<id>` now. */
export type HourlyRemovalCheck = (country: string, rideId: string, record: JsonValue) => boolean;

/** The statuses of an hourly ride its driver started. */
export const RUNNING_STATUSES: ReadonlySet<JsonValue | undefined> = new Set(['started', 'ended']);

/** Without the transaction server no fare is ever paid: a running ride stays until the drivers' side removes it. */
export const keepRunningRides: HourlyRemovalCheck = (_country, _rideId, record) => !RUNNING_STATUSES.has(ownField(record, 'status'));

const checks = new WeakMap<RealtimeDatabase, HourlyRemovalCheck>();

/** Lets the service that knows the rides and their fares decide the rider's removals of the database's hourly rides. */
export function decideHourlyRemovalsWith(db: RealtimeDatabase, check: HourlyRemovalCheck): void {
  checks.set(db, check);
}

/** The database's removal check, as registered when the rules ask (a running ride is kept until one is). */
export function hourlyRemovalOf(db: RealtimeDatabase): HourlyRemovalCheck {
  return (country, rideId, record) => (checks.get(db) ?? keepRunningRides)(country, rideId, record);
}
