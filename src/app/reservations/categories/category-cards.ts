import type { LatLng } from '../../../platform/map-view/types';
import type { JsonObject } from '../../../shared/json';
import { getFilteredCarTypeDrivers, sortListByDistance } from '../../maps/drivers/available-drivers';
import { roundAmount } from '../../core/records/guarded-read';

/** The drivers of a category index whose `groupCars` flag is true, nearest to the point first; drivers without a position are left out. */
export function categoryDrivers(drivers: readonly JsonObject[], index: number, from: LatLng): JsonObject[] {
  return sortListByDistance(getFilteredCarTypeDrivers(index + 1, drivers), from);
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
