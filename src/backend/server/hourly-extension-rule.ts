import { decimalOf, MAX_EXTENSION_HOURS, MAX_HOURLY_HOURS, pricePerHourOf, round2 } from '../../shared/hourly-money';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { jsonEqual } from '../engine/rules/json-equal';
import { ownField } from '../engine/rules/own-field';
import type { RuleContext } from '../engine/rules/types';

const EXTENSION_KEYS = ['extendedHours', 'hours', 'amount'] as const;

const wholeOf = (value: JsonValue | undefined): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
const addedHoursOf = (record: JsonValue | undefined): number => wholeOf(ownField(ownField(record, 'extendedHours'), 'hours')) ?? 0;

/**
 * One path of an extension of the caller's running hourly ride, written in one update in the order
 * `extendedHours`, `hours`, `amount` (each path is checked with the earlier ones applied): the added
 * hours grow by 1 to 12 and are priced at the table's current hourly price, the booked hours grow by
 * as much in the same update and stay within 24, and the amount is the whole ride at that price plus
 * its reservation fee. Every figure is the backend's own: the rider cannot choose a price.
 */
export function isPricedExtension(ctx: RuleContext, before: JsonValue | undefined, after: JsonObject): boolean {
  if (!isJsonObject(before) || ownField(before, 'userId') !== ctx.caller.uid || before.status !== 'started') return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const changed = [...keys].filter((key) => !jsonEqual(ownField(before, key), ownField(after, key)));
  if (changed.length !== 1) return false;
  const key = changed[0] as (typeof EXTENSION_KEYS)[number];
  if (!EXTENSION_KEYS.includes(key)) return false;
  const staged = ctx.read(`dailyQuoteRequest/${ctx.params.country}/${ctx.params.id}`);
  const price = pricePerHourOf(ctx.read(`dailyQuote/${ctx.params.country}`), ownField(before, 'carType'));
  const stagedHours = wholeOf(ownField(staged, 'hours'));
  if (price === null || price <= 0 || stagedHours === null) return false;
  if (key === 'extendedHours') {
    const next = after.extendedHours;
    const added = wholeOf(ownField(next, 'hours'));
    if (!isJsonObject(next) || added === null) return false;
    const extra = added - addedHoursOf(staged);
    const kept = Object.keys(next).every(
      (inner) => inner === 'hours' || inner === 'amount' || jsonEqual(ownField(ownField(staged, 'extendedHours'), inner), next[inner]),
    );
    return kept && extra >= 1 && extra <= MAX_EXTENSION_HOURS && stagedHours + extra <= MAX_HOURLY_HOURS && next.amount === round2(added * price);
  }
  if (key === 'hours') {
    const hours = wholeOf(after.hours);
    const extra = addedHoursOf(staged) - addedHoursOf(before);
    return hours !== null && extra >= 1 && hours === stagedHours + extra && hours <= MAX_HOURLY_HOURS;
  }
  return after.amount === round2(stagedHours * price + (decimalOf(ownField(before, 'reservationFee')) ?? 0));
}
