import { runInAction } from 'mobx';
import { ref, update, type Database } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { decimalOf, extensionValues, MAX_HOURLY_HOURS, pricePerHourOf, type ExtensionValues } from '../../../shared/hourly-money';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import type { RunningRide } from './running-ride';

/** How an extension ended: each refusal has its banner; `extended` was written and the driver told. */
export type ExtensionOutcome = 'ignored' | 'over24' | 'unavailable' | 'required' | 'insufficient' | 'failed' | 'extended';

export interface ExtensionDeps {
  database: Database;
  country(): Promise<string>;
  /** The hourly price table, loaded when it is empty. */
  priceTable(): Promise<JsonObject>;
  /** The rider's active hourly rides as listed (not reloaded). */
  activeQuotes(): readonly JsonObject[];
  balance(): Promise<number>;
  /** Tells the driver of the ride that its time was extended; not waited for. */
  tellDriver(driverDetails: JsonObject): void;
}

/** The balance check: the other active rides plus the new amount, then the new amount alone. */
export function balanceRefusal(balance: number, activeQuotes: readonly JsonObject[], rideId: string, newAmount: number): 'required' | 'insufficient' | null {
  if (activeQuotes.length > 0) {
    const held = activeQuotes.filter((record) => record.id !== rideId).reduce((sum, record) => sum + (decimalOf(record.amount) ?? 0), 0);
    if (held + newAmount > balance) return 'required';
  }
  return newAmount > balance ? 'insufficient' : null;
}

/** The extension's values of the ride at the table's current price; null when the price is unavailable. */
function pricedExtension(record: JsonObject, extra: number, table: JsonObject): ExtensionValues | null {
  const price = pricePerHourOf(table, record.carType);
  if (price === null || price <= 0) return null;
  return extensionValues({ hours: record.hours, extendedHours: record.extendedHours, reservationFee: record.reservationFee }, extra, price);
}

/**
 * One extension of the running ride by its `extraHours`: refused beyond 24 hours in all, priced at
 * the current hourly price, checked against the wallet, written in one awaited update, and only then
 * the driver is told. The record is read afresh afterwards whatever the outcome (but a total above 24).
 */
export async function extendRide(ride: RunningRide, deps: ExtensionDeps): Promise<ExtensionOutcome> {
  const record = ride.tripData;
  if (typeof record.hours !== 'number' || !Number.isInteger(record.hours) || ride.isExtending) return 'ignored';
  if (record.hours + ride.extraHours > MAX_HOURLY_HOURS) return 'over24';
  runInAction(() => (ride.isExtending = true));
  let outcome: ExtensionOutcome = 'failed';
  try {
    outcome = await updateHours(ride, record, deps);
  } catch (error) {
    console.error(`Error while extending hourly ride ${ride.id}: ${errorMessage(error)}`);
  } finally {
    runInAction(() => (ride.isExtending = false));
  }
  void ride.registerListener();
  return outcome;
}

async function updateHours(ride: RunningRide, record: JsonObject, deps: ExtensionDeps): Promise<ExtensionOutcome> {
  const values = pricedExtension(record, ride.extraHours, await deps.priceTable());
  if (values === null) return 'unavailable';
  const refusal = balanceRefusal(await deps.balance(), deps.activeQuotes(), ride.id, values.amount);
  if (refusal !== null) return refusal;
  const previous = isJsonObject(record.extendedHours) ? record.extendedHours : {};
  const country = await deps.country();
  // One update, in this order: the rules check each key with the earlier ones applied.
  await update(ref(deps.database, dbPath('dailyQuoteRequest', country, ride.id)), {
    extendedHours: { ...previous, ...values.extendedHours },
    hours: values.hours,
    amount: values.amount,
  });
  deps.tellDriver(isJsonObject(record.driverDetails) ? record.driverDetails : {});
  return 'extended';
}
