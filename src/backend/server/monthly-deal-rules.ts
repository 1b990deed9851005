import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { Rule, RuleContext } from '../engine/rules/types';
import { isChildEquality } from './trip-request-rules';

/** The most deal records one rider keeps in a country. */
export const MAX_MONTHLY_DEALS = 2;

/** The keys of a deal as the rider's app creates it; `stops` and `riderInfo` are absent when empty. */
export const MONTHLY_DEAL_KEYS: readonly string[] = [
  'location',
  'destination',
  'stops',
  'start_date_time',
  'daysInMonth',
  'hasRoundTrip',
  'carType',
  'userId',
  'amount',
  'status',
  'priceParameters',
  'riderInfo',
  'createdAt',
  'returnTime',
];
const OPTIONAL_KEYS: ReadonlySet<string> = new Set(['stops', 'riderInfo']);
/** What the drivers' side adds when a driver takes the deal; the rider only removes them again. */
const DRIVER_KEYS: readonly string[] = ['acceptedAt', 'driverId', 'driverDetails'];

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';
const ownedByCaller = (record: JsonValue | undefined, ctx: RuleContext): boolean => ownField(record, 'userId') === ctx.caller.uid;
const isNumber = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);
const isWhole = (value: JsonValue | undefined, low: number, high: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
const isPlace = (value: JsonValue | undefined): boolean =>
  isJsonObject(value) && typeof value.description === 'string' && isNumber(value.lat) && isNumber(value.lng);

/** The values a new deal must carry: the rider's own, pending, priced from a route, within the app's ranges. */
function isWellFormedDeal(record: JsonObject, ctx: RuleContext): boolean {
  const keys = Object.keys(record);
  const allowed = new Set(MONTHLY_DEAL_KEYS);
  if (!keys.every((key) => allowed.has(key))) return false;
  if (!MONTHLY_DEAL_KEYS.every((key) => OPTIONAL_KEYS.has(key) || Object.hasOwn(record, key))) return false;
  const price = record.priceParameters;
  const back = record.returnTime;
  const stops = ownField(record, 'stops');
  return (
    ownedByCaller(record, ctx) &&
    record.status === 'pending' &&
    isPlace(record.location) &&
    isPlace(record.destination) &&
    (stops === undefined || (isJsonObject(stops) && Object.keys(stops).length <= 3 && Object.values(stops).every(isPlace))) &&
    typeof record.start_date_time === 'string' &&
    typeof record.createdAt === 'string' &&
    isWhole(record.daysInMonth, 15, 30) &&
    typeof record.hasRoundTrip === 'boolean' &&
    isWhole(record.carType, 1, 4) &&
    isNumber(record.amount) &&
    record.amount >= 0 &&
    isJsonObject(price) &&
    isNumber(price.time) &&
    isNumber(price.distance) &&
    isJsonObject(back) &&
    isWhole(back.hour, 0, 23) &&
    isWhole(back.minute, 0, 59)
  );
}

/** How many deal records of the caller the country holds now. */
function dealsOfCaller(ctx: RuleContext): number {
  const all = ctx.read(`monthlyQuote/${ctx.params.country}`);
  if (!isJsonObject(all)) return 0;
  return Object.values(all).filter((record) => ownedByCaller(record, ctx)).length;
}

/** The end of a taken deal: pending again, the driver keys removed, everything else as it was. */
function isEnd(before: JsonObject, after: JsonObject): boolean {
  if (before.status === 'pending' || after.status !== 'pending') return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => {
    const next = ownField(after, key);
    if (key === 'status') return true;
    if (DRIVER_KEYS.includes(key)) return next === undefined;
    return jsonEqual(ownField(before, key), next);
  });
}

/** One child of the end's update of a taken deal: `status` back to "pending" or a driver key removed. */
function isEndStep(before: JsonObject, ctx: RuleContext): boolean {
  const key = ctx.path[3] ?? '';
  if (before.status === 'pending' || ctx.path.length !== 4) return false;
  if (key === 'status') return ctx.newValue === 'pending';
  return DRIVER_KEYS.includes(key) && ctx.newValue === null;
}

/**
 * The monthly deals `monthlyQuote/<country>/<id>`: a rider creates one under their own `userId` with
 * the app's keys, at most two of them, reads their own (one by one or by `userId`), cancels a deal
 * only while it is pending and ends a taken one by putting it back to pending without its driver
 * (each child of that update is checked on its own). The
 * drivers' side takes a deal as the operator.
 */
export function monthlyDealRules(): Rule[] {
  return [
    {
      pattern: 'monthlyQuote/$country',
      exact: true,
      read: (ctx) => signedIn(ctx) && isChildEquality(ctx.query, 'userId') && ctx.query?.equalTo?.value === ctx.caller.uid,
    },
    {
      pattern: 'monthlyQuote/$country/$id',
      read: (ctx) => {
        if (!signedIn(ctx)) return false;
        const record = ctx.read(`monthlyQuote/${ctx.params.country}/${ctx.params.id}`);
        return record !== null && ownedByCaller(record, ctx);
      },
      write: (ctx) => {
        if (!signedIn(ctx)) return false;
        const before = ctx.nodeOldValue ?? null;
        const after = ctx.nodeNewValue ?? null;
        if (before === null) return isJsonObject(after) && isWellFormedDeal(after, ctx) && dealsOfCaller(ctx) < MAX_MONTHLY_DEALS;
        if (!isJsonObject(before) || !ownedByCaller(before, ctx)) return false;
        if (ctx.path.length === 3) return after === null ? before.status === 'pending' : isJsonObject(after) && isEnd(before, after);
        return isEndStep(before, ctx);
      },
    },
  ];
}
