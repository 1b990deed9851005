import { tr } from '../../../core/texts/app-texts';
import { CAR_TYPE_CATEGORIES, carTypeId, carTypes } from './car-type';

/** One car-category card. */
export interface ChooseTripModel {
  /** Asset address of the car picture. */
  image: string;
  /** Category title, translated. */
  title: string;
  /** Minutes-away and seats line. */
  etaAndSeatsText: string;
  /** Estimated-arrival line. */
  arrivalText: string;
  /** Category description, translated. */
  description: string;
  /** Fare shown on the card. */
  price: number;
  /** Category id 1 to 4. */
  carType: number;
  seats: number;
  /** Distance of the category's nearest driver, in km. */
  nearestDriverKm: number;
}

/** The card of no category: empty texts and zero numbers. */
export function emptyTripCard(): ChooseTripModel {
  return { image: '', title: '', etaAndSeatsText: '', arrivalText: '', description: '', price: 0, carType: 0, seats: 0, nearestDriverKm: 0 };
}

/** Price on a default card until a fare is computed. */
export const DEFAULT_CARD_PRICE = 23.26;

/** The four default cards, their texts in the app language of this moment. */
export function defaultTripTypes(): ChooseTripModel[] {
  return carTypes.map((carType) => {
    const category = CAR_TYPE_CATEGORIES[carType];
    return {
      image: category.image,
      title: tr(category.titleKey),
      etaAndSeatsText: `3 ${tr('min_away')} - ${category.seats} ${tr('seats')}`,
      arrivalText: `${tr('estimated_arrival_only')} 18h:30`,
      description: tr(category.descriptionKey),
      price: DEFAULT_CARD_PRICE,
      carType: carTypeId(carType),
      seats: category.seats,
      nearestDriverKm: 0,
    };
  });
}
