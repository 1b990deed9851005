import type { JsonObject } from '../../../../shared/json';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { minuteUnitWord } from '../../engine/planning/minute-words';
import { fareText } from '../categories/category-cards';
import { hasFlexibleRoute, rideBalanceDue, ridePrice } from './trip-sheet-figures';

/** The fare box while the flexible route is on: the price is not known yet. */
export const UNKNOWN_FARE = '————';

/** The fare box: the ride's price plus its balance due, with the currency on the reading side of the language. */
export function fareBoxText(tripData: JsonObject, cardPrice: number, currency: string, arabic: boolean): string {
  if (hasFlexibleRoute(tripData)) return UNKNOWN_FARE;
  return fareText(ridePrice(cardPrice, tripData) + rideBalanceDue(tripData), currency, arabic);
}

/** The waiting fee beside the fare: "+" and the amount with the currency. */
export function waitingFeeText(fee: number, currency: string, arabic: boolean): string {
  return arabic ? `+${fee.toFixed(2)} ${currency}` : `+${currency} ${fee.toFixed(2)}`;
}

/** The title of the notice a tap on the waiting fee shows. */
export function waitingFeeNotice(fee: number, currency: string, arabic: boolean): string {
  return arabic ? `    رسوم وقت الإنتظار + ${fee.toFixed(2)} ${currency}` : ` + ${currency} ${fee.toFixed(2)} is waiting time fee`;
}

/** The word after the minutes of the distance line: Arabic plural from 3 to 10, singular otherwise; "min" in English. */
export function tripMinuteWord(minutes: number): string {
  return isArabic() ? minuteUnitWord(minutes) : tr('min').toLowerCase();
}

/** "km" as the distance line writes it. */
export const kmWord = (): string => tr('km').toLowerCase();

/** The planned route's line: kilometres with one decimal and whole minutes. */
export function plannedDistanceText(km: number, minutes: number): string {
  return `${km.toFixed(1)} ${kmWord()} - ${minutes} ${tripMinuteWord(minutes)}`;
}

/** The category and payment word that end the distance line. */
export function categoryPaymentText(cardTitle: string, tripData: JsonObject): string {
  return `${cardTitle} - ${tr(tripData.isCash === true ? 'cash' : 'wallet')}`;
}
