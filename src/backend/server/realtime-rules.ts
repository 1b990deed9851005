/*
 * Puts together the list of access rules for the realtime database: path patterns, each with
 * predicates that receive the rule context and answer true or false. Small predicates at the top
 * decide who the caller is, and the write rule of the user record adds checks that compare the
 * record before and after the write. Rules of the larger areas come from the imported builders and
 * are spread into the same array, with `relations` passed to those that take it. The clock is an
 * argument, used by the timestamp rule and handed on to the hourly rules.
 */
import type { JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';
import { billRules } from './bill-rules';
import { cancellationRules } from './cancellation-rules';
import { chatRules } from './chat-rules';
import { counterRules } from './counter-rules';
import { driverRecordRules } from './driver-record-rules';
import { hourlyChatRules } from './hourly-chat-rules';
import { hourlyRules } from './hourly-rules';
import type { HourlyRemovalCheck } from './hourly-removal';
import type { TimeZoneOf } from '../services/reservation-check/reservation-time-zones';
import { monthlyDealRules } from './monthly-deal-rules';
import { notificationRules } from './notification-rules';
import { reservationRules } from './reservation-rules';
import { tripRequestRules } from './trip-request-rules';

/** Fields of the user record that only the back office changes. */
export const BACK_OFFICE_USER_FIELDS = ['isDelete', 'isBlock', 'averageRating', 'tripsCompleted'] as const;

/** How far a written server time may be from the server's clock. */
const SERVER_TIME_TOLERANCE_MS = 5000;

const everyone = (): boolean => true;
/**
 * Both halves count: an anonymous session that has a uid still fails.
 */
const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';
/**
 * Relies on a `$uid` segment in the rule's pattern, which fills `ctx.params.uid`.
 */
const owner = (ctx: RuleContext): boolean => signedIn(ctx) && ctx.caller.uid === ctx.params.uid;

/**
 * The tolerance is inclusive and works both ways: with `now` at 1000000, the values 995000 and
 * 1005000 pass and 1005001 fails. Null is not a number, so clearing the value fails as well.
 */
function isServerTimeNow(value: JsonValue | undefined, now: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value - now) <= SERVER_TIME_TOLERANCE_MS;
}

/** The pending driver rating is written by the drivers' side; the rider may only clear it. */
function evaluationOnlyCleared(ctx: RuleContext): boolean {
  const after = ownField(ctx.nodeNewValue, 'evaluation');
  // An unchanged rating passes too; otherwise a rider could not save another field while a rating
  // is pending.
  return after === undefined || after === null || jsonEqual(ownField(ctx.nodeOldValue, 'evaluation'), after);
}

/** The record's number is the account's: a rider may keep it, clear it, or write the number the account has. */
function phoneFollowsAccount(ctx: RuleContext): boolean {
  const after = ownField(ctx.nodeNewValue, 'phone');
  // The stored number may stay even where it differs from the account's. A caller whose account
  // has no number can keep or clear the stored one, but not write a new one.
  return (
    after === undefined ||
    after === null ||
    jsonEqual(ownField(ctx.nodeOldValue, 'phone'), after) ||
    (ctx.caller.phoneNumber !== null && after === ctx.caller.phoneNumber)
  );
}

/** The realtime database's rules; the operator (seed, simulator, stand-ins) passes every rule. */
export function realtimeRules(relations: RideRelations, now: () => number = Date.now, timeZoneOf?: TimeZoneOf, mayRemoveHourly?: HourlyRemovalCheck): Rule[] {
  return [
    { pattern: 'countries/$name', read: everyone },
    { pattern: 'appSettings', read: everyone },
    { pattern: 'loginCountries', read: everyone },
    { pattern: 'carColors', read: everyone },
    { pattern: 'rates/$country', read: everyone },
    {
      pattern: 'timestamp/$country',
      read: signedIn,
      // The path must be exactly `timestamp/<country>`, so a write above or below that value
      // fails. `now()` is called at each check, not once when the list is built.
      write: (ctx) => signedIn(ctx) && ctx.path.length === 2 && isServerTimeNow(ctx.newValue, now()),
    },
    {
      pattern: 'users/$uid',
      read: owner,
      // All four conditions must hold for one write. A back-office field fails it when added,
      // changed or dropped, so a new record that brings its own `averageRating` is refused.
      write: (ctx) =>
        owner(ctx) &&
        BACK_OFFICE_USER_FIELDS.every((name) => jsonEqual(ownField(ctx.nodeOldValue, name), ownField(ctx.nodeNewValue, name))) &&
        evaluationOnlyCleared(ctx) &&
        phoneFollowsAccount(ctx),
    },
    { pattern: 'ForceKill/user', read: signedIn },
    { pattern: 'drivers/$country/$uid', read: signedIn },
    { pattern: 'places/$country/$uid', read: owner, write: owner },
    { pattern: 'searched_places/$country/$uid', read: owner, write: owner },
    { pattern: 'restrictedAreas/$country', read: signedIn },
    { pattern: 'markets/$country', read: signedIn },
    { pattern: 'driverWallet/$country/$uid', read: owner },
    ...counterRules(),
    ...driverRecordRules(relations),
    ...tripRequestRules(),
    ...chatRules(relations),
    ...hourlyChatRules(relations),
    ...cancellationRules(relations),
    ...monthlyDealRules(),
    ...notificationRules(),
    ...reservationRules(),
    ...billRules(),
    { pattern: 'driverRating/$country/$driverId', read: signedIn },
    ...hourlyRules(now, timeZoneOf, mayRemoveHourly),
  ];
}
