/*
 * Checks how language tags are reduced to a supported app language, and how that language steers
 * digit conversion and the arrow icon. The app language is shared state, so it returns to English
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  arabicNumberToEng,
  canonicalLanguageCode,
  getArcIcon,
  languageFromDevice,
  normaliseTypedDigits,
  setAppLanguageValue,
  type AppLanguage,
} from './app-language';

afterEach(() => setAppLanguageValue('en'));

describe('language helpers', () => {
  it.each([
    ['en-US', 'en'],
    ['ar', 'ar'],
    ['AR-qa', 'ar'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('device language %j gives %s', (device, expected) => {
    expect(languageFromDevice(device)).toBe(expected);
  });

  // `Intl.Locale` replaces the outdated codes; the underscore must first become a hyphen, or the
  // tag would be rejected.
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['EN_us', 'en'],
    ['ar-QA', 'ar'],
    ['', ''],
    [null, ''],
  ])('canonical language code of %j is %j', (tag, expected) => {
    expect(canonicalLanguageCode(tag)).toBe(expected);
  });

  // The second row holds Arabic-Indic digits (U+0660 block), which stay as typed: just the Persian
  // ones from U+06F0 are converted.
  it.each<[AppLanguage, string, string]>([
    ['ar', ' ۵۵۱۲۳۴۵۶ ', '55123456'],
    ['ar', '٥٥١٢', '٥٥١٢'],
    ['ar', '5۵1۱', '5511'],
    ['en', '۵۵۱', '۵۵۱'],
    ['ar', '', ''],
  ])('with %s, typed %j is used as %j', (language, typed, expected) => {
    setAppLanguageValue(language);
    expect(normaliseTypedDigits(typed)).toBe(expected);
  });

  it('converts every Persian digit in place without changing the length', () => {
    const persian = '۰۱۲۳۴۵۶۷۸۹';
    expect(arabicNumberToEng(persian)).toBe('0123456789');
    expect(arabicNumberToEng(`a${persian}b`)).toHaveLength(12);
  });

  it('points the forward arrow with the reading direction', () => {
    expect(getArcIcon()).toBe('chevron_right');
    setAppLanguageValue('ar');
    expect(getArcIcon()).toBe('chevron_left');
  });
});
