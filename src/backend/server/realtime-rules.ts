import { isJsonObject, type JsonValue } from '../../shared/json';
import type { Rule, RuleContext } from '../engine/rules/types';
import { counterRules } from './counter-rules';

/** Fields of the user record that only the back office changes. */
export const BACK_OFFICE_USER_FIELDS = ['isDelete', 'isBlock', 'averageRating', 'tripsCompleted'] as const;

/** How far a written server time may be from the server's clock. */
const SERVER_TIME_TOLERANCE_MS = 5000;

export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const left = a ?? null;
  const right = b ?? null;
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  if (leftKeys.length !== rightKeys.length) return false;
  const l = left as Record<string, JsonValue>;
  const r = right as Record<string, JsonValue>;
  return leftKeys.every((key) => Object.prototype.hasOwnProperty.call(r, key) && jsonEqual(l[key], r[key]));
}

function field(record: JsonValue | undefined, name: string): JsonValue | undefined {
  return isJsonObject(record) ? record[name] : undefined;
}

const everyone = (): boolean => true;
const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';
const owner = (ctx: RuleContext): boolean => signedIn(ctx) && ctx.caller.uid === ctx.params.uid;

function isServerTimeNow(value: JsonValue | undefined, now: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value - now) <= SERVER_TIME_TOLERANCE_MS;
}

/** The pending driver rating is written by the drivers' side; the rider may only clear it. */
function evaluationOnlyCleared(ctx: RuleContext): boolean {
  const after = field(ctx.nodeNewValue, 'evaluation');
  return after === undefined || after === null || jsonEqual(field(ctx.nodeOldValue, 'evaluation'), after);
}

/** The realtime database's rules; the operator (seed, simulator, stand-ins) passes every rule. */
export function realtimeRules(now: () => number = Date.now): Rule[] {
  return [
    { pattern: 'countries/$name', read: everyone },
    { pattern: 'appSettings', read: everyone },
    { pattern: 'loginCountries', read: everyone },
    { pattern: 'carColors', read: everyone },
    { pattern: 'rates/$country', read: everyone },
    {
      pattern: 'timestamp/$country',
      read: signedIn,
      write: (ctx) => signedIn(ctx) && ctx.path.length === 2 && isServerTimeNow(ctx.newValue, now()),
    },
    {
      pattern: 'users/$uid',
      read: owner,
      write: (ctx) =>
        owner(ctx) &&
        BACK_OFFICE_USER_FIELDS.every((name) => jsonEqual(field(ctx.nodeOldValue, name), field(ctx.nodeNewValue, name))) &&
        evaluationOnlyCleared(ctx),
    },
    { pattern: 'ForceKill/user', read: signedIn },
    { pattern: 'drivers/$country/$uid', read: signedIn },
    { pattern: 'places/$country/$uid', read: owner, write: owner },
    { pattern: 'searched_places/$country/$uid', read: owner, write: owner },
    { pattern: 'restrictedAreas/$country', read: signedIn },
    { pattern: 'driverWallet/$country/$uid', read: owner },
    ...counterRules(),
    { pattern: 'drivers/$country/$uid', write: riderDriverRecordWrite },
    { pattern: 'driverRating/$country/$driverId', read: signedIn, write: ownRatingPush },
    { pattern: 'dailyQuoteReservedRequest/$country', read: signedIn },
  ];
}

/** The keys of a driver record a rider may change, with the type each must keep. */
const RIDER_DRIVER_KEYS: Readonly<Record<string, (value: JsonValue) => boolean>> = {
  haveInstantRide: (value) => typeof value === 'boolean',
  haveDailyQuote: (value) => typeof value === 'boolean',
  haveReservedTripInHour: (value) => typeof value === 'boolean',
  averageRating: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 5,
};

/** A signed-in rider may change only the free/reserved flags and `averageRating` of an existing driver record. */
function riderDriverRecordWrite(ctx: RuleContext): boolean {
  if (!signedIn(ctx) || !isJsonObject(ctx.nodeOldValue) || !isJsonObject(ctx.nodeNewValue)) return false;
  const before = ctx.nodeOldValue;
  const after = ctx.nodeNewValue;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => {
    if (jsonEqual(before[key], after[key])) return true;
    const valid = RIDER_DRIVER_KEYS[key];
    return valid !== undefined && after[key] !== undefined && valid(after[key]);
  });
}

/** A new rating child pushed by the signed-in rider under their own `userId`; stored ratings stay as they are. */
function ownRatingPush(ctx: RuleContext): boolean {
  if (!signedIn(ctx) || ctx.path.length !== 4 || (ctx.oldValue ?? null) !== null) return false;
  const value = ctx.newValue;
  return isJsonObject(value) && value.userId === ctx.caller.uid && typeof value.rating === 'number';
}
