import { carriedReservationFee } from '../../../shared/carried-reservation-fee';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { capitalised } from '../../core/texts/name-case';
import { parseCountryStoredTime } from '../../session/places/stored-time';

/** What the cancellation sheet says of the fee and what the cancellation charges. */
export interface HourlyFeeDecision {
  /** The fee line is shown and a fee is charged. */
  readonly chargeFee: boolean;
  /** The ride's own reservation fee (any value but null), charged in place of the category's fee; null without one. */
  readonly reservationFee: JsonValue | null;
}

const MINUTE_MS = 60_000;

/**
 * Whether the cancellation of an accepted hourly ride costs a fee. Once the driver has arrived it
 * always does; on the way it is free while no more whole minutes (truncated) have passed since
 * `createAt` than the country's waiting value, unless the ride carries a reservation fee. An
 * unreadable `createAt` counts as the device's time.
 */
export function hourlyFeeDecision(record: JsonObject, arrived: boolean, serverNow: number, deviceNow: number, freeMinutes: number): HourlyFeeDecision {
  const reservationFee = carriedReservationFee(record);
  if (arrived || reservationFee !== null) return { chargeFee: true, reservationFee };
  const created = parseCountryStoredTime(record.createAt) ?? deviceNow;
  const elapsed = Math.trunc((serverNow - created) / MINUTE_MS);
  return { chargeFee: elapsed > freeMinutes, reservationFee };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The fee the sheet shows: the reservation fee read as a number when there is one and it reads, else the category's fee. */
export function shownFee(decision: HourlyFeeDecision, categoryFee: number): number {
  const fee = decision.reservationFee;
  if (typeof fee === 'number' && Number.isFinite(fee)) return fee;
  if (typeof fee === 'string' && DECIMAL.test(fee.trim())) return Number(fee.trim());
  return categoryFee;
}

/** The rider's name as the reserved-fee charge gives it: every word (on the way) or the first (arrived), first letter upper case. */
export function chargedRiderName(riderDetails: JsonValue | undefined, arrived: boolean): string {
  const name = riderDetails !== null && typeof riderDetails === 'object' && !Array.isArray(riderDetails) ? (riderDetails as JsonObject).firstName : undefined;
  if (typeof name !== 'string' && typeof name !== 'number') return '';
  const text = String(name);
  return capitalised(arrived ? (text.split(' ')[0] ?? '') : text);
}
