/*
 * Checks that both language tables cover the same keys and that only the exact locale "ar" on a
 * plain record selects Arabic.
 */
import { describe, expect, it } from 'vitest';
import { isDriverLanguageArabic, notificationArabic, notificationEnglish, pushTextsFor } from './push-texts';

describe('push texts', () => {
  // Adding a text means raising this count. Keys are sorted because their order in a table does
  // not matter.
  it('holds the same 19 keys in both languages', () => {
    expect(Object.keys(notificationEnglish)).toHaveLength(19);
    expect(Object.keys(notificationArabic).sort()).toEqual(Object.keys(notificationEnglish).sort());
  });

  it.each<[string, unknown, boolean]>([
    ['"ar"', { currentDriverLocale: 'ar' }, true],
    ['"en"', { currentDriverLocale: 'en' }, false],
    ['missing', { uid: 'd' }, false],
    ['"AR"', { currentDriverLocale: 'AR' }, false],
    ['not a map', 'ar', false],
    ['a list', ['ar'], false],
    ['null', null, false],
  ])('reads the driver language %s', (_case, driver, arabic) => {
    expect(isDriverLanguageArabic(driver)).toBe(arabic);
    // `trip_update` differs between the tables, so it reveals which one was returned.
    expect(pushTextsFor(driver).trip_update).toBe(arabic ? 'تغيير على الرحلة' : 'Trip Update');
  });
});
