import { isJsonObject } from '../../shared/json';
import { ownField } from '../engine/rules/own-field';
import type { RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';
import { isChatChange, type ChatSide } from './chat-rules';

/** Statuses of an hourly ride its driver took and has not finished: its two parties may chat. */
const CHAT_STATUSES: ReadonlySet<string | null> = new Set(['driverAccepted', 'arrived', 'started']);

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';

/** The caller's hourly ride of the chat's id as a rider: one a driver took and is on (or, with `any`, any, also just ended). */
function ridersRide(relations: RideRelations, ctx: RuleContext, any: boolean): boolean {
  const uid = ctx.caller.uid;
  if (uid === null) return false;
  return relations
    .of(uid)
    .some(
      (relation) =>
        relation.kind === 'hourlyRide' && relation.recordId === ctx.params.rideId && (any || (relation.endedAt === null && CHAT_STATUSES.has(relation.status))),
    );
}

/** Whether the caller is the driver an hourly ride of the chat's id names, in any country, while he is on it. */
function isRidesDriver(ctx: RuleContext): boolean {
  const countries = ctx.read('dailyQuoteRequest');
  if (!isJsonObject(countries)) return false;
  return Object.values(countries).some((rides) => {
    const ride = ownField(rides, ctx.params.rideId!);
    const status = ownField(ride, 'status');
    return ownField(ride, 'driverId') === ctx.caller.uid && typeof status === 'string' && CHAT_STATUSES.has(status);
  });
}

function sideOf(relations: RideRelations, ctx: RuleContext): ChatSide | null {
  if (!signedIn(ctx)) return null;
  if (ridersRide(relations, ctx, false)) return 'rider';
  return isRidesDriver(ctx) ? 'driver' : null;
}

/**
 * The chat of an hourly ride, `dailyQuoteChats/<ride id>`: only the ride's rider and its driver,
 * while the driver took it and it has not ended, read it; each adds messages under their own uid
 * and marks the other's as seen with their own flag only. The rider removes the whole chat with
 * the ride, also just after its record went. The drivers' side also writes as the operator.
 */
export function hourlyChatRules(relations: RideRelations): Rule[] {
  return [
    {
      pattern: 'dailyQuoteChats/$rideId',
      read: (ctx) => sideOf(relations, ctx) !== null,
      write: (ctx) => {
        if (!signedIn(ctx)) return false;
        if ((ctx.nodeNewValue ?? null) === null && ctx.path.length === 2 && ridersRide(relations, ctx, true)) return true;
        return isChatChange(ctx, sideOf(relations, ctx));
      },
    },
  ];
}
