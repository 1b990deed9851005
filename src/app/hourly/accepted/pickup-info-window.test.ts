/*
 * Pins the exact texts of the info window's two rows, including their spacing and the choice of
 * singular or plural in both languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addAppTexts, appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { infoWindowRows } from './pickup-info-window';

// The app language is shared state, so it goes back to English after each case.
afterEach(() => setAppLanguage('en', appI18n));

describe('the figures of the pickup info window', () => {
  // The values sit around the limits: in Arabic 3 minutes takes the plural word, while 2.99 and
  // 10.01 take the singular.
  it.each<['en' | 'ar', number, number, [string, string]]>([
    ['en', 1.99, 1, ['1.99  Kilometer', '1.00  Minute']],
    ['en', 2, 1.01, ['2.00  Kilometers', '1.01   Minutes']],
    ['ar', 0.5, 3, ['0.50  كيلومتر', '3.00 دقائق']],
    ['ar', 4.2, 10.01, ['4.20  كيلومترات', '10.01 دقيقة']],
    ['ar', 0.1, 2.99, ['0.10  كيلومتر', '2.99 دقيقة']],
  ])('%s: %s km and %s minutes', (language, km, minutes, rows) => {
    addAppTexts(AppTranslation.translationsKeys);
    setAppLanguage(language, appI18n);
    expect(infoWindowRows(km, minutes)).toEqual(rows);
  });
});
