import type { JsonObject } from '../../shared/json';
import type { CountryModel } from '../core/config/country-model';
import { readNumber } from '../core/records/guarded-read';

/** The balance of a wallet record read through its text form; 0 when missing or unreadable. */
export function walletBalance(record: JsonObject): number {
  return readNumber(record.balance);
}

/**
 * The new wallet record of a country: its currency and bilingual name, balance 0 and an empty
 * transactions map; null when the configuration lacks the currency, its name or its own name.
 */
export function newWalletRecord(country: CountryModel | null): JsonObject | null {
  const currency = country?.currency;
  const currencyName = currency?.name;
  const name = country?.name;
  if (currency === undefined || currencyName === undefined || name === undefined) return null;
  return {
    currency: { code: currency.code ?? null, name: { ar: currencyName.ar ?? null, en: currencyName.en ?? null } },
    country: { ar: name.ar ?? null, en: name.en ?? null },
    balance: 0,
    transactions: {},
  };
}
