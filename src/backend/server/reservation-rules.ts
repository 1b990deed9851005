/*
 * Decides what a rider may read and write under `reserve_rides`. A write is sorted by the record
 * before and after it into removal, creation or change, and each case has its own test. Creation
 * runs the whole record through the small shape checks, which build on each other: a stop is a
 * place, and a place is a position with a description. A change is compared key by key with the
 * stored record. Reading a country's list depends on the query itself, while reading one
 * reservation depends on the stored `userId`.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { QuerySpec } from '../../shared/realtime-types';
import { RESERVATION_RECORD_KEYS } from '../../shared/reservation-record-keys';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { Rule, RuleContext } from '../engine/rules/types';

/** The keys a rider's app writes into a new reservation; `stops` is absent when there are none. */
const RESERVATION_KEYS: ReadonlySet<string> = new Set(RESERVATION_RECORD_KEYS);
const RIDER_INFO_KEYS: ReadonlySet<string> = new Set(['name', 'phoneNumber', 'uid', 'image', 'fcmToken', 'currentUserLocale']);
const PLACE_KEYS: ReadonlySet<string> = new Set(['description', 'lat', 'lng', 'place_id']);
/**
 * The keys of a place plus `arrived`, which only stops carry.
 */
const STOP_KEYS: ReadonlySet<string> = new Set(['description', 'place_id', 'lat', 'lng', 'arrived']);
const PRICE_KEYS: ReadonlySet<string> = new Set(['distance', 'time', 'wait_time']);
/**
 * Keys of an object are unique, so this pattern also limits a reservation to three stops: `stop0`,
 * `stop1` and `stop2`.
 */
const STOP_NAME = /^stop[0-2]$/;

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';
const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
/**
 * The finite test matters even for parsed JSON: the text 1e999 parses to Infinity, which is of
 * type number.
 */
const isNumber = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Sets an upper bound only: a missing key passes, and so does an empty object. Callers therefore
 * test each required field themselves.
 */
function keysWithin(value: JsonObject, allowed: ReadonlySet<string>): boolean {
  return Object.keys(value).every((key) => allowed.has(key));
}

/** A latitude and longitude that are real positions. */
function isPosition(value: JsonValue | undefined): boolean {
  if (!isJsonObject(value)) return false;
  const lat = ownField(value, 'lat');
  const lng = ownField(value, 'lng');
  // The limits are inclusive: latitude 90 and longitude -180 pass, latitude 90.1 fails.
  return isNumber(lat) && isNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function isPlace(value: JsonValue | undefined, keys: ReadonlySet<string>): boolean {
  // `place_id` may be absent; the description and both coordinates may not.
  return isJsonObject(value) && keysWithin(value, keys) && isText(ownField(value, 'description')) && isPosition(value);
}

function isStops(value: JsonValue | undefined): boolean {
  if (value === undefined) return true;
  if (!isJsonObject(value)) return false;
  // `arrived` must be present and false, since a missing field reads as undefined and fails. An
  // empty object of stops passes, and gaps in the numbering are not refused.
  return Object.entries(value).every(([key, stop]) => STOP_NAME.test(key) && isPlace(stop, STOP_KEYS) && ownField(stop, 'arrived') === false);
}

function isRiderInfo(value: JsonValue | undefined, uid: string | null): boolean {
  if (!isJsonObject(value) || !keysWithin(value, RIDER_INFO_KEYS) || ownField(value, 'uid') !== uid) return false;
  const locale = ownField(value, 'currentUserLocale');
  return locale === 'en' || locale === 'ar';
}

function isPriceParameters(value: JsonValue | undefined): boolean {
  // `wait_time` is allowed but not required.
  return isJsonObject(value) && keysWithin(value, PRICE_KEYS) && isNumber(ownField(value, 'distance')) && isNumber(ownField(value, 'time'));
}

/** A whole new pending reservation of the caller, with only the keys the rider's app writes. */
function isOwnNewReservation(value: JsonObject, uid: string | null): boolean {
  const carType = ownField(value, 'carType');
  const paymentMethod = ownField(value, 'paymentMethod');
  const isCash = ownField(value, 'isCash');
  const total = ownField(value, 'totalAmount');
  const fee = ownField(value, 'reservationFee');
  // The payment method and `isCash` must agree: "cash" with true or "wallet" with false. The total
  // may equal the fee but not be below it: with a fee of 5, a total of 5 passes and 4 fails. The
  // review flags and the last two amounts must be present, because undefined equals neither false
  // nor 0.
  return (
    keysWithin(value, RESERVATION_KEYS) &&
    ownField(value, 'userId') === uid &&
    ownField(value, 'status') === 'pending' &&
    isRiderInfo(ownField(value, 'riderInfo'), uid) &&
    isText(ownField(value, 'createdAt')) &&
    isText(ownField(value, 'start_date_time')) &&
    isText(ownField(value, 'start_date_time_utc')) &&
    isPlace(ownField(value, 'location'), PLACE_KEYS) &&
    isPlace(ownField(value, 'destination'), PLACE_KEYS) &&
    isPosition(ownField(value, 'pickupPoint')) &&
    isStops(ownField(value, 'stops')) &&
    isPriceParameters(ownField(value, 'priceParameters')) &&
    typeof carType === 'number' &&
    Number.isInteger(carType) &&
    carType >= 1 &&
    carType <= 4 &&
    ((paymentMethod === 'cash' && isCash === true) || (paymentMethod === 'wallet' && isCash === false)) &&
    isNumber(total) &&
    isNumber(fee) &&
    fee >= 0 &&
    total >= fee &&
    ownField(value, 'isDriverReviwed') === false &&
    ownField(value, 'isUserReviwed') === false &&
    ownField(value, 'tovrinFee') === 0 &&
    ownField(value, 'tovrinRefund') === 0
  );
}

/** The rider's own reservation whose only change is its status set to "cancelled". */
function isOwnCancellation(before: JsonValue | undefined, after: JsonObject, uid: string | null): boolean {
  if (!isJsonObject(before) || ownField(before, 'userId') !== uid) return false;
  // The union of both key sets makes a dropped key and an added key count as changes. From status
  // "pending" to "cancelled" passes; the same write with a new `totalAmount` fails. A record left
  // as it was passes too.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => jsonEqual(ownField(before, key), ownField(after, key)) || (key === 'status' && ownField(after, key) === 'cancelled'));
}

/** The caller's reservations by `userId`, and nothing else of the node. */
function isOwnReservationsQuery(query: QuerySpec | undefined, uid: string | null): boolean {
  if (query === undefined || query.startAt !== undefined || query.endAt !== undefined) return false;
  const equal = query.equalTo;
  // A start or end bound, another sort field or a key beside the value refuses the query, so a
  // listing passes only as the exact match on the caller's uid.
  return query.orderBy?.kind === 'child' && query.orderBy.path === 'userId' && equal !== undefined && equal.key === undefined && equal.value === uid;
}

/**
 * The reservations `reserve_rides/<country>/<id>`: a rider creates a pending one under their own
 * `userId` with the keys the rider's app writes, reads their own (one by one or by `userId`), and
 * removes or cancels only their own. The drivers' side (status, `driverId`, `driverDetails`,
 * `tripFee`) writes as the operator.
 */
export function reservationRules(): Rule[] {
  return [
    { pattern: 'reserve_rides/$country', exact: true, read: (ctx) => signedIn(ctx) && isOwnReservationsQuery(ctx.query, ctx.caller.uid) },
    {
      pattern: 'reserve_rides/$country/$id',
      read: (ctx) => {
        if (!signedIn(ctx)) return false;
        // Reads the whole reservation, because the owner is named in its `userId`. An id with
        // nothing stored may be read.
        const node = ctx.read(`reserve_rides/${ctx.params.country}/${ctx.params.id}`);
        return node === null || ownField(node, 'userId') === ctx.caller.uid;
      },
      write: (ctx) => {
        if (!signedIn(ctx)) return false;
        // Undefined and null both mean that there is no record; folding them into null lets the
        // tests below compare with one value.
        const before = ctx.nodeOldValue ?? null;
        const after = ctx.nodeNewValue ?? null;
        const uid = ctx.caller.uid;
        // Removal is settled first, so the later tests can count on a record after the write.
        // Removing what does not exist passes.
        if (after === null) return before === null || ownField(before, 'userId') === uid;
        if (!isJsonObject(after)) return false;
        // A new reservation must be written in one piece at its own path of three segments;
        // building it up field by field is refused.
        if (before === null) return ctx.path.length === 3 && isOwnNewReservation(after, uid);
        return isOwnCancellation(before, after, uid);
      },
    },
  ];
}
