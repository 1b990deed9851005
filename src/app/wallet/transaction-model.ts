import { format } from 'date-fns';
import { countryWallClock } from '../core/texts/country-clock';
import type { Name } from '../core/config/country-model';
import type { AppLanguage } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import { afterBalanceText, signedAmountText } from './wallet-amount-text';
import type { WalletHistoryEntry } from './wallet-history-entry';

/** Image markers of the history entries. */
export const LOGO_IMAGE = 'tovrin-local-image';
export const DEFAULT_AVATAR_IMAGE = 'local-aviator-image';

export const DEBIT_COLOUR = '#CF1B1C';
export const CREDIT_COLOUR = '#2E7D32';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The display form of one transaction row. */
export interface TransactionModel {
  /** A picture address or one of the two markers. */
  image: string;
  byYou: boolean;
  title: string;
  dateTime: string;
  amount: string;
  type: string;
  amountColour: string;
  afterBalance: string;
}

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A stored date-time text as a time: as stored (its wall-clock digits) when `byServer`, else
 * converted to device local time (a text with a zone mark is an instant; one without is local already).
 * Null when the text is no date-time.
 */
export function parseStoredDateTime(text: string, byServer: boolean): Date | null {
  const match = STORED.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second, fraction, zone] = [1, 2, 3, 4, 5, 6, 7, 8].map((index) => match[index]);
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
    Math.floor(Number(`0.${fraction ?? '0'}`) * 1000),
  ] as const;
  if (byServer || zone === undefined) {
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const offsetMinutes = zone === 'Z' ? 0 : sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const instant = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "today" when less than 24 hours and no day of the month lie between; else day-month-year without leading zeros. */
export function dayText(time: Date, reference: Date): string {
  const sameDay = Math.abs(time.getTime() - reference.getTime()) < DAY_MS && time.getDate() === reference.getDate();
  return sameDay ? tr('today') : `${time.getDate()}-${time.getMonth() + 1}-${time.getFullYear()}`;
}

/** The row's date-and-time line: the day, the 12-hour time and its translated marker ("today 11:50 pm" in English). */
export function dateTimeText(entry: Pick<WalletHistoryEntry, 'date' | 'byServer'>, reference: Date): string {
  const stored = parseStoredDateTime(entry.date, entry.byServer);
  if (stored === null) return '';
  // A server's digits are the country's clock already; an instant is read on it.
  const time = entry.byServer ? stored : countryWallClock(stored);
  const [clock, marker] = format(time, 'h:mm a').split(' ');
  return `${dayText(time, countryWallClock(reference))} ${clock} ${tr(marker!.toLowerCase() === 'am' ? 'am' : 'pm')}`;
}

const nameIn = (name: Name, language: AppLanguage): string => (language === 'ar' ? name.ar : name.en) ?? '';

/** The row of a history entry; null for an amount of exactly 0, which is not shown. */
export function transactionModelOf(entry: WalletHistoryEntry, context: { reference: Date; language: AppLanguage; currency: string }): TransactionModel | null {
  if (entry.balance === 0) return null;
  const { language, currency } = context;
  const debit = entry.transaction === 'N';
  return {
    image: entry.image,
    byYou: entry.byYou,
    title: nameIn(entry.titles, language),
    dateTime: dateTimeText(entry, context.reference),
    amount: entry.balance === null ? '' : signedAmountText(debit, entry.balance.toFixed(2), currency, language),
    type: nameIn(entry.types, language).trim(),
    amountColour: debit ? DEBIT_COLOUR : CREDIT_COLOUR,
    afterBalance: afterBalanceText(entry.afterBalance, currency, language),
  };
}
