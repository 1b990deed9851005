import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { QuerySpec } from '../../shared/realtime-types';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownEntry, ownField } from '../engine/rules/own-field';
import type { Rule, RuleContext } from '../engine/rules/types';

/** The keys of an instant-ride request as the rider's app creates it. */
export const CREATED_REQUEST_KEYS: readonly string[] = [
  'futureHistoryId',
  'awayInKm',
  'location',
  'destination',
  'stops',
  'createdAt',
  'riderInfo',
  'pickupPoint',
  'balanceDue',
  'priceParameters',
  'paymentMethod',
  'isCash',
  'driverDetails',
  'driverId',
  'carType',
  'totalAmount',
  'isDriverReviwed',
  'isUserReviwed',
  'tovrinFee',
  'tovrinRefund',
  'status',
  'userId',
];

/** The keys the rider's app changes on its own request later (its status only to "cancelled"). */
export const RIDER_CHANGED_KEYS: ReadonlySet<string> = new Set([
  'status',
  'cancelAlert',
  'isCash',
  'paymentMethod',
  'hasOpenTrajectory',
  'driverArrivalPrediction',
  'hasPriceParametersUpdatedAsPrediction',
  'userPositionAtArrival',
  'pickupPoint',
  'driverActionListener',
  'location',
  'oldMetrix',
  'stops',
  'destination',
  'priceParameters',
  'totalAmount',
  'changeOfTotalAmount',
]);

const isWhole = (value: JsonValue | undefined): boolean => typeof value === 'number' && Number.isInteger(value);
const isReal = (value: JsonValue | undefined): boolean => typeof value === 'number' && Number.isFinite(value);

/** The largest fare a rider's app shows: the transaction server's largest amount. */
const MAX_SHOWN_FARE = 10_000_000;

/** The fare the rider's app shows (the drivers' side charges its own): a number from 0 to the largest amount. */
const isShownFare = (value: JsonValue | undefined): boolean => isReal(value) && (value as number) >= 0 && (value as number) <= MAX_SHOWN_FARE;

/** A map that holds only the given keys, each passing its check; the required keys must be there. */
function shaped(
  value: JsonValue | undefined,
  checks: Readonly<Record<string, (item: JsonValue | undefined) => boolean>>,
  required: readonly string[] = [],
): boolean {
  if (!isJsonObject(value)) return false;
  return required.every((key) => key in value) && Object.keys(value).every((key) => Object.hasOwn(checks, key) && checks[key]?.(value[key]) === true);
}

/** The values the rider's keys of the ride under way may take: the shapes the rider's app writes. */
const RIDER_VALUE_SHAPES: Readonly<Record<string, (value: JsonValue | undefined) => boolean>> = {
  userPositionAtArrival: (value) => shaped(value, { lat: isReal, lng: isReal }),
  driverArrivalPrediction: (value) => shaped(value, { meters: isWhole, seconds: isWhole, perMeterSeconds: isReal, m: isWhole }, ['meters', 'seconds']),
  hasPriceParametersUpdatedAsPrediction: (value) => value === true,
  totalAmount: isShownFare,
};

/** Statuses under which a driver's node takes a new request. */
const FREE_STATUSES: ReadonlySet<JsonValue | undefined> = new Set([undefined, null, 'cancelled', 'driverCancelled']);

/** Statuses of a ride under way: the rider cancels it (status "cancelled") before the record may go. */
const UNDER_WAY: ReadonlySet<JsonValue | undefined> = new Set(['driverAccepted', 'arrived', 'started']);

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

const isFree = (node: JsonValue | undefined): boolean => node === undefined || node === null || FREE_STATUSES.has(ownField(node, 'status'));

const ownedByCaller = (node: JsonValue | undefined, ctx: RuleContext): boolean => ownField(node, 'userId') === ctx.caller.uid;

/** A request still live: waiting for its driver's answer, or a ride he took and drives. */
const isLive = (status: JsonValue | undefined): boolean => status === 'pending' || UNDER_WAY.has(status);

/** Whether the caller holds a live request on another driver's node: a rider has one at a time. */
function holdsLiveRequestElsewhere(ctx: RuleContext): boolean {
  const nodes = ctx.read('tripRequest');
  if (!isJsonObject(nodes)) return false;
  return Object.keys(nodes).some((driverUid) => {
    const node = nodes[driverUid];
    return driverUid !== ctx.params.driverUid && ownedByCaller(node, ctx) && isLive(ownField(node, 'status'));
  });
}

/** A new pending request of the caller's, for the driver of the node, with the keys of a new request only, while they hold no other. */
function isOwnNewRequest(ctx: RuleContext, record: JsonObject): boolean {
  return (
    isFree(ctx.nodeOldValue) &&
    ownedByCaller(record, ctx) &&
    ownField(record, 'status') === 'pending' &&
    ownField(record, 'driverId') === ctx.params.driverUid &&
    isShownFare(ownField(record, 'totalAmount')) &&
    Object.keys(record).every((key) => CREATED_REQUEST_KEYS.includes(key)) &&
    !holdsLiveRequestElsewhere(ctx)
  );
}

/** A change of the caller's own request that touches only the keys the rider changes. */
function isOwnRequestChange(ctx: RuleContext, before: JsonValue | undefined, after: JsonObject): boolean {
  return isOwnRecordChange(ctx, before, after, RIDER_CHANGED_KEYS);
}

/**
 * A change of the caller's own record that touches only the given keys, each in the shape the
 * rider's app writes, with `status` only to "cancelled".
 */
export function isOwnRecordChange(ctx: RuleContext, before: JsonValue | undefined, after: JsonObject, changed: ReadonlySet<string>): boolean {
  if (!isJsonObject(before) || !ownedByCaller(before, ctx) || !ownedByCaller(after, ctx)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => {
    const next = ownField(after, key);
    if (jsonEqual(ownField(before, key), next)) return true;
    if (!changed.has(key)) return false;
    const shape = ownEntry(RIDER_VALUE_SHAPES, key);
    if (shape !== undefined && !shape(next)) return false;
    return key !== 'status' || next === 'cancelled';
  });
}

/** The caller's requests (or hourly rides) by `userId`, and nothing else of the node. */
export function isOwnRequestsQuery(ctx: RuleContext): boolean {
  return isChildEquality(ctx.query, 'userId') && ctx.query?.equalTo?.value === ctx.caller.uid;
}

/** A query of the children whose child `field` equals one text, with no other bound. */
export function isChildEquality(query: QuerySpec | undefined, field: string): boolean {
  if (query === undefined || query.startAt !== undefined || query.endAt !== undefined) return false;
  const equal = query.equalTo;
  return (
    query.orderBy?.kind === 'child' &&
    query.orderBy.path === field &&
    equal !== undefined &&
    equal.key === undefined &&
    typeof equal.value === 'string' &&
    equal.value !== ''
  );
}

/**
 * A record of one rider's: a signed-in caller reads it when it is theirs (or absent), removes only
 * their own (when `mayRemove` allows), and writes a value that `accepts` grants.
 */
export function riderRecordRule(
  pattern: string,
  pathOf: (ctx: RuleContext) => string,
  accepts: (ctx: RuleContext, before: JsonValue | undefined, after: JsonObject) => boolean,
  mayRemove: (before: JsonValue, ctx: RuleContext) => boolean = () => true,
): Rule {
  return {
    pattern,
    read: (ctx) => {
      if (!signedIn(ctx)) return false;
      const node = ctx.read(pathOf(ctx));
      return node === null || ownedByCaller(node, ctx);
    },
    write: (ctx) => {
      if (!signedIn(ctx)) return false;
      const before = ctx.nodeOldValue;
      const after = ctx.nodeNewValue ?? null;
      if (after === null) return before === null || before === undefined || (ownedByCaller(before, ctx) && mayRemove(before, ctx));
      return isJsonObject(after) && accepts(ctx, before, after);
    },
  };
}

/**
 * The instant-ride request records `tripRequest/<driver uid>`: a rider creates one only on a free
 * node, under their own `userId` and while no other driver's node holds a live request of theirs,
 * then changes only the keys the rider's app writes (the shown `totalAmount` a number within
 * bounds), and removes only their own, never while the ride is under way. A rider reads only their
 * own record (or a free node), the status of any node (whether a driver is busy) and their own
 * records by `userId`. The drivers' side writes as the operator.
 */
export function tripRequestRules(): Rule[] {
  return [
    { pattern: 'tripRequest', exact: true, read: (ctx) => signedIn(ctx) && isOwnRequestsQuery(ctx) },
    riderRecordRule(
      'tripRequest/$driverUid',
      (ctx) => `tripRequest/${ctx.params.driverUid}`,
      (ctx, before, after) => isOwnNewRequest(ctx, after) || isOwnRequestChange(ctx, before, after),
      (before) => !UNDER_WAY.has(ownField(before, 'status')),
    ),
    { pattern: 'tripRequest/$driverUid/status', exact: true, read: signedIn },
  ];
}
