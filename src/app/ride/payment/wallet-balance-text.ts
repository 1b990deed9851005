import { isJsonObject, type JsonObject } from '../../../shared/json';
import { readNumber } from '../../core/records/guarded-read';
import type { AppLanguage } from '../../core/texts/app-language';

/** The wallet record's `balance` read through its text form; 0 when missing or unreadable. */
export function walletRecordBalance(record: JsonObject): number {
  return readNumber(record.balance);
}

/** The record's currency name in the language; "QAR" when any part is missing or not a text. */
export function walletRecordCurrency(record: JsonObject, language: AppLanguage): string {
  const name = isJsonObject(record.currency) ? record.currency.name : undefined;
  const text = isJsonObject(name) ? name[language] : undefined;
  return typeof text === 'string' ? text : 'QAR';
}

/** What a negative balance leaves due: its absolute value; 0 for a zero or positive balance. */
export function balanceDue(balance: number): number {
  return balance < 0 ? -balance : 0;
}

/** The balance as a number, or null when it cannot be read as one. */
export function readableBalance(record: JsonObject): number | null {
  const value = record.balance;
  if (value === null || value === undefined) return null;
  const parsed = Number.parseFloat(String(value).trim());
  return Number.isFinite(parsed) ? parsed : null;
}
