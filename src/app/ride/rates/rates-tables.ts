import type { TextKey } from '../../core/texts/text-keys';
import { CAR_TYPE_CATEGORIES, carTypes, type CarType } from '../engine/records/car-type';

/** One tab of the rates screen: the category, its tab text key, picture and caption key. */
export interface RatesTab {
  carType: CarType;
  tabKey: TextKey;
  image: string;
  captionKey: TextKey;
}

export const RATES_TABS: readonly RatesTab[] = carTypes.map((carType) => ({
  carType,
  tabKey: carType,
  image: CAR_TYPE_CATEGORIES[carType].image,
  captionKey: CAR_TYPE_CATEGORIES[carType].descriptionKey,
}));

/** The category whose rates a page shows: pages 0, 1 and 2 their own, any other page "premium". */
export function ratesKeyOfPage(index: number): CarType {
  return index === 0 || index === 1 || index === 2 ? carTypes[index] : 'premium';
}

/** One row of a page: its label key, the rates key of its value and, for the fees, the info text key. */
export interface FeeRow {
  labelKey: TextKey;
  rateKey: string;
  infoKey?: TextKey;
}

export const FEE_ROWS: readonly FeeRow[] = [
  { labelKey: 'starting_fee', rateKey: 'starting_fee' },
  { labelKey: 'distance_per_km', rateKey: 'price_per_km' },
  { labelKey: 'time_per_min', rateKey: 'price_per_minute' },
  { labelKey: 'minimum_ride_fare', rateKey: 'minimum_ride_price' },
  { labelKey: 'now_cancellation_fee', rateKey: 'now_cancel_fee', infoKey: 'now_cancellation_fee_info' },
  { labelKey: 'later_cancellation_fee', rateKey: 'reserve_cancel_fee', infoKey: 'later_cancellation_fee_info' },
  { labelKey: 'waiting_time_fare_minute', rateKey: 'wait_time_per_minute', infoKey: 'waiting_time_fee_info' },
];
