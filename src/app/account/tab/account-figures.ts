import { isJsonObject, type JsonObject } from '../../../shared/json';
import { shortBalanceText } from '../../core/clock/date-time-texts';
import { capitalisedWords } from '../../core/texts/name-case';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** The rating with one decimal; "0.0" when missing or unreadable. */
export function ratingText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return (DECIMAL.test(text) ? Number(text) : 0).toFixed(1);
}

/** The trips as a whole number; "0" for anything else, "12.0" included. */
export function tripsText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return WHOLE.test(text) ? String(Number.parseInt(text, 10)) : '0';
}

/** The wallet balance in the short balance form; "0.00" when missing or unreadable. */
export function balanceText(wallet: JsonObject): string {
  const text = wallet.balance === null || wallet.balance === undefined ? '' : String(wallet.balance).trim();
  return shortBalanceText(DECIMAL.test(text) ? Number(text) : 0);
}

/** First and last name, each word capitalised; empty when the record has none. */
export function displayName(profile: JsonObject): string {
  if (!isJsonObject(profile)) return '';
  const part = (value: unknown): string => (value === null || value === undefined ? '' : capitalisedWords(String(value)));
  return `${part(profile.firstName)} ${part(profile.lastName)}`.trim();
}
