import { decimalOf, HOURLY_CATEGORY_KEYS, round2 } from '../../../shared/hourly-money';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';

export { round2 };

/** The price table's category keys in car-type order (index 0 to 3; the records' `carType` is index + 1). */
export const PRICE_CATEGORY_KEYS = HOURLY_CATEGORY_KEYS;

export type PriceField = 'pricePerHour' | 'reservationFee' | 'limitKm';

/** One field of a category of the table, null when the table, the category or the value cannot be read. */
export function priceValue(table: JsonValue | null | undefined, index: number, field: PriceField): number | null {
  const key = Number.isInteger(index) ? PRICE_CATEGORY_KEYS[index] : undefined;
  if (key === undefined || !isJsonObject(table)) return null;
  const entry = table[key];
  return isJsonObject(entry) ? decimalOf(entry[field]) : null;
}

/**
 * The price of the category for the hours: `pricePerHour` × hours, rounded to 2 decimals. Null when
 * the price cannot be computed or is not above 0: such a category counts as unavailable.
 */
export function priceForHours(table: JsonValue | null | undefined, index: number, hours: number): number | null {
  const perHour = priceValue(table, index, 'pricePerHour');
  if (perHour === null || perHour <= 0 || !Number.isInteger(hours)) return null;
  return round2(perHour * hours);
}

/** `pricePerHour` of a car type 1 to 4; 0 when missing or unreadable. */
export function getBasePriceFromCarType(table: JsonObject, carType: number): number {
  const value = priceValue(table, carType - 1, 'pricePerHour');
  if (value === null) console.debug(`Error in finding dailyPrices is no pricePerHour for car type ${carType} and data is ${JSON.stringify(table)}`);
  return value ?? 0;
}

/** `reservationFee` of a category index 0 to 3; 0 for any other index or when unreadable. */
export function getReservedFeeForHourlyQuote(table: JsonObject, index: number): number {
  return priceValue(table, index, 'reservationFee') ?? 0;
}

/** `limitKm` of a category index, truncated to a whole number; 0 when unreadable. */
export function getLimit(table: JsonObject, index: number): number {
  return Math.trunc(priceValue(table, index, 'limitKm') ?? 0);
}
