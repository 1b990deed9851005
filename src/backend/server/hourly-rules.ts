import { NEW_HOURLY_REQUEST_KEYS, RESERVED_HOURLY_RIDE_KEYS } from '../../shared/hourly-records';
import { pricePerHourOf, reservationFeeOf, round2 } from '../../shared/hourly-money';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import { parseUtcDateTime } from '../../shared/utc-date-time';
import type { Rule, RuleContext } from '../engine/rules/types';
import { readTimeZones, type TimeZoneOf } from '../services/reservation-check/reservation-time-zones';
import { hasLiveHourlyRide } from './hourly-busy';
import { isPricedExtension } from './hourly-extension-rule';
import { hasHourlyNoticeShapes, isAllowedPickupMove } from './hourly-pickup-rule';
import { keepRunningRides, type HourlyRemovalCheck } from './hourly-removal';
import { isOwnRecordChange, isOwnRequestsQuery, riderRecordRule } from './trip-request-rules';

export { NEW_HOURLY_REQUEST_KEYS, RESERVED_HOURLY_RIDE_KEYS };

/** The keys the rider's app changes on its own hourly ride later (its status only to "cancelled"). */
const RIDER_CHANGED_KEYS: ReadonlySet<string> = new Set([
  'status',
  'cancelAlert',
  'endAlert',
  'driverArrivalPrediction',
  'pickupPoint',
  'driverActionListener',
]);

const REFUSED: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled']);

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';
const ownedByCaller = (node: JsonValue | undefined, ctx: RuleContext): boolean => ownField(node, 'userId') === ctx.caller.uid;
const isWhole = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isInteger(value);

/** Whether the driver serves neither an instant ride nor an hourly ride now. */
function isDriverFree(ctx: RuleContext, driverId: string, now: number, timeZone: string): boolean {
  const instant = ctx.read(`tripRequest/${driverId}`);
  if (isJsonObject(instant) && !REFUSED.has(instant.status)) return false;
  return !hasLiveHourlyRide(ctx.read(`dailyQuoteRequest/${ctx.params.country}`), driverId, now, timeZone, ctx.params.id);
}

/** The category's `pricePerHour` in the country's price table; null when it cannot be read or is not above 0. */
function pricePerHour(ctx: RuleContext, carType: number): number | null {
  const price = pricePerHourOf(ctx.read(`dailyQuote/${ctx.params.country}`), carType);
  return price !== null && price > 0 ? price : null;
}

/** Exactly the listed keys. */
const hasExactly = (record: JsonObject, keys: readonly string[]): boolean => Object.keys(record).length === keys.length && keys.every((key) => key in record);

/** A new pending request of the caller's, under its own id, with the new-request keys, priced from the table, for a free driver. */
function isOwnNewRequest(ctx: RuleContext, record: JsonObject, now: number, timeZone: string): boolean {
  const { hours, carType, driverId } = record;
  if (!ownedByCaller(record, ctx) || record.status !== 'pending' || record.id !== ctx.params.id) return false;
  if (!hasExactly(record, NEW_HOURLY_REQUEST_KEYS)) return false;
  if (!isWhole(hours) || hours < 6 || hours > 24 || !isWhole(carType) || typeof driverId !== 'string' || driverId === '') return false;
  if (record.paymentMethod !== 'wallet' || record.isCash !== false) return false;
  const price = pricePerHour(ctx, carType);
  if (price === null || record.basePrice !== round2(price) || record.amount !== round2(price * hours)) return false;
  return isDriverFree(ctx, driverId, now, timeZone);
}

const RIDER_DETAIL_KEYS: ReadonlySet<string> = new Set(['uid', 'firstName', 'lastName', 'phone', 'image', 'fcmToken', 'currentUserLocale', 'averageRating']);
const PICKUP_KEYS: ReadonlySet<string> = new Set(['description', 'structured_formatting', 'subArea', 'lat', 'lng']);

/** A described pickup place at a real position, with only the keys a pickup record has. */
function isPickup(value: JsonValue | undefined): boolean {
  if (!isJsonObject(value) || !Object.keys(value).every((key) => PICKUP_KEYS.has(key))) return false;
  const { lat, lng, description } = value;
  return typeof description === 'string' && typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * A new reserved hourly ride of the caller's, under its own id, with exactly the keys the rider's
 * app writes: wallet-paid, 6 to 24 whole hours, its base price, fee and amount those of the price
 * table, and a start in universal time still ahead.
 */
function isOwnNewReservedRide(ctx: RuleContext, record: JsonObject, now: number): boolean {
  const { hours, carType, riderDetails } = record;
  if (!hasExactly(record, RESERVED_HOURLY_RIDE_KEYS) || !ownedByCaller(record, ctx) || record.id !== ctx.params.id || record.status !== 'pending') return false;
  if (!isWhole(hours) || hours < 6 || hours > 24 || !isWhole(carType) || record.paymentMethod !== 'wallet' || record.isCash !== false) return false;
  if (!isJsonObject(riderDetails) || riderDetails.uid !== ctx.caller.uid || !Object.keys(riderDetails).every((key) => RIDER_DETAIL_KEYS.has(key))) return false;
  if (!isPickup(record.pickupPoint) || !jsonEqual(record.pickupPoint, record.initialPickupPoint) || typeof record.createAt !== 'string') return false;
  const start = typeof record.startDateTimeUtc === 'string' && record.startDateTimeUtc.endsWith('Z') ? parseUtcDateTime(record.startDateTimeUtc) : null;
  if (start === null || start.getTime() <= now) return false;
  const price = pricePerHour(ctx, carType);
  const fee = round2(reservationFeeOf(ctx.read(`dailyQuote/${ctx.params.country}`), carType) ?? 0);
  if (price === null || fee < 0) return false;
  return record.basePrice === round2(price) && record.reservationFee === fee && record.amount === round2(round2(price * hours) + fee);
}

/**
 * The hourly rides `dailyQuoteRequest/<country>/<id>`: a rider creates one only under their own
 * `userId`, priced from the country's table, for a driver who is free; then changes only the keys
 * the rider's app writes (a moved pickup point only while the driver is on the way and within the
 * country's distance of the first one; an extension of a running ride only as the table prices it),
 * removes only their own (a ride its driver started only as `mayRemove` allows: once its fare is
 * settled) and reads only their own. The reserved ones
 * `dailyQuoteReservedRequest/<country>/<id>` likewise, priced with the reservation fee, and never changed. Whether a driver is busy
 * the backend answers, so no rider reads another's rides. The price table is read by every signed-in rider. The
 * drivers' side writes as the operator.
 */
export function hourlyRules(
  now: () => number = Date.now,
  timeZoneOf: TimeZoneOf = readTimeZones({}),
  mayRemove: HourlyRemovalCheck = keepRunningRides,
): Rule[] {
  return [
    { pattern: 'dailyQuote/$country', read: signedIn },
    { pattern: 'dailyQuoteRequest/$country', exact: true, read: (ctx) => signedIn(ctx) && isOwnRequestsQuery(ctx) },
    riderRecordRule(
      'dailyQuoteRequest/$country/$id',
      (ctx) => `dailyQuoteRequest/${ctx.params.country}/${ctx.params.id}`,
      (ctx, before, after) =>
        before === null || before === undefined
          ? ctx.path.length === 3 && isOwnNewRequest(ctx, after, now(), timeZoneOf(ctx.params.country))
          : (isOwnRecordChange(ctx, before, after, RIDER_CHANGED_KEYS) && isAllowedPickupMove(ctx, before, after) && hasHourlyNoticeShapes(before, after)) ||
            isPricedExtension(ctx, before, after),
      (before, ctx) => mayRemove(ctx.params.country ?? '', ctx.params.id ?? '', before),
    ),
    // A rider reads only their own reserved hourly rides; whether a driver has one within the hour the backend answers.
    { pattern: 'dailyQuoteReservedRequest/$country', exact: true, read: (ctx) => signedIn(ctx) && isOwnRequestsQuery(ctx) },
    // A rider creates a reserved ride whole, never changes it, and removes only their own; the drivers' side writes as the operator.
    riderRecordRule(
      'dailyQuoteReservedRequest/$country/$id',
      (ctx) => `dailyQuoteReservedRequest/${ctx.params.country}/${ctx.params.id}`,
      (ctx, before, after) => (before === null || before === undefined) && ctx.path.length === 3 && isOwnNewReservedRide(ctx, after, now()),
    ),
  ];
}
