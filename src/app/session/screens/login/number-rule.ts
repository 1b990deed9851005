import type { JsonValue } from '../../../../shared/json';
import { readInteger } from '../../../core/records/guarded-read';

/** The number length when the configuration gives none. */
export const DEFAULT_NUMBER_LENGTH = 8;

/** The exact length a number must have: the configuration's `phoneNumberDigits`, 8 when absent or unusable. */
export function numberLengthOf(phoneNumberDigits: JsonValue | undefined): number {
  const length = readInteger(phoneNumberDigits);
  return length > 0 ? length : DEFAULT_NUMBER_LENGTH;
}

export type NumberRuleResult = 'phone_number_required' | 'invalid_phone_number' | null;

/** The number rule: the text key of its message, or null when the number is accepted. Characters are counted as typed. */
export function checkNumber(text: string, numberLength: number): NumberRuleResult {
  const count = [...text].length;
  if (count === 0) return 'phone_number_required';
  return count === numberLength ? null : 'invalid_phone_number';
}
