import type { JsonObject } from '../../shared/json';
import { currencyName } from '../../shared/currency-text';
import type { AppLanguage } from '../core/texts/app-language';

/** The wallet record's currency name in the app language; "QAR" when any part is missing or not a text. */
export function walletCurrency(record: JsonObject, language: AppLanguage): string {
  return currencyName(record, language);
}
