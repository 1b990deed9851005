import { AuthFailure } from '../auth/auth-failure';

const DIGITS = /^[1-9]\d{6,14}$/;
const MAX_INPUT_LENGTH = 64;

export { DEFAULT_MAIL_DOMAIN, MAIL_DOMAIN_SETTING, readMailDomain } from '../auth/mail-domain';
/**
 * Reads the phone number the app sends (the dialling code's digits and the typed number, plus signs
 * removed, blanks kept as typed) into international form: "+" and 7 to 15 digits.
 */
export function readFallbackPhone(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new AuthFailure(400, 'auth/missing-phone-number', 'A phone number is required.');
  }
  const digits = value.length > MAX_INPUT_LENGTH ? '' : value.replace(/[\s+]/g, '');
  if (!DIGITS.test(digits)) {
    throw new AuthFailure(400, 'auth/invalid-phone-number', 'The phone number is not valid: use the country code and the number (7 to 15 digits).');
  }
  return `+${digits}`;
}

/** The e-mail address of a phone number's account: its digits, "@" and the mail domain. */
export function fallbackEmail(phoneNumber: string, mailDomain: string): string {
  return `${phoneNumber.replace(/^\+/, '')}@${mailDomain}`;
}

/** Checks that the e-mail the app formed (blanks of the typed number included) is the number's own address. */
export function readFallbackEmail(value: string | undefined, phoneNumber: string, mailDomain: string): string {
  const expected = fallbackEmail(phoneNumber, mailDomain);
  const given = value === undefined || value.length > MAX_INPUT_LENGTH + 256 ? '' : value.replace(/\s/g, '').toLowerCase();
  if (given === '') throw new AuthFailure(400, 'auth/missing-email', 'An e-mail address is required.');
  if (given !== expected) throw new AuthFailure(400, 'auth/invalid-email', 'The e-mail address does not belong to this phone number.');
  return expected;
}
