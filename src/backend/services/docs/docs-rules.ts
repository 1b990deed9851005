import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { valuesEqual } from '../../engine/docs/value-order';
import type { Rule, RuleContext } from '../../engine/rules/types';

/** Reads a stored document (null when missing). */
export type DocReader = (path: string) => JsonObject | null;

/** Keys of a finished trip that its rider may change (complaint and bill). */
export const RIDER_TRIP_KEYS: readonly string[] = ['userComplained', 'lostItem', 'receiptUploaded', 'barCode'];

/**
 * Collections whose documents are readable each by its own data (the rider
 * named in `userId`): a query over them yields the caller's readable documents.
 * Every other collection is read whole or not at all.
 */
export const PER_DOCUMENT_READ: readonly string[] = [
  'tripHistory/$country/trips',
  'cancelledTripHistory/$country/trips',
  'hourlyTripHistory/$country/trips',
  'cancelledHourlyTripHistory/$country/trips',
];

export function isPerDocumentRead(collection: string): boolean {
  const segments = collection.split('/');
  return PER_DOCUMENT_READ.some((pattern) => {
    const parts = pattern.split('/');
    return parts.length === segments.length && parts.every((part, i) => part.startsWith('$') || part === segments[i]);
  });
}

const signedIn = (ctx: RuleContext): boolean => ctx.caller.role !== 'anonymous' && ctx.caller.uid !== null;

const asDoc = (value: JsonValue | undefined): JsonObject | null => (isJsonObject(value) ? value : null);

/** Only a whole document is addressed: the pattern's last wildcard is the document id. */
const isDocument = (ctx: RuleContext, depth: number): boolean => ctx.path.length === depth;

/** Whether only the named keys differ between two documents. */
function changesOnly(before: JsonObject, after: JsonObject, keys: readonly string[]): boolean {
  const all = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of all) {
    if (keys.includes(key)) continue;
    if (Object.hasOwn(before, key) !== Object.hasOwn(after, key)) return false;
    if (Object.hasOwn(before, key) && !valuesEqual(before[key], after[key])) return false;
  }
  return true;
}

/**
 * The complaint marks of a finished trip: set once, together, as a filed complaint leaves them
 * (`userComplained` true, `lostItem` true or null); a trip complained about keeps its marks.
 */
export function complaintMarksAllowed(before: JsonObject, after: JsonObject): boolean {
  const same = (key: string): boolean =>
    Object.hasOwn(before, key) === Object.hasOwn(after, key) && (!Object.hasOwn(before, key) || valuesEqual(before[key], after[key]));
  if (same('userComplained') && same('lostItem')) return true;
  const lostItem = Object.hasOwn(after, 'lostItem') ? after.lostItem : null;
  return before.userComplained !== true && after.userComplained === true && (lostItem === true || lostItem === null);
}

/**
 * The documents' access rules. Reads of a document see its stored data
 * through `read`; writes see the document before and after the write.
 */
export function docsRules(read: DocReader): Rule[] {
  const ownerReads =
    (depth: number) =>
    (ctx: RuleContext): boolean =>
      signedIn(ctx) && isDocument(ctx, depth) && read(ctx.path.join('/'))?.userId === ctx.caller.uid;

  /** A rider's own history record: created or replaced whole by that rider, never moved to another or removed. */
  const ownerWrites =
    (depth: number, changeable?: readonly string[]) =>
    (ctx: RuleContext): boolean => {
      if (!signedIn(ctx) || !isDocument(ctx, depth)) return false;
      const before = asDoc(ctx.oldValue);
      const after = asDoc(ctx.newValue);
      if (!after || after.userId !== ctx.caller.uid) return false;
      if (before === null) return true;
      if (before.userId !== ctx.caller.uid) return false;
      return changeable === undefined || changesOnly(before, after, changeable);
    };

  return [
    {
      // Driver documents searched by distance: every signed-in user reads them; only the drivers' side (the operator) writes them.
      pattern: 'drivers/$country/drivers',
      read: signedIn,
    },
    {
      // Finished trips: written by the back office; the rider reads his own and sets the complaint and bill keys.
      pattern: 'tripHistory/$country/trips/$id',
      read: ownerReads(4),
      write: (ctx) => {
        if (!signedIn(ctx)) return false;
        const before = asDoc(ctx.oldValue);
        const after = asDoc(ctx.newValue);
        return (
          before !== null &&
          after !== null &&
          before.userId === ctx.caller.uid &&
          changesOnly(before, after, RIDER_TRIP_KEYS) &&
          complaintMarksAllowed(before, after)
        );
      },
    },
    {
      // Cancelled rides: the rider adds a copy of his ride and later its reason.
      pattern: 'cancelledTripHistory/$country/trips/$id',
      read: ownerReads(4),
      write: ownerWrites(4, ['cancellation_reason']),
    },
    {
      // Ended hourly rides, written whole by the rider at the end.
      pattern: 'hourlyTripHistory/$country/trips/$id',
      read: ownerReads(4),
      write: ownerWrites(4),
    },
    {
      // Cancelled hourly rides, written whole by the rider.
      pattern: 'cancelledHourlyTripHistory/$country/trips/$id',
      read: ownerReads(4),
      write: ownerWrites(4),
    },
    {
      // Wallet transaction history: written by the transaction server only, read by its owner.
      pattern: 'wallet/$country/$uid',
      read: (ctx) => signedIn(ctx) && ctx.params.uid === ctx.caller.uid,
    },
  ];
}
