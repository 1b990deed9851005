import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** The price table's category keys in car-type order (a record's `carType` 1 to 4 is index + 1). */
export const HOURLY_CATEGORY_KEYS = ['zenvara', 'comfort', 'extra', 'premium'] as const;

/** Most hours an hourly ride may be booked for, extensions included. */
export const MAX_HOURLY_HOURS = 24;
/** Most hours one extension adds. */
export const MAX_EXTENSION_HOURS = 12;

/** Two decimals, halves away from zero. */
export function round2(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100 + 1e-9)) / 100;
}

/** A number or a numeric text as a decimal; null when missing or unreadable. */
export function decimalOf(value: JsonValue | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const parsed = Number(text);
  return text === '' || !Number.isFinite(parsed) ? null : parsed;
}

/** The category entry of a car type 1 to 4 in a price table `dailyQuote/<country>`; null when there is none. */
function categoryEntry(table: JsonValue | null | undefined, carType: JsonValue | undefined): JsonObject | null {
  const key = typeof carType === 'number' && Number.isInteger(carType) ? HOURLY_CATEGORY_KEYS[carType - 1] : undefined;
  const entry = key === undefined || !isJsonObject(table) ? undefined : table[key];
  return isJsonObject(entry) ? entry : null;
}

/** `pricePerHour` of a car type 1 to 4 in a price table `dailyQuote/<country>`; null when unreadable. */
export function pricePerHourOf(table: JsonValue | null | undefined, carType: JsonValue | undefined): number | null {
  return decimalOf(categoryEntry(table, carType)?.pricePerHour);
}

/** `reservationFee` of a car type 1 to 4 in a price table `dailyQuote/<country>`; null when unreadable. */
export function reservationFeeOf(table: JsonValue | null | undefined, carType: JsonValue | undefined): number | null {
  return decimalOf(categoryEntry(table, carType)?.reservationFee);
}

/**
 * The fare of a running hourly ride: the whole minutes it ran at the hourly price's per-minute share,
 * rounded to 2 decimals, plus the reservation fee of a ride that came from a reservation. An
 * unreadable price counts as 0, an unreadable fee as none; fewer than 0 minutes count as 0.
 */
export function hourlyFare(basePrice: JsonValue | undefined, reservationFee: JsonValue | undefined, wholeMinutes: number): number {
  const perHour = decimalOf(basePrice) ?? 0;
  const minutes = Math.max(0, Math.trunc(wholeMinutes));
  return round2(round2((minutes * perHour) / 60) + (decimalOf(reservationFee) ?? 0));
}

/** The keys an extension writes into a running hourly ride. */
export interface ExtensionValues {
  extendedHours: { hours: number; amount: number };
  hours: number;
  amount: number;
}

/**
 * An extension of a ride booked for `hours` by `extra` hours, priced at the current hourly price:
 * all hours added so far and their price, the new total and the whole ride re-priced (plus its
 * reservation fee). Null when the hours are not whole, `extra` is not 1 to 12 or the total passes 24.
 */
export function extensionValues(
  record: { hours: JsonValue | undefined; extendedHours: JsonValue | undefined; reservationFee: JsonValue | undefined },
  extra: number,
  price: number,
): ExtensionValues | null {
  const { hours } = record;
  if (typeof hours !== 'number' || !Number.isInteger(hours) || !Number.isInteger(extra) || extra < 1 || extra > MAX_EXTENSION_HOURS) return null;
  const total = hours + extra;
  if (total > MAX_HOURLY_HOURS) return null;
  const previous = isJsonObject(record.extendedHours) && Number.isInteger(record.extendedHours.hours) ? (record.extendedHours.hours as number) : 0;
  const added = previous + extra;
  return {
    extendedHours: { hours: added, amount: round2(added * price) },
    hours: total,
    amount: round2(total * price + (decimalOf(record.reservationFee) ?? 0)),
  };
}
