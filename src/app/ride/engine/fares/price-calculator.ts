import { fareOf, MINIMUM_FARE_MAX_KM } from '../../../../shared/fare';
import { isJsonObject } from '../../../../shared/json';
import { registry } from '../../../core/registry/controller-registry';
import { TovrinRatesAndFee } from '../../rates/tovrin-rates-and-fee';
import { carTypeOfId, type CarType } from '../records/car-type';

export { MINIMUM_FARE_MAX_KM };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value's text form as a decimal number; null when it is none. */
export function decimalOf(value: unknown): number | null {
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** One rate of a category from the live rates, a text or a number alike; 0 when anything is missing. */
export function readRate(carType: CarType, rateKey: string): number {
  const rates = registry.tryFind(TovrinRatesAndFee)?.ratesMap;
  const category = rates?.[carType];
  if (!isJsonObject(category) || !Object.hasOwn(category, rateKey)) return 0;
  return decimalOf(category[rateKey]) ?? 0;
}

function rateOfId(id: number, rateKey: string): number {
  const carType = carTypeOfId(id);
  return carType === null ? 0 : readRate(carType, rateKey);
}

export const getStartingFee = (carType: CarType): number => readRate(carType, 'starting_fee');
export const getDistancePrice = (carType: CarType, km: number): number => readRate(carType, 'price_per_km') * km;
export const getTimePrice = (carType: CarType, minutes: number): number => readRate(carType, 'price_per_minute') * minutes;
export const getWaitTimePrice = (carType: CarType, minutes: number): number => readRate(carType, 'wait_time_per_minute') * minutes;
export const getMinimumRidePrice = (carType: CarType): number => readRate(carType, 'minimum_ride_price');
export const getReservationFee = (carType: CarType): number => readRate(carType, 'reservation_fee');
export const getMonthlyUserSavingPercentage = (carType: CarType): number => readRate(carType, 'monthly_deal_saving_user_percent');
/** By category id 1..4; 0 for any other id. */
export const getNowCancellationFee = (id: number): number => rateOfId(id, 'now_cancel_fee');
export const getReserveCancellationFee = (id: number): number => rateOfId(id, 'reserve_cancel_fee');
export const getWaitTimePriceByCarType = (id: number, minutes: number): number => rateOfId(id, 'wait_time_per_minute') * minutes;

/** A fare input that cannot be priced: a missing or non-numeric distance, or minutes that are no whole number. */
export class PriceParametersError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PriceParametersError';
  }
}

function wholeMinutes(parameters: Readonly<Record<string, unknown>>, key: 'time' | 'wait_time'): number {
  const value = parameters[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PriceParametersError(`${key} is not a whole number: ${String(value)}`);
  return value;
}

/**
 * The fare of a ride from its route's `distance` (km), `time` and `wait_time` (whole minutes): up
 * to 3 km the category's minimum fare; beyond, distance, time, waiting and starting fee summed and
 * rounded to two decimals, never below the minimum. Throws a `PriceParametersError` for input it cannot price.
 */
export function calculatePrice(carType: CarType, priceParameters: Readonly<Record<string, unknown>>): number {
  const distance = priceParameters.distance === undefined || priceParameters.distance === null ? null : decimalOf(priceParameters.distance);
  if (distance === null) throw new PriceParametersError(`distance is not a number: ${String(priceParameters.distance)}`);
  const rate = (rateKey: string): number => readRate(carType, rateKey);
  if (distance <= MINIMUM_FARE_MAX_KM) return fareOf(rate, { distance, time: 0, wait_time: 0 });
  return fareOf(rate, { distance, time: wholeMinutes(priceParameters, 'time'), wait_time: wholeMinutes(priceParameters, 'wait_time') });
}
