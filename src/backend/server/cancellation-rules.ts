import { isJsonObject, type JsonObject } from '../../shared/json';
import { ownField } from '../engine/rules/own-field';
import type { RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';
import { CREATED_REQUEST_KEYS, RIDER_CHANGED_KEYS } from './trip-request-rules';

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

/** What the drivers' side adds to a ride record before it ends, as the record reaches the rider. */
const DRIVER_SIDE_KEYS = ['arrivedToPickupLocationAt', 'startedAt', 'userActionListener', 'stopsWaitingTime', 'tripFee', 'wait_time_fee', 'reservationFee'];
/** The keys the forced cancellation adds to the copy of the ride record. */
const CANCELLATION_KEYS = ['source', 'canceledAt', 'cancellationReason'];
/** A forced-cancellation record holds the ride record's keys and the cancellation's own, nothing else. */
export const FORCE_CANCELLED_KEYS: ReadonlySet<string> = new Set([...CREATED_REQUEST_KEYS, ...RIDER_CHANGED_KEYS, ...DRIVER_SIDE_KEYS, ...CANCELLATION_KEYS]);
const MAX_REASON_LENGTH = 2000;
const MAX_TIME_TEXT = 64;

/** The cancellation's own keys as the ride screen writes them. */
function validCancellation(record: JsonObject): boolean {
  const { source, canceledAt, cancellationReason } = record;
  return (
    Object.keys(record).every((key) => FORCE_CANCELLED_KEYS.has(key)) &&
    source === 'user' &&
    (canceledAt === undefined || (typeof canceledAt === 'string' && canceledAt.length <= MAX_TIME_TEXT)) &&
    typeof cancellationReason === 'string' &&
    cancellationReason.length <= MAX_REASON_LENGTH
  );
}

/**
 * The forced cancellations `forceCancelled/<country>/<key>`: a rider adds one new record of a ride
 * of theirs (their `userId`, a driver their instant ride ties them to, now or just after it ended),
 * holding the ride record's keys and the cancellation's own (`source` "user", the time, the reason);
 * records are never changed, removed or read by riders. The back office reads them as the operator.
 */
export function cancellationRules(relations: RideRelations): Rule[] {
  return [
    {
      pattern: 'forceCancelled/$country/$key',
      write: (ctx) => {
        if (!signedIn(ctx) || ctx.path.length !== 3) return false;
        const before = ctx.oldValue;
        const after = ctx.newValue;
        if ((before !== undefined && before !== null) || !isJsonObject(after) || ownField(after, 'userId') !== ctx.caller.uid) return false;
        if (!validCancellation(after)) return false;
        const driverId = ownField(after, 'driverId');
        const uid = ctx.caller.uid ?? '';
        return typeof driverId === 'string' && relations.of(uid).some((relation) => relation.kind === 'instantRide' && relation.driverId === driverId);
      },
    },
  ];
}
