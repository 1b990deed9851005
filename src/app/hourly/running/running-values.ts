import { decimalOf } from '../../../shared/hourly-money';
import { isJsonObject, type JsonObject } from '../../../shared/json';

/** The extension line of a record: null without an `extendedHours` map; unreadable hours show 0, an unreadable amount 0.00. */
export function extensionLine(record: JsonObject): { hours: number; amount: string } | null {
  const extended = record.extendedHours;
  if (!isJsonObject(extended) || Object.keys(extended).length === 0) return null;
  const hours = typeof extended.hours === 'number' && Number.isInteger(extended.hours) ? extended.hours : 0;
  const amount = hours === 0 && extended.hours !== 0 ? 0 : (decimalOf(extended.amount) ?? 0);
  return { hours, amount: amount.toFixed(2) };
}
