import { isValidKey } from '../../../shared/db-keys';
import { joinPath } from '../../engine/paths';
import type { DocumentStore } from '../../engine/docs/types';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { refusal, type Checked, type MovementRequest } from './movement-request';
import { decimalOf } from './record-readers';
import type { HourlyRideBook } from './hourly-ride-book';
import type { RideBook } from './ride-book';

/** The categories in the order of a record's `carType` 1 to 4; the rates are keyed by these names. */
export const CATEGORIES = ['zenvara', 'comfort', 'extra', 'premium'] as const;

export interface FeeCheckDeps {
  realtime: RealtimeDatabase;
  docs: DocumentStore;
  rides: RideBook;
  hourlyRides: HourlyRideBook;
  /** Whether a movement for the ride reference was made before. */
  rideCharged(rideRef: string): boolean;
  now(): number;
  /** The time zone of a country, whose wall clock the drivers' side writes its times in. */
  timeZoneOf(country: string): string;
}

/** What a ride-bound movement is tied to. */
export interface RideCharge {
  /** The ride and the kind of its charge, charged once. */
  rideRef: string;
  /** How far below 0 the movement may take the payer's balance, in cents; null without a limit (a fare). */
  overdraftCents: number | null;
}

/** The check of one ride-bound reason. */
export type Binding = (request: MovementRequest, ratesName: string, deps: FeeCheckDeps) => Checked<RideCharge>;

export const toCents = (value: number | null): number | null => (value === null ? null : Math.round(value * 100));

/** The category's rate from `rates/<country's English name in lower case>`, in cents; null when unreadable. */
export function categoryRate(realtime: RealtimeDatabase, ratesName: string, carType: number, rateKey: string): number | null {
  const category = CATEGORIES[carType - 1];
  if (category === undefined || ratesName === '') return null;
  return toCents(decimalOf(realtime.get(joinPath('rates', ratesName, category, rateKey)).value));
}

/** The `trip_id` of a request whose `path` is the reason's collection of the request's country. */
export function tripIdIn(request: MovementRequest, collection: string): string | null {
  const { trip_id: tripId, path, source } = request.extra;
  if (path !== joinPath(collection, request.country, 'trips') || source !== 'firestore' || tripId === undefined || !isValidKey(tripId)) return null;
  return tripId;
}

/** A fee of exactly the configured amount, charged once for its reference; it may take the balance below 0 by itself only. */
export function feeCharge(request: MovementRequest, deps: FeeCheckDeps, rideRef: string, feeCents: number | null): Checked<RideCharge> {
  if (feeCents === null || feeCents <= 0) return refusal('forbidden');
  if (deps.rideCharged(rideRef)) return refusal('forbidden');
  if (request.amountCents !== feeCents) return refusal('bad_amount');
  return { ok: true, value: { rideRef, overdraftCents: feeCents } };
}
