import { isJsonObject, type JsonValue } from '../../shared/json';
import { ownEntry, ownField } from '../engine/rules/own-field';
import type { RideRelation, RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';
import { jsonEqual } from '../engine/rules/json-equal';

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

const isFlag = (value: JsonValue): boolean => typeof value === 'boolean';
/** The stars of one rating. */
const isStars = (value: JsonValue): boolean => typeof value === 'number' && Number.isFinite(value) && value >= 1 && value <= 5;
const isRating = (value: JsonValue): boolean => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 5;

/** A finished instant ride: its record reached "ended" (or "reviewed"). */
const finishedRide = (relation: RideRelation): boolean => relation.kind === 'instantRide' && (relation.status === 'ended' || relation.status === 'reviewed');

/** What a ride to be rated looks like: the pending evaluation naming the driver, or a finished ride of the pair. */
const rideToRate = (relation: RideRelation): boolean => relation.kind === 'evaluation' || finishedRide(relation);

/** The keys of a driver record a rider may change: the type each must keep and the relation that allows it. */
const RIDER_DRIVER_KEYS: Readonly<Record<string, { valid: (value: JsonValue) => boolean; through: (relation: RideRelation) => boolean }>> = {
  haveInstantRide: { valid: isFlag, through: (relation) => relation.kind === 'instantRide' },
  haveDailyQuote: { valid: isFlag, through: (relation) => relation.kind === 'hourlyRide' },
  haveReservedTripInHour: { valid: isFlag, through: (relation) => relation.kind === 'reservedHourlyRide' || relation.kind === 'reservation' },
  averageRating: { valid: isRating, through: rideToRate },
};

/** The relations that tie the calling rider to a driver of a country (records kept without a country count in every one). */
function relationsWith(relations: RideRelations, ctx: RuleContext, driverId: string | undefined): RideRelation[] {
  const { uid } = ctx.caller;
  if (uid === null || driverId === undefined) return [];
  return relations.of(uid).filter((relation) => relation.driverId === driverId && (relation.country === null || relation.country === ctx.params.country));
}

/** The rules of driver records and ratings, which need a relation between the rider and the driver. */
export function driverRecordRules(relations: RideRelations): Rule[] {
  /**
   * A signed-in rider may change only the free/reserved flags and `averageRating` of an existing
   * driver record, each only while a record ties the rider to that driver (or just after it ended).
   */
  const riderDriverRecordWrite = (ctx: RuleContext): boolean => {
    if (!signedIn(ctx) || !isJsonObject(ctx.nodeOldValue) || !isJsonObject(ctx.nodeNewValue)) return false;
    const before = ctx.nodeOldValue;
    const after = ctx.nodeNewValue;
    const tied = relationsWith(relations, ctx, ctx.params.uid);
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].every((key) => {
      const next = ownField(after, key);
      if (jsonEqual(ownField(before, key), next)) return true;
      const allowed = ownEntry(RIDER_DRIVER_KEYS, key);
      return allowed !== undefined && next !== undefined && allowed.valid(next) && tied.some(allowed.through);
    });
  };

  /**
   * A new rating child pushed by the signed-in rider under their own `userId`, naming the driver of
   * its path and 1 to 5 stars, for a ride of theirs with the driver.
   */
  const ownRatingPush = (ctx: RuleContext): boolean => {
    if (!signedIn(ctx) || ctx.path.length !== 4 || (ctx.oldValue ?? null) !== null) return false;
    const value = ctx.newValue;
    if (!isJsonObject(value) || ownField(value, 'userId') !== ctx.caller.uid || !isStars(ownField(value, 'rating') ?? null)) return false;
    const driverId = ownField(value, 'driverId');
    if (driverId !== undefined && driverId !== ctx.params.driverId) return false;
    return relationsWith(relations, ctx, ctx.params.driverId).some(rideToRate);
  };

  return [
    { pattern: 'drivers/$country/$uid', write: riderDriverRecordWrite },
    { pattern: 'driverRating/$country/$driverId', write: ownRatingPush },
  ];
}
