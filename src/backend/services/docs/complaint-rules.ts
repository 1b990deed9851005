import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import type { Rule, RuleContext } from '../../engine/rules/types';
import type { DocReader } from './docs-rules';

/** The keys of a complaint as the rider's app files it; `lostItem` only on a lost-item complaint. */
export const COMPLAINT_KEYS: readonly string[] = ['tripId', 'userId', 'driverId', 'title', 'description', 'status', 'selectedOptionId', 'date', 'lostItem'];

/** The issue type of a lost item. */
export const LOST_ITEM_OPTION = 1;

const signedIn = (ctx: RuleContext): boolean => ctx.caller.uid !== null && ctx.caller.role !== 'anonymous';
const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';

/** A new complaint of the caller on a finished trip of theirs not complained about yet, with the app's keys. */
function isOwnComplaint(record: JsonObject, ctx: RuleContext, readDoc: DocReader): boolean {
  if (!Object.keys(record).every((key) => COMPLAINT_KEYS.includes(key))) return false;
  const { tripId, userId, driverId, selectedOptionId } = record;
  if (!isText(tripId) || tripId === '' || tripId.includes('/') || userId !== ctx.caller.uid) return false;
  if (!isText(driverId) || !isText(record.title) || !isText(record.description) || !isText(record.date) || record.status !== 'pending') return false;
  if (typeof selectedOptionId !== 'number' || !Number.isInteger(selectedOptionId)) return false;
  if ((selectedOptionId === LOST_ITEM_OPTION) !== (record.lostItem === true) || (Object.hasOwn(record, 'lostItem') && record.lostItem !== true)) return false;
  const trip = readDoc(`tripHistory/${ctx.params.country}/trips/${tripId}`);
  if (trip === null || trip.userId !== ctx.caller.uid || trip.userComplained === true) return false;
  return driverId === (isText(trip.driverId) ? trip.driverId : '');
}

/**
 * The complaints `complaint/<country>/<id>`: a rider files one, whole, about a finished trip of
 * their own (its document read through `readDoc`), once; only the back office reads and changes
 * them. The issue types `complaintForm` are read by every signed-in rider.
 */
export function complaintRules(readDoc: DocReader): Rule[] {
  return [
    { pattern: 'complaintForm', read: signedIn },
    {
      pattern: 'complaint/$country/$id',
      write: (ctx) => {
        if (!signedIn(ctx) || ctx.path.length !== 3) return false;
        const before = ctx.nodeOldValue ?? null;
        const after = ctx.nodeNewValue ?? null;
        return before === null && isJsonObject(after) && isOwnComplaint(after, ctx, readDoc);
      },
    },
  ];
}
