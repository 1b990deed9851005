import { errorMessage } from '../../../shared/error-name';
import { carriedReservationFee } from '../../../shared/carried-reservation-fee';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { readNumber } from '../../core/records/guarded-read';
import { amountFigure } from '../../core/texts/unit-words';
import { registry } from '../../core/registry/controller-registry';
import { carTypeOfId } from '../engine/records/car-type';
import { cancelledTripsPath } from '../engine/cancellation/cancelled-trip-history';
import { capitalisedWords } from '../engine/records/display-name';
import { getNowCancellationFee } from '../engine/fares/price-calculator';
import { CancellationChargesKey } from './cancellation-charges';

/** The ride's category 1..4; a missing or other value counts as 1. */
export function rideCarType(record: JsonObject): number {
  return carTypeOfId(record.carType) === null ? 1 : (record.carType as number);
}

/**
 * The amount the sheet says will be charged: a reserved ride's own fee whenever it has one, else the
 * category's now-cancellation fee when that fee applies; null for no fee line.
 */
export function cancellationFeeLine(record: JsonObject, chargeFee: boolean): number | null {
  const reserved = carriedReservationFee(record);
  if (reserved !== null) return readNumber(reserved);
  return chargeFee ? getNowCancellationFee(rideCarType(record)) : null;
}

/** An amount as a fee line shows it: two decimals, as everywhere money shows. */
export function feeText(amount: number): string {
  return amountFigure(amount);
}

const fieldOf = (map: JsonValue | undefined, key: string): JsonValue | undefined =>
  map !== null && typeof map === 'object' && !Array.isArray(map) ? map[key] : undefined;

/** The first blank-separated word of the rider's name, its first letter upper case and the rest lower case; empty without a name. */
export function riderFirstName(riderInfo: JsonValue | undefined): string {
  const name = fieldOf(riderInfo, 'name');
  return typeof name === 'string' ? capitalisedWords(name.trim().split(' ')[0] ?? '') : '';
}

function riderImage(riderInfo: JsonValue | undefined): string {
  const image = fieldOf(riderInfo, 'image');
  return typeof image === 'string' ? image : '';
}

/**
 * Charges the cancellation: a reserved ride its own fee whatever `chargeFee` says, else the
 * now-cancellation fee when it applies, else nothing. A wallet that is not there, or a failed
 * request, is logged and the cancellation stands.
 */
export async function chargeCancellationFee(record: JsonObject, chargeFee: boolean, historyId: string): Promise<void> {
  const reserved = carriedReservationFee(record);
  if (reserved === null && !chargeFee) return;
  const charges = registry.tryFind(CancellationChargesKey);
  if (charges === null) {
    console.error('Error in chargeCancellationFee: no wallet is registered; the fee is not charged');
    return;
  }
  const driverId = typeof record.driverId === 'string' ? record.driverId : '';
  try {
    const path = cancelledTripsPath(await getCurrentCountry());
    if (reserved !== null) {
      const fee = typeof reserved === 'number' || typeof reserved === 'string' ? reserved : String(reserved);
      await charges.deductReservedCancellationFeeInTrip(driverId, riderImage(record.riderInfo), riderFirstName(record.riderInfo), fee, historyId, path);
    } else {
      await charges.deductNowCancellationFee(rideCarType(record), driverId, historyId, path);
    }
  } catch (error) {
    console.error(`Error while charging the cancellation fee: ${errorMessage(error)}`);
  }
}
