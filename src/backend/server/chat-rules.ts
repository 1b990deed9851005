import { isJsonObject, type JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { RideRelations } from '../engine/rules/ride-relations';
import type { Rule, RuleContext } from '../engine/rules/types';

/** The keys of one chat message. */
const MESSAGE_KEYS: ReadonlySet<string> = new Set(['timeStamp', 'timeStampSinceEpoc', 'message', 'sender', 'driver', 'customer']);

type Side = 'driver' | 'rider';

/** Which side of the chat the caller is on: its driver, the rider whose instant ride ties them (now or just after), or neither. */
function sideOf(relations: RideRelations, ctx: RuleContext): Side | null {
  const { uid, role } = ctx.caller;
  const driverId = ctx.params.driverUid;
  if (uid === null || role === 'anonymous' || driverId === undefined) return null;
  if (uid === driverId) return 'driver';
  return relations.of(uid).some((relation) => relation.kind === 'instantRide' && relation.driverId === driverId) ? 'rider' : null;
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
 * The chat of an instant ride, `chat/<driver uid>`: only the driver and the rider of his ride read
 * it. Each adds messages under their own uid and marks the other's as seen; single messages are
 * never removed, the whole chat is. The drivers' side also writes as the operator.
 */
export function chatRules(relations: RideRelations): Rule[] {
  return [
    {
      pattern: 'chat/$driverUid',
      read: (ctx) => sideOf(relations, ctx) !== null,
      write: (ctx) => {
        const side = sideOf(relations, ctx);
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
      },
    },
  ];
}
