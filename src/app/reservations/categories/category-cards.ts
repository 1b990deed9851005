import type { LatLng } from '../../../platform/map-view/types';
import type { JsonObject } from '../../../shared/json';
import { documentPoint } from '../../maps/arrival/nearest-driver-arrival';
import { roundAmount } from '../../core/records/guarded-read';

/** The `groupCars` key of each category index 0 to 3. */
const GROUP_CAR_KEYS = ['zenvara', 'Comfort', 'Extra', 'Premium'] as const;

/** The drivers of a category index whose `groupCars` flag is true, nearest to the point first; drivers without a position are left out. */
export function categoryDrivers(drivers: readonly JsonObject[], index: number, from: LatLng, distance: (a: LatLng, b: LatLng) => number): JsonObject[] {
  const key = GROUP_CAR_KEYS[index];
  if (key === undefined) return [];
  const measured: Array<[JsonObject, number]> = [];
  for (const driver of drivers) {
    const groups = driver.groupCars;
    const point = documentPoint(driver);
    if (typeof groups !== 'object' || groups === null || Array.isArray(groups) || groups[key] !== true || point === null) continue;
    measured.push([driver, distance(from, point)]);
  }
  return measured.sort((a, b) => a[1] - b[1]).map(([driver]) => driver);
}

/** The first category, in index order, that has a driver; -1 when none has. */
export function defaultSelection(driverCounts: readonly number[]): number {
  return driverCounts.findIndex((count) => count > 0);
}

/** A category's total: price plus reservation fee, to cents. */
export function totalOf(price: number, fee: number): number {
  return roundAmount(price + fee);
}

export type WalletGate = 'topUp' | 'insufficient' | 'enough';

/** Whether the wallet pays a reservation: below held + price + fee the top-up invitation; below the price alone a refusal. */
export function walletGate(balance: number, held: number, price: number, fee: number): WalletGate {
  if (balance < held + price + fee) return 'topUp';
  if (balance < price) return 'insufficient';
  return 'enough';
}

/** The shown amount: amount and currency in Arabic, currency and amount otherwise. */
export function amountText(amount: number, currency: string, arabic: boolean): string {
  const fixed = amount.toFixed(2);
  return arabic ? `${fixed} ${currency}` : `${currency} ${fixed}`;
}
