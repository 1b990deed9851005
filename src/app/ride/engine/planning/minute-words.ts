import { isArabic } from '../../../core/texts/app-language';
import { unitWord, wholeMinutes } from '../../../core/texts/unit-words';

/**
 * The unit word after a number of minutes, counted whole, by the plural rules of the app language;
 * English puts a blank before the word.
 */
export function minuteUnitWord(minutes: number): string {
  const word = unitWord(wholeMinutes(minutes), 'minute', 'minutes');
  return isArabic() ? word : ` ${word}`;
}

/** The first line of an info window's red box: the whole minutes (or the given mark), a blank, the unit word. */
export function minutesLine(minutes: number, shown: string = String(wholeMinutes(minutes))): string {
  return `${shown} ${minuteUnitWord(minutes)}`;
}

/** A place text up to its first comma. */
export function textBeforeComma(text: string): string {
  return text.split(',')[0] ?? '';
}
