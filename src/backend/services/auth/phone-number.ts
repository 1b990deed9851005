import { AuthFailure } from './auth-failure';

const E164 = /^\+[1-9]\d{6,14}$/;

/** Whether a text is a phone number in international form. */
export const isInternationalNumber = (value: string): boolean => E164.test(value);

/** Reads a phone number in international form ("+" and 7 to 15 digits); refuses anything else. */
export function readPhoneNumber(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new AuthFailure(400, 'auth/missing-phone-number', 'A phone number is required.');
  }
  if (!E164.test(value)) {
    throw new AuthFailure(
      400,
      'auth/invalid-phone-number',
      'The phone number is not valid: use the international form, a plus sign followed by the country code and the number (7 to 15 digits).',
    );
  }
  return value;
}
