import { tr } from '../../../core/texts/app-texts';
import { arrivalClockText, clockParts } from '../../app-bar/arrival-clock';
import { CAR_TYPE_CATEGORIES, carTypeId, carTypes } from '../../engine/records/car-type';
import type { ChooseTripModel } from '../../engine/records/choose-trip-model';

/** The sheet's four cards in category order: price and distance 0, the arrival text not yet known. */
export function initList(): ChooseTripModel[] {
  return carTypes.map((carType) => {
    const category = CAR_TYPE_CATEGORIES[carType];
    return {
      image: category.image,
      title: tr(category.titleKey),
      etaAndSeatsText: ` ${tr('km_away')} - ${category.seats} ${tr('seats')}`,
      arrivalText: tr('estimated_arrival'),
      description: tr(category.descriptionKey),
      price: 0,
      carType: carTypeId(carType),
      seats: category.seats,
      nearestDriverKm: 0,
    };
  });
}

/** "estimated_arrival_only" and the clock of now plus the route's and the driver's minutes; "estimated_arrival" before a route is planned. */
export function cardArrivalText(now: Date, routeMinutes: string, predictedMinutes: number): string {
  if (!/^-?\d+$/.test(routeMinutes.trim())) return tr('estimated_arrival');
  return `${tr('estimated_arrival_only')} ${arrivalClockText(now, Number.parseInt(routeMinutes, 10) + predictedMinutes)}`;
}

/** An arrival text split at blanks: the words before the last, each followed by a blank, and the clock's hour and minute. */
export function splitArrivalText(text: string): { label: string; hour: number; minute: number } {
  const words = text.split(' ');
  const clock = words.pop() ?? '';
  return { label: words.map((word) => `${word} `).join(''), ...clockParts(clock) };
}

/** The balance-due line under a fare: "+", the debt, " \n " and "balance_due"; null for a zero or positive balance. */
export function balanceDueLine(balance: number): string | null {
  return balance < 0 ? `+${(-balance).toFixed(2)} \n ${tr('balance_due')}` : null;
}

/** A card's accessible name: its category, then its fare and its arrival, each left out while unknown. */
export function cardAccessibleName(title: string, fare: string, arrival: string): string {
  return [title, fare, arrival.replace(/\s+/g, ' ').trim()].filter((part) => part !== '').join(', ');
}

/** A fare with its currency: the currency first in English, last in Arabic. */
export function fareText(amount: number, currency: string, arabic: boolean): string {
  return arabic ? `${amount.toFixed(2)} ${currency}` : `${currency} ${amount.toFixed(2)}`;
}
