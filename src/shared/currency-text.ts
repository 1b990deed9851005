import { isJsonObject, type JsonObject } from './json';

/** A record's currency name (`currency.name.<language>`) in a language; "QAR" when any part is missing or not a text. */
export function currencyName(record: JsonObject, language: 'en' | 'ar'): string {
  const currency = record.currency;
  const name = isJsonObject(currency) ? currency.name : undefined;
  const text = isJsonObject(name) ? name[language] : undefined;
  return typeof text === 'string' ? text : 'QAR';
}

/** A value with its currency: the currency first in English, last in Arabic. */
export function withCurrency(value: string, currency: string, language: 'en' | 'ar'): string {
  return language === 'ar' ? `${value} ${currency}` : `${currency} ${value}`;
}
