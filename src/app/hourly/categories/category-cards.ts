import type { TextKey } from '../../core/texts/text-keys';
import { PRICE_CATEGORY_KEYS } from '../controller/price-table';

export interface HourlyCategory {
  readonly index: number;
  readonly titleKey: TextKey;
  readonly descriptionKey: TextKey;
  readonly image: string;
  readonly seats: number;
}

/** The four categories in car-type order. */
export const HOURLY_CATEGORIES: readonly HourlyCategory[] = [
  { index: 0, titleKey: 'zenvara', descriptionKey: 'budget_friendly_for_daily_use', image: '/assets/car-types/zenvara.svg', seats: 3 },
  { index: 1, titleKey: 'comfort', descriptionKey: 'affordable_luxury_comfort', image: '/assets/car-types/comfort.svg', seats: 3 },
  { index: 2, titleKey: 'extra', descriptionKey: 'group_friendly_5_seater', image: '/assets/car-types/extra.svg', seats: 5 },
  { index: 3, titleKey: 'premium', descriptionKey: 'premium_5_seater_comfort', image: '/assets/car-types/premium.svg', seats: 5 },
];

/** The category of an index; null for -1 or any other. */
export function categoryAt(index: number): HourlyCategory | null {
  return HOURLY_CATEGORIES[index] ?? null;
}

/** The price table key of an index. */
export function priceKeyAt(index: number): string {
  return PRICE_CATEGORY_KEYS[index] ?? '';
}
