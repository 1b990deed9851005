import { isJsonObject } from '../../shared/json';
import { ownField } from '../engine/rules/own-field';
import type { RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

/**
 * The forced cancellations `forceCancelled/<country>/<key>`: a rider adds one new record of a ride
 * of theirs (their `userId`, a driver their instant ride ties them to, now or just after it ended);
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
        const driverId = ownField(after, 'driverId');
        const uid = ctx.caller.uid ?? '';
        return typeof driverId === 'string' && relations.of(uid).some((relation) => relation.kind === 'instantRide' && relation.driverId === driverId);
      },
    },
  ];
}
