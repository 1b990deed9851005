import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { createRegistryToken, registry } from '../../core/registry/controller-registry';

/** The rider's upcoming reservations, held by the trip-history controller; each entry's `totalAmount` is held when paid from the wallet. */
export interface UpcomingReservations {
  readonly upcomingTrips: readonly JsonValue[];
  /** True once the list was loaded by this controller. */
  readonly hasLoadedUpcomingTrips: boolean;
  getUpcomingTrips(): Promise<void>;
}

/** The rider's reserved and active hourly rides, held by the hourly-ride controller; each entry's `amount` is held. */
export interface HourlyRideLists {
  readonly reservedDailyQuotes: readonly JsonValue[];
  readonly activeDailyQuotes: readonly JsonValue[];
  readonly hasLoadedReservedDailyQuotes: boolean;
  readonly hasLoadedActiveQuotes: boolean;
  getReservedDailyQuotes(): Promise<void>;
  getActiveQuotes(): Promise<void>;
}

/** Registered by the owners of reservations and hourly rides; while missing, their lists count as empty. */
export const UpcomingReservationsKey = createRegistryToken<UpcomingReservations>('TripHistoryController');
export const HourlyRideListsKey = createRegistryToken<HourlyRideLists>('DailyQuoteController.lists');

/** An amount read through its text form and rounded to two decimals, halves away from zero; null when unreadable. */
export function heldAmountOf(value: JsonValue | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const amount = Number(text);
  if (text === '' || !Number.isFinite(amount)) return null;
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

/** The sum of one field over a list; an entry whose amount cannot be read is skipped and logged. */
export function sumOfAmounts(entries: readonly JsonValue[], field: string, listName: string): number {
  let sum = 0;
  entries.forEach((entry, index) => {
    const amount = heldAmountOf(isJsonObject(entry) ? entry[field] : undefined);
    if (amount === null) console.error(`Error in getting the held amount of ${listName} entry ${index}: no readable ${field}`);
    else sum += amount;
  });
  return Number(sum.toFixed(2));
}

const upcoming = (): UpcomingReservations | null => registry.tryFind(UpcomingReservationsKey);
const hourly = (): HourlyRideLists | null => registry.tryFind(HourlyRideListsKey);

/** Runs a load; a failure is logged and the list stays as the load left it. */
async function load(name: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    console.error(`Error in ${name}: ${errorMessage(error)}`);
    return false;
  }
}

/**
 * The amounts held in the wallet for rides booked but not yet paid: wallet-paid upcoming
 * reservations and reserved and active hourly rides, from the lists their controllers hold.
 */
export class HeldWalletAmountsOfUser {
  /** The wallet-paid upcoming reservations (`isCash` false); an entry without `isCash` does not count. */
  getPrebookReservedPrices(): number {
    const paidFromWallet = (upcoming()?.upcomingTrips ?? []).filter((trip) => isJsonObject(trip) && trip.isCash === false);
    console.debug(`Wallet-paid upcoming reservations: ${paidFromWallet.length}`);
    return sumOfAmounts(paidFromWallet, 'totalAmount', 'the upcoming reservations');
  }

  /** The reserved and the active hourly rides after reloading both (a failed first reload skips the second). Rejects without the hourly controller. */
  async getHourlyReservedPrices(): Promise<number> {
    const lists = hourly();
    if (lists === null) throw new Error('the hourly-ride controller is not registered');
    if (await load('getReservedDailyQuotes', () => lists.getReservedDailyQuotes())) await load('getActiveQuotes', () => lists.getActiveQuotes());
    return this.hourlySums();
  }

  /**
   * The whole held amount before a wallet-paid booking. Each list it sums that was never loaded by
   * its controller is loaded first; the others are taken as they are.
   */
  async getReservedWalletBalance(): Promise<number> {
    const trips = upcoming();
    if (trips !== null && !trips.hasLoadedUpcomingTrips) await load('getUpcomingTrips', () => trips.getUpcomingTrips());
    const lists = hourly();
    if (lists !== null && !lists.hasLoadedReservedDailyQuotes) await load('getReservedDailyQuotes', () => lists.getReservedDailyQuotes());
    if (lists !== null && !lists.hasLoadedActiveQuotes) await load('getActiveQuotes', () => lists.getActiveQuotes());
    const prebook = this.getPrebookReservedPrices();
    console.debug(`Prebook reseved wallet price is ${prebook}`);
    return Number((this.hourlySums() + prebook).toFixed(2));
  }

  private hourlySums(): number {
    const lists = hourly();
    const reserved = sumOfAmounts(lists?.reservedDailyQuotes ?? [], 'amount', 'the reserved hourly rides');
    console.debug(`hourlyReservedPrice wallet price is ${reserved}`);
    const active = sumOfAmounts(lists?.activeDailyQuotes ?? [], 'amount', 'the active hourly rides');
    console.debug(`activeHourlyReservedPrice wallet price is ${active}`);
    return Number((active + reserved).toFixed(2));
  }
}
