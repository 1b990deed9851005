import { withCurrency } from '../../shared/currency-text';
import type { AppLanguage } from '../core/texts/app-language';

export { withCurrency };

/**
 * The wallet balance with two decimals: "QAR -12.50" in English; in Arabic the amount then the
 * currency, a negative amount as its absolute value, " - " and the currency.
 */
export function balanceText(balance: number, currency: string, language: AppLanguage): string {
  if (language === 'ar' && balance < 0) return `${Math.abs(balance).toFixed(2)} - ${currency}`;
  return withCurrency(balance.toFixed(2), currency, language);
}

/** A signed amount of a transaction row: sign, currency and amount in English; sign, amount and currency in Arabic. */
export function signedAmountText(debit: boolean, amount: string, currency: string, language: AppLanguage): string {
  return `${debit ? '-' : '+'} ${withCurrency(amount, currency, language)}`;
}

/** The balance after a transaction; in Arabic a negative one as its absolute value followed by " -". */
export function afterBalanceText(after: number | null, currency: string, language: AppLanguage): string {
  if (after === null) return withCurrency('', currency, language);
  const value = language === 'ar' && after < 0 ? `${Math.abs(after).toFixed(2)} -` : after.toFixed(2);
  return withCurrency(value, currency, language);
}
