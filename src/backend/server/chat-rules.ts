import { isJsonObject, type JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';

/** The keys of one chat message. */
const MESSAGE_KEYS: ReadonlySet<string> = new Set(['timeStamp', 'timeStampSinceEpoc', 'message', 'sender', 'driver', 'customer']);

export type ChatSide = 'driver' | 'rider';
type Side = ChatSide;

/** Statuses of a ride the driver took: its rider may use his chat. */
const ACCEPTED_STATUSES: ReadonlySet<string | null> = new Set(['driverAccepted', 'arrived', 'started', 'ended', 'reviewed']);

/** The caller's instant ride with the chat's driver that the driver's node holds now: one he took, or (with `anyStatus`) any. */
function currentRide(relations: RideRelations, ctx: RuleContext, anyStatus: boolean): boolean {
  const { uid, role } = ctx.caller;
  const driverId = ctx.params.driverUid;
  if (uid === null || role === 'anonymous' || driverId === undefined || uid === driverId) return false;
  return relations
    .of(uid)
    .some(
      (relation) =>
        relation.kind === 'instantRide' && relation.driverId === driverId && relation.endedAt === null && (anyStatus || ACCEPTED_STATUSES.has(relation.status)),
    );
}

/** Which side of the chat the caller is on: its driver, the rider of the ride he took and drives now, or neither. */
function sideOf(relations: RideRelations, ctx: RuleContext): Side | null {
  const { uid, role } = ctx.caller;
  if (uid === null || role === 'anonymous') return null;
  if (uid === ctx.params.driverUid) return 'driver';
  return currentRide(relations, ctx, false) ? 'rider' : null;
}

/** A whole new message written under the caller's own uid. */
function isOwnNewMessage(value: JsonValue | undefined, uid: string | null): boolean {
  if (!isJsonObject(value)) return false;
  return (
    Object.keys(value).every((key) => MESSAGE_KEYS.has(key)) &&
    value.sender === uid &&
    typeof value.message === 'string' &&
    typeof value.timeStamp === 'string' &&
    typeof value.timeStampSinceEpoc === 'number' &&
    typeof value.driver === 'boolean' &&
    typeof value.customer === 'boolean'
  );
}

/** A message whose only change is the caller's own seen flag, set to true. */
function isReadMark(before: JsonValue, after: JsonValue | undefined, side: Side): boolean {
  if (!isJsonObject(before) || !isJsonObject(after)) return false;
  const flag = side === 'driver' ? 'driver' : 'customer';
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => jsonEqual(ownField(before, key), ownField(after, key)) || (key === flag && ownField(after, key) === true));
}

/**
 * Whether the write is one a party of the chat may make: the whole chat removed, or messages added
 * under the caller's own uid and the other side's messages marked seen by the caller's own flag.
 */
export function isChatChange(ctx: RuleContext, side: ChatSide | null): boolean {
  if (side === null) return false;
  const after = ctx.nodeNewValue ?? null;
  if (after === null) return ctx.path.length === 2;
  if (!isJsonObject(after)) return false;
  const before = isJsonObject(ctx.nodeOldValue) ? ctx.nodeOldValue : {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => {
    const old = ownField(before, key);
    const next = ownField(after, key);
    if (jsonEqual(old, next)) return true;
    if (old === undefined || old === null) return isOwnNewMessage(next, ctx.caller.uid);
    return isReadMark(old, next, side);
  });
}

/**
 * The chat of an instant ride, `chat/<driver uid>`: only the driver and the rider of the ride his
 * node holds, once he took it, read it; a request still waiting or a ride over gives no access.
 * Each adds messages under their own uid and marks the other's as seen; single messages are never
 * removed, the whole chat is. The drivers' side empties it for each new ride and also writes as
 * the operator.
 */
export function chatRules(relations: RideRelations): Rule[] {
  return [
    {
      pattern: 'chat/$driverUid',
      read: (ctx) => sideOf(relations, ctx) !== null,
      write: (ctx) => {
        const after = ctx.nodeNewValue ?? null;
        // The rider whose request or ride the node still holds empties the chat on withdrawing it, whatever its status.
        if (after === null && ctx.path.length === 2 && currentRide(relations, ctx, true)) return true;
        return isChatChange(ctx, sideOf(relations, ctx));
      },
    },
  ];
}
