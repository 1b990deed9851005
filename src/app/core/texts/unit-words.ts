import { appLanguage, type AppLanguage } from './app-language';
import { tr } from './app-texts';
import type { TextKey } from './text-keys';

const rules = new Map<string, Intl.PluralRules>();

function pluralRules(language: AppLanguage, fractionDigits: number): Intl.PluralRules {
  const key = `${language}/${fractionDigits}`;
  let found = rules.get(key);
  if (found === undefined) {
    found = new Intl.PluralRules(language, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits });
    rules.set(key, found);
  }
  return found;
}

/**
 * The unit word after a number as the app language counts it, for a number shown with
 * `fractionDigits` decimals: English takes the singular for exactly one; Arabic takes the plural
 * from three to ten (103 to 110, and so on) and the singular otherwise.
 */
export function unitWord(count: number, singular: TextKey, plural: TextKey, fractionDigits = 0, language: AppLanguage = appLanguage()): string {
  const category = pluralRules(language, fractionDigits).select(count);
  const usesPlural = language === 'ar' ? category === 'few' : category !== 'one';
  return tr(usesPlural ? plural : singular);
}

/** Minutes as the rider reads them: whole, rounded up (under a minute still takes one); 0 for no number. */
export function wholeMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return 0;
  return Math.ceil(Number(minutes.toFixed(6)));
}

/** An amount of money as the app shows it: two decimals. */
export function amountFigure(amount: number): string {
  const figure = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  return figure === '-0.00' ? '0.00' : figure;
}
