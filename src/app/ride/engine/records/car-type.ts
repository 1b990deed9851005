import type { TextKey } from '../../../core/texts/text-keys';

/** The four car categories, in index order; records carry a category as the id index + 1. */
export const carTypes = ['zenvara', 'comfort', 'extra', 'premium'] as const;

export type CarType = (typeof carTypes)[number];

/** Each category's card texts (text keys), picture and seats. */
export interface CarTypeCategory {
  titleKey: TextKey;
  descriptionKey: TextKey;
  /** Asset address of the category's picture. */
  image: string;
  seats: number;
}

export const CAR_TYPE_CATEGORIES: Readonly<Record<CarType, CarTypeCategory>> = {
  zenvara: { titleKey: 'zenvara', descriptionKey: 'budget_friendly_for_daily_use', image: '/assets/car-types/zenvara.svg', seats: 3 },
  comfort: { titleKey: 'comfort', descriptionKey: 'affordable_luxury_comfort', image: '/assets/car-types/comfort.svg', seats: 3 },
  extra: { titleKey: 'extra', descriptionKey: 'group_friendly_5_seater', image: '/assets/car-types/extra.svg', seats: 5 },
  premium: { titleKey: 'premium', descriptionKey: 'premium_5_seater_comfort', image: '/assets/car-types/premium.svg', seats: 5 },
};

/** The integer id 1..4 that records, driver documents and cards carry. */
export function carTypeId(carType: CarType): number {
  return carTypes.indexOf(carType) + 1;
}

/** The category of an integer id 1..4; null for anything else. */
export function carTypeOfId(id: unknown): CarType | null {
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return carTypes[id - 1] ?? null;
}

/** "CarType." followed by the name. */
export function carTypeText(carType: CarType): string {
  return `CarType.${carType}`;
}
