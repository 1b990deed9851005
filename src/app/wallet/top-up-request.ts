/*
 * Builds the JSON bodies and the headers for the wallet's two payment calls, the fee quote and the
 * top-up itself. The functions are pure: TopUpScreenState gathers the facts, calls them and hands
 * the results to its payment service. Both bodies send the method's code under `tag`.
 */
import type { JsonObject } from '../../shared/json';
import type { CountryModel } from '../core/config/country-model';
import type { AppLanguage } from '../core/texts/app-language';
import { capitalised } from '../core/texts/name-case';
import type { PaymentMethodRecord } from './payment-method';

/** The fee quote's body: the whole amount and the method's code. */
export function feeQuoteBody(amount: number, method: PaymentMethodRecord): JsonObject {
  return { topUp: amount, tag: method.PaymentMethodCode };
}

export interface TopUpFacts {
  method: PaymentMethodRecord;
  amount: number;
  /** The live user record. */
  profile: JsonObject;
  /**
   * Null leaves the dialing code empty, and the phone then goes out as stored.
   */
  country: CountryModel | null;
  /** The English name of the country's currency. */
  currencyEnglish: string;
  language: AppLanguage;
  countryKey: string;
}

/** The top-up request's body, keys in their order. */
export function topUpRequestBody(facts: TopUpFacts): JsonObject {
  const dialingCode = facts.country?.dialingCodeWithPlus ?? '';
  // A profile field that is absent or not a string becomes an empty text, so the body can't carry
  // the word "undefined".
  const firstName = typeof facts.profile.firstName === 'string' ? facts.profile.firstName : '';
  const lastName = typeof facts.profile.lastName === 'string' ? facts.profile.lastName : '';
  const phone = typeof facts.profile.phone === 'string' ? facts.profile.phone : '';
  // The dialing code is taken out of the phone because it travels in its own field: with +965, the
  // phone +96550001234 is sent as 50001234.
  return {
    paymentMethodId: facts.method.PaymentMethodId,
    customerName: `${capitalised(firstName)} ${lastName}`,
    displayCurrencyIso: facts.currencyEnglish,
    mobileCountryCode: dialingCode,
    customerMobileNo: dialingCode === '' ? phone : phone.split(dialingCode).join(''),
    language: facts.language,
    topUpAmount: facts.amount,
    tag: facts.method.PaymentMethodCode,
    country: facts.countryKey,
    isDriver: false,
  };
}

export function topUpHeaders(identityToken: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${identityToken}` };
}
