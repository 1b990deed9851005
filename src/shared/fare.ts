/** Routes up to this many kilometres cost the category's minimum fare. */
export const MINIMUM_FARE_MAX_KM = 3;

/** A route's figures as the fare counts them: kilometres, whole minutes of driving and of waiting. */
export interface FareFigures {
  distance: number;
  time: number;
  wait_time: number;
}

/**
 * The fare of a route from a category's rates (`rate` answers one rate, 0 when unreadable): up to
 * 3 km the minimum fare; beyond, distance, time, waiting and starting fee summed and rounded to two
 * decimals, never below the minimum.
 */
export function fareOf(rate: (rateKey: string) => number, figures: FareFigures): number {
  const minimum = rate('minimum_ride_price');
  if (figures.distance <= MINIMUM_FARE_MAX_KM) return minimum;
  const sum =
    rate('price_per_km') * figures.distance + rate('price_per_minute') * figures.time + rate('wait_time_per_minute') * figures.wait_time + rate('starting_fee');
  return Math.max(minimum, Number(sum.toFixed(2)));
}
