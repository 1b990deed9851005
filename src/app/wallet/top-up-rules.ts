import type { AppLanguage } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import type { TextKey } from '../core/texts/text-keys';
import { readInteger } from '../core/records/guarded-read';

/** The longest entry of the another-amount dialog. */
export const ANOTHER_AMOUNT_MAX_CHARS = 3;

/** The entry of the another-amount dialog: a whole number above 0, or the message that refuses it. */
export function readAnotherAmount(text: string): { ok: true; amount: number } | { ok: false; messageKey: TextKey } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, messageKey: 'please_enter_amount_you_want_to_topup' };
  const amount = readInteger(trimmed);
  return amount > 0 ? { ok: true, amount } : { ok: false, messageKey: 'please_enter_valid_amount' };
}

/**
 * A wallet in debt needs a top-up of at least the debt: the refusal's message when the debt is
 * greater than the amount, naming the debt rounded up to a whole number; null when the amount passes.
 */
export function negativeBalanceRefusal(balance: number, amount: number, currency: string, language: AppLanguage): string | null {
  if (balance >= 0 || Math.abs(balance) <= amount) return null;
  const required = `${tr('minimum_topup_required')} ${Math.ceil(Math.abs(balance))} ${currency}`;
  return language === 'ar' ? required : `${required} ${tr('is_required')}`;
}
