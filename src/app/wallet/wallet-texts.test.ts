/*
 * Checks the wallet's rules and text builders by calling them directly, with no screen or backend.
 * Most groups are tables of input and expected result, covering amount entry, the debt rule,
 * balance texts, transaction rows and the top-up request. The texts are registered once for the
 * whole run, while the app language is shared state that some cases switch and that is put back to
 * English after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addAppTexts, appI18n, setAppLanguage } from '../core/texts/app-texts';
import { AppTranslation } from '../core/texts/app-translation';
import { qatarTime } from '../../testing/qatar-time';
import { readPaymentMethod } from './payment-method';
import { topUpRequestBody } from './top-up-request';
import { negativeBalanceRefusal, readAnotherAmount } from './top-up-rules';
import { dateTimeText, parseStoredDateTime, transactionModelOf } from './transaction-model';
import { balanceText } from './wallet-amount-text';
import { readWalletHistoryEntry } from './wallet-history-entry';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const ar = AppTranslation.translationsKeys.ar as Record<string, string>;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));
afterEach(() => setAppLanguage('en', appI18n));

describe('the another-amount entry', () => {
  // A number means the entry is accepted with that amount; a string is the message key of the
  // refusal. Surrounding spaces are ignored, blank input has its own message, and fractions such
  // as 2.5 are refused like other invalid text.
  it.each<[string, number | string]>([
    ['250', 250],
    [' 7 ', 7],
    ['0', 'please_enter_valid_amount'],
    ['-5', 'please_enter_valid_amount'],
    ['abc', 'please_enter_valid_amount'],
    ['2.5', 'please_enter_valid_amount'],
    ['', 'please_enter_amount_you_want_to_topup'],
    ['   ', 'please_enter_amount_you_want_to_topup'],
  ])('%j gives %s', (text, expected) => {
    expect(readAnotherAmount(text)).toEqual(typeof expected === 'number' ? { ok: true, amount: expected } : { ok: false, messageKey: expected });
  });
});

describe('the negative-balance rule of the fee quote', () => {
  // Null means the quote may go ahead. A debt of 12.3 asks for at least 13, while a debt of 10 is
  // met by exactly 10. The Arabic message ends after the currency.
  it.each<[number, number, 'en' | 'ar', string | null]>([
    [-12.3, 10, 'en', `${en.minimum_topup_required} 13 QAR ${en.is_required}`],
    [-12.3, 10, 'ar', `${ar.minimum_topup_required} 13 QAR`],
    [-12.3, 15, 'en', null],
    [-10, 10, 'en', null],
    [25, 10, 'en', null],
  ])('balance %s with %s (%s)', (balance, amount, language, message) => {
    // The language is set for the app's texts and also passed in, so both must agree.
    setAppLanguage(language, appI18n);
    expect(negativeBalanceRefusal(balance, amount, 'QAR', language)).toBe(message);
  });
});

describe('the balance text', () => {
  // In Arabic the currency comes last and the minus sign stands after the number: -12.5 reads as
  // 12.50, then the sign, then the currency.
  it.each<[number, 'en' | 'ar', string]>([
    [-12.5, 'en', 'QAR -12.50'],
    [-12.5, 'ar', '12.50 - ر.ق'],
    [500, 'ar', '500.00 ر.ق'],
    [0.01, 'en', 'QAR 0.01'],
  ])('%s in %s reads %j', (balance, language, text) => {
    expect(balanceText(balance, language === 'ar' ? 'ر.ق' : 'QAR', language)).toBe(text);
  });
});

describe('a transaction row', () => {
  // Goes through the guarded reader, so malformed values are treated as they would be in a stored
  // document. Overrides are spread last, and the cast lets a case pass wrong types.
  const entry = (data: Record<string, unknown>) =>
    readWalletHistoryEntry('m1', {
      date: '2025-03-14 23:50:00.000',
      byServer: true,
      transaction: 'N',
      balance: 20,
      afterBalance: -5,
      titles: { en: 'Credit sent', ar: 'رصيد مرسل' },
      types: { en: ' Omar ', ar: 'عمر' },
      ...data,
    } as never);

  // "Today" depends on the calendar day, not on elapsed time: twenty minutes later but past
  // midnight already shows the date. The third case has the same day number in another month.
  // Months passed to `qatarTime` count from 0, so 2 is March.
  it.each<[string, Date, string]>([
    ['23:50 seen at 23:59 the same day', qatarTime(2025, 2, 14, 23, 59), `${en.today} 11:50 ${en.pm}`],
    ['23:50 seen at 00:10 the next day', qatarTime(2025, 2, 15, 0, 10), `14-3-2025 11:50 ${en.pm}`],
    ['23:50 seen a month later on the same day', qatarTime(2025, 3, 14, 23, 55), `14-3-2025 11:50 ${en.pm}`],
  ])('%s', (_name, reference, text) => {
    expect(dateTimeText(entry({}), reference)).toBe(text);
  });

  it('keeps a stored time by the server and converts one with a zone mark otherwise', () => {
    // By the server, the zone mark is ignored and 09:05 stays 09:05; in the next case the same
    // text is taken as UTC.
    expect(parseStoredDateTime('2025-03-14 09:05:00.000Z', true)).toEqual(new Date(2025, 2, 14, 9, 5));
    expect(parseStoredDateTime('2025-03-14 09:05:00.000Z', false)).toEqual(new Date(Date.UTC(2025, 2, 14, 9, 5)));
    // Without a zone mark the text is read as local time, and the microseconds are cut to 123
    // milliseconds.
    expect(parseStoredDateTime('2025-03-14 09:05:00.123456', false)).toEqual(new Date(2025, 2, 14, 9, 5, 0, 123));
    expect(dateTimeText(entry({ date: '2025-03-05 00:07:00.000' }), qatarTime(2025, 5, 1))).toBe(`5-3-2025 12:07 ${en.am}`);
    expect(parseStoredDateTime('yesterday', true)).toBeNull();
  });

  // Only the listed fields are compared. Null means the movement gets no row, as with an amount of
  // 0, whereas an unreadable amount keeps its row with an empty text.
  it.each<[string, Record<string, unknown>, 'en' | 'ar', Record<string, string> | null]>([
    ['a debit in English', {}, 'en', { amount: '- QAR 20.00', amountColour: '#CF1B1C', afterBalance: 'QAR -5.00', type: 'Omar', title: 'Credit sent' }],
    ['a debit in Arabic', {}, 'ar', { amount: '- 20.00 ر.ق', afterBalance: '5.00 - ر.ق', type: 'عمر', title: 'رصيد مرسل' }],
    ['a credit', { transaction: 'P', balance: '7.5', afterBalance: 12 }, 'en', { amount: '+ QAR 7.50', amountColour: '#2E7D32', afterBalance: 'QAR 12.00' }],
    ['an unreadable amount', { balance: 'ten' }, 'en', { amount: '' }],
    ['an amount of 0', { balance: 0 }, 'en', null],
    ['no titles', { titles: null, types: { en: 7 } }, 'en', { title: '', type: '' }],
  ])('%s', (_name, data, language, expected) => {
    setAppLanguage(language, appI18n);
    const model = transactionModelOf(entry(data), { reference: qatarTime(2025, 2, 14, 23, 59), language, currency: language === 'ar' ? 'ر.ق' : 'QAR' });
    if (expected === null) expect(model).toBeNull();
    else expect(model).toMatchObject(expected);
  });
});

describe('the top-up requests', () => {
  it('reads a payment method whose keys start with a capital or a small letter', () => {
    const capital = { PaymentMethodId: '2', PaymentMethodAr: 'بطاقة', PaymentMethodEn: 'Card', PaymentMethodCode: 'CARD', ImageUrl: '/card.svg', Extra: 1 };
    const small = { paymentMethodId: 2, paymentMethodAr: 'بطاقة', paymentMethodEn: 'Card', paymentMethodCode: 'CARD', imageUrl: '/card.svg' };
    // The ids "2" and 2 read alike, and the unknown `Extra` key is dropped; otherwise the two
    // results would differ.
    expect(readPaymentMethod(small)).toEqual(readPaymentMethod(capital));
    expect(readPaymentMethod({ PaymentMethodId: 'x' })).toEqual({
      PaymentMethodId: null,
      PaymentMethodAr: '',
      PaymentMethodEn: '',
      PaymentMethodCode: '',
      ImageUrl: '',
    });
    expect(() => readPaymentMethod('card')).toThrow();
  });

  it('names the rider with the first name capitalised and sends the number without the dialing code', () => {
    const method = readPaymentMethod({ PaymentMethodId: 2, PaymentMethodCode: 'CARD' });
    const body = topUpRequestBody({
      method,
      amount: 50,
      profile: { firstName: 'sARA', phone: '+97455000001' },
      country: { dialingCodeWithPlus: '+974' } as never,
      currencyEnglish: 'QAR',
      language: 'ar',
      countryKey: 'QA',
    });
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore. The
    // profile has no last name, and the customer name keeps its trailing space.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        paymentMethodId: 2,
        customerName: 'Sara ',
        displayCurrencyIso: 'QAR',
        mobileCountryCode: '+974',
        customerMobileNo: '55000001',
        language: 'ar',
        topUpAmount: 50,
        tag: 'CARD',
        country: 'QA',
        isDriver: false,
      }),
    );
  });
});
