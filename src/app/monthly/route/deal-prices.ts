import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { calculatePrice, carTypes, readRate } from '../../ride/ride-api';
import { driversOfCategory } from '../deal/driver-search';

/** The monthly base fare of a category id 1..4 (any other id: the first category), a number or a numeric text; else 0. */
export function monthlyBaseFare(id: number): number {
  return readRate(carTypes[id - 1] ?? 'zenvara', 'monthly_minimum_ride_price');
}

/**
 * The monthly price of the category at index 0..3: the per-ride fare times the days, twice for a
 * round trip, plus the base fare once. A route that cannot be priced counts as a fare of 0.
 */
export function monthlyPrice(index: number, priceParameters: JsonObject, days: number, roundTrip: boolean): number {
  let perRide = 0;
  const carType = carTypes[index];
  if (carType !== undefined && Object.keys(priceParameters).length > 0) {
    try {
      perRide = calculatePrice(carType, priceParameters);
    } catch (error) {
      console.debug(`Error in pricing the monthly deal: ${errorMessage(error)}`);
    }
  }
  return perRide * days * (roundTrip ? 2 : 1) + monthlyBaseFare(index + 1);
}

/**
 * The category chosen at a redraw: a kept choice whose category has drivers stays; a kept one
 * without drivers is cleared (the next redraw chooses again); none chooses the first with drivers.
 */
export function defaultCategory(selected: number, drivers: readonly JsonObject[]): number {
  const served = (index: number): boolean => driversOfCategory(drivers, index + 1).length > 0;
  if (selected === -1) return [0, 1, 2, 3].find(served) ?? -1;
  return served(selected) ? selected : -1;
}
