import { runInAction } from 'mobx';
import { ref, remove, update, type Database } from '../../../platform/db';
import { doc, setDoc, type Docs } from '../../../platform/docs';
import { errorMessage } from '../../../shared/error-name';
import { hourlyFare } from '../../../shared/hourly-money';
import { jsonCopy } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { storedTimeText } from '../../session/places/stored-time';
import { countryWallClock } from '../../core/texts/country-clock';
import { elapsedSinceStart, wholeMinutesOf } from './running-clock';
import type { RunningRide } from './running-ride';

/** What the rider's end of a running ride uses. */
export interface RideEndDeps {
  database: Database;
  docs: Docs;
  country(): Promise<string>;
  now(): Promise<Date>;
  /** Charges the fare from the rider's wallet to the driver; the key makes a retry charge once. */
  chargeFare(fare: number, driverId: string, rideId: string, path: string, idempotencyKey: string): Promise<ChargeAnswer>;
  freeDriver(driverId: string): Promise<unknown>;
  countEnded(completed: boolean): Promise<unknown>;
  checkReservation(driverId: string): Promise<unknown>;
  /** Lowers the rider's count of reserved hourly rides. */
  decrementReservedCount(): Promise<unknown>;
}

/** Whether a ride counts as completed: at least half of its booked time has passed (an unreadable `hours` counts as completed). */
export function countsAsCompleted(minutes: number, hours: unknown): boolean {
  if (typeof hours !== 'number' || !Number.isInteger(hours)) return true;
  return !(minutes < hours * 60 - minutes);
}

/** The transaction server's answer: moved, refused (nothing moved), or unknown (no answer). */
export type ChargeAnswer = 'success' | 'refused' | 'failed';

/**
 * The charge of an end not yet known to be done: a retry after no answer sends the same fare under
 * the same key; after a refusal nothing moved and a new charge starts. The transaction server
 * charges a ride's end once and answers a repeat for the ride as it answered the first, so an end
 * retried after a reload (a new key, more minutes) succeeds without a second charge.
 */
export interface PendingCharge {
  fare: number | null;
  key: string | null;
}

const newChargeKey = (rideId: string): string => `end-hourly-${rideId}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

const logged =
  (operation: string) =>
  (error: unknown): void =>
    console.error(`Error in ${operation}: ${errorMessage(error)}`);

/**
 * The rider ends the running ride: the fare for its whole minutes is charged and awaited first (the
 * same fare and key on a retry), then the end alert, the record's removal, and only then the history
 * copy, the chat, the driver's flag and the counters. Answers whether the ride ended; on false the
 * ride stays and the rider may end it again.
 */
export async function endTrip(ride: RunningRide, deps: RideEndDeps, pending: PendingCharge): Promise<boolean> {
  const record = ride.tripData;
  const id = ride.id;
  const driverId = typeof record.driverId === 'string' ? record.driverId : '';
  if (id === '' || driverId === '' || ride.isEnding) return false;
  runInAction(() => (ride.isEnding = true));
  try {
    const country = await deps.country();
    const now = await deps.now();
    const elapsed = elapsedSinceStart(record.startedAt, now);
    if (elapsed === null) throw new Error(`the start ${JSON.stringify(record.startedAt)} cannot be read`);
    const minutes = wholeMinutesOf(elapsed);
    const fare = pending.fare ?? hourlyFare(record.basePrice, record.reservationFee, minutes);
    if (fare > 0) {
      const key = pending.key ?? newChargeKey(id);
      Object.assign(pending, { fare, key });
      const answer = await deps.chargeFare(fare, driverId, id, dbPath('hourlyTripHistory', country, 'trips'), key);
      if (answer === 'refused') Object.assign(pending, { fare: null, key: null });
      if (answer !== 'success') throw new Error(`the fare ${fare} was not charged (${answer})`);
    }
    const path = dbPath('dailyQuoteRequest', country, id);
    await update(ref(deps.database, path), { endAlert: { end: true } }).catch(logged('sendEndEvent'));
    await remove(ref(deps.database, path));
    const copy = jsonCopy({ ...record, status: 'ended', endedAt: storedTimeText(countryWallClock(now)) });
    await setDoc(doc(deps.docs, dbPath('hourlyTripHistory', country, 'trips'), id), copy).catch(logged('hourlyTripHistory'));
    void remove(ref(deps.database, dbPath('dailyQuoteChats', id))).catch(logged('removeAllChats'));
    void deps.freeDriver(driverId).catch(logged('updatePropertyOfProfile'));
    void deps.countEnded(countsAsCompleted(minutes, record.hours)).catch(logged('updateHourlyInstant'));
    await deps.checkReservation(driverId).catch(logged('checkReservation'));
    // Only a ride that came from a reservation was counted among the reserved hourly rides.
    if (record.fromReservation === true) await deps.decrementReservedCount().catch(logged('decrementDailyQuoteCountOfUser'));
    return true;
  } catch (error) {
    console.error(`Error while ending hourly ride ${id}: ${errorMessage(error)}`);
    return false;
  } finally {
    runInAction(() => (ride.isEnding = false));
  }
}
