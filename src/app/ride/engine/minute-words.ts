import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';

/**
 * The unit word after a number of minutes. Arabic uses the plural from 3 to 10 and the singular
 * otherwise; English uses the plural above 1 and puts a blank before the word.
 */
export function minuteUnitWord(minutes: number): string {
  if (isArabic()) return tr(minutes < 3 || minutes > 10 ? 'minute' : 'minutes');
  return ` ${tr(minutes > 1 ? 'minutes' : 'minute')}`;
}

/** The first line of an info window's red box: the number (or the given mark), a blank, the unit word. */
export function minutesLine(minutes: number, shown: string = String(minutes)): string {
  return `${shown} ${minuteUnitWord(minutes)}`;
}

/** A place text up to its first comma. */
export function textBeforeComma(text: string): string {
  return text.split(',')[0] ?? '';
}
