import { isJsonObject, type JsonObject } from '../../shared/json';
import type { AppLanguage } from '../core/texts/app-language';

/** The wallet record's currency name in the app language; "QAR" when any part is missing or not a text. */
export function walletCurrency(record: JsonObject, language: AppLanguage): string {
  const currency = record.currency;
  const name = isJsonObject(currency) ? currency.name : undefined;
  const text = isJsonObject(name) ? name[language] : undefined;
  return typeof text === 'string' ? text : 'QAR';
}
