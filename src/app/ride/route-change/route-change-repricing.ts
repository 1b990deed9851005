import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { parseStoredTime } from '../../session/places/stored-time';
import { carTypeOfId, type CarType } from '../engine/records/car-type';
import { calculatePrice, decimalOf } from '../engine/fares/price-calculator';

/** Minutes the driver may wait at the pickup point without a fee. */
export const FREE_WAIT_MINUTES = 3;

/** A measured route: its encoded line, whole minutes and kilometres. */
export interface RouteFigures {
  points: string;
  time: number;
  distance: number;
}

/** The ride's figures after a change of route, ready for its record. */
export interface RouteChangePrice {
  oldMetrix: JsonObject;
  priceParameters: JsonObject;
  totalAmount: number;
}

/**
 * The travelled part as `oldMetrix`: the latest travelled segment's line, with its minutes and
 * kilometres added to those of the earlier changes (none before the first).
 */
export function accumulateOldMetrix(previous: JsonValue | undefined, travelled: RouteFigures): RouteFigures {
  const earlier = isJsonObject(previous) ? previous : {};
  if (Object.keys(earlier).length === 0) return { ...travelled };
  return {
    points: travelled.points,
    time: travelled.time + Math.trunc(decimalOf(earlier.time) ?? 0),
    distance: travelled.distance + (decimalOf(earlier.distance) ?? 0),
  };
}

/**
 * Minutes of a started ride's wait at the pickup point beyond the free three: whole minutes from
 * `arrivedToPickupLocationAt` to `startedAt`. 0 for a ride not started or unreadable times.
 */
export function waitMinutesBeyondFree(record: JsonObject): number {
  if (record.status !== 'started') return 0;
  const arrived = parseStoredTime(record.arrivedToPickupLocationAt);
  const started = parseStoredTime(record.startedAt);
  if (arrived === null || started === null) {
    console.debug(`Error in the wait at the pickup point: unreadable times ${String(record.arrivedToPickupLocationAt)} - ${String(record.startedAt)}`);
    return 0;
  }
  const minutes = Math.trunc((started - arrived) / 60_000);
  return minutes <= FREE_WAIT_MINUTES ? 0 : minutes - FREE_WAIT_MINUTES;
}

/** The record's category: `carType` 1..4, any other value the first category. */
export function carTypeOfRecord(value: JsonValue | undefined): CarType {
  return carTypeOfId(value) ?? 'zenvara';
}

/** A number or numeric text; 0 otherwise. */
export function amountOf(value: JsonValue | undefined): number {
  return value === undefined || value === null ? 0 : (decimalOf(value) ?? 0);
}

/**
 * The fare of the changed route: the travelled part (added to earlier changes) and the remaining
 * route priced together with the wait beyond three minutes, plus the record's reservation fee.
 * Throws when the calculator cannot price it.
 */
export function repriceRouteChange(record: JsonObject, travelled: RouteFigures, remaining: RouteFigures): RouteChangePrice {
  const metrix = accumulateOldMetrix(record.oldMetrix, travelled);
  const priceParameters = {
    time: Math.trunc(metrix.time + remaining.time),
    distance: metrix.distance + remaining.distance,
    wait_time: waitMinutesBeyondFree(record),
  };
  const fare = calculatePrice(carTypeOfRecord(record.carType), priceParameters);
  return {
    oldMetrix: { points: metrix.points, time: metrix.time, distance: metrix.distance },
    priceParameters,
    totalAmount: fare + amountOf(record.reservationFee),
  };
}

/**
 * Whether the wallet covers the changed ride: the new fare with the ride's balance due, and with
 * the rider's active hourly rides when there are any. A balance equal to the sum is enough.
 */
export function walletCoversRouteChange(balance: number, amountNeeded: number, activeHourlyAmounts: number | null): boolean {
  if (activeHourlyAmounts !== null && balance < activeHourlyAmounts + amountNeeded) return false;
  return balance >= amountNeeded;
}
