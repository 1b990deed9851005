import { numberLengthOf } from '../../session/screens/login/number-rule';
import type { JsonValue } from '../../../shared/json';

/** Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits as Latin digits; every other character stays. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) & 0x0f));
}

/** A typed number or code as it is checked and sent: trimmed, its digits Latin. */
export function normalisedNumber(text: string): string {
  return latinDigits(text.trim());
}

export type NewNumberRefusal = 'phone_number_required' | 'invalid_phone_number';

/**
 * The rule of a new local number, after normalising: the text key of its refusal, or null when it
 * is exactly the country's `phoneNumberDigits` Latin digits (8 when the configuration has none).
 */
export function checkNewNumber(typed: string, phoneNumberDigits: JsonValue | undefined): NewNumberRefusal | null {
  const number = normalisedNumber(typed);
  if (number === '') return 'phone_number_required';
  return /^[0-9]+$/.test(number) && number.length === numberLengthOf(phoneNumberDigits) ? null : 'invalid_phone_number';
}
