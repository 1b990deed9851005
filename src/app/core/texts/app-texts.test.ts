/*
 * Checks text lookup and language switching on separate i18next instances, so the tables added
 * here do not reach the app-wide one. The app language and the page's root attributes are still
 * shared by all of these tests, and the hook puts them back. The typeface choices are checked at
 * the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage, setAppLanguageValue } from './app-language';
import type { i18n as TextInstance } from 'i18next';
import { addAppTexts, createAppI18n, deviceLanguage, setAppLanguage, tr } from './app-texts';
import type { TextKey } from './text-keys';
import { textTypeface, themeTypeface } from './typefaces';

afterEach(() => {
  setAppLanguageValue('en');
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
});

const tables = {
  en: { failed: 'Failed', 'are you sure?': 'Are you sure?', 'a.b:c': 'dotted', only_en: 'English only' },
  ar: { failed: 'فشل', 'are you sure?': 'هل أنت متأكد؟', only_ar: 'عربي فقط' },
};

// The test tables hold keys of their own.
const lookUp = (key: string, instance: TextInstance): string => tr(key as TextKey, instance);

describe('texts', () => {
  it('looks a key up in the app language, then English, else shows the key', () => {
    const i18n = createAppI18n(tables);
    // The instance must be passed here too, else the app-wide one would be switched. `tr` itself
    // picks its language from the app language, not from the instance's current one.
    setAppLanguage('ar', i18n);
    expect(lookUp('failed', i18n)).toBe('فشل');
    expect(lookUp('only_en', i18n)).toBe('English only');
    expect(lookUp('no_such_key', i18n)).toBe('no_such_key');
    setAppLanguage('en', i18n);
    // The fallback runs towards English only, so a text that exists just in Arabic is not shown to
    // an English reader.
    expect(lookUp('only_ar', i18n)).toBe('only_ar');
  });

  it('treats dots, colons and question marks as part of the key', () => {
    const i18n = createAppI18n(tables);
    expect(lookUp('a.b:c', i18n)).toBe('dotted');
    expect(lookUp('are you sure?', i18n)).toBe('Are you sure?');
  });

  it('takes tables injected after start-up', () => {
    const i18n = createAppI18n();
    expect(lookUp('failed', i18n)).toBe('failed');
    addAppTexts(tables, i18n);
    expect(lookUp('failed', i18n)).toBe('Failed');
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('setAppLanguage(%s) sets the page direction %s and its language', (language, dir) => {
    const i18n = createAppI18n(tables);
    setAppLanguage(language, i18n);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(language);
    expect(appLanguage()).toBe(language);
    // Read without awaiting anything: the switch has to be complete when `setAppLanguage` returns.
    expect(i18n.language).toBe(language);
  });

  it.each([
    ['ar-QA', 'ar'],
    ['ar', 'ar'],
    ['en-GB', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('device language %j is read as %s', (language, expected) => {
    expect(deviceLanguage({ language })).toBe(expected);
  });

  // French gets Almarai here although `deviceLanguage` reads it as English: the theme typeface
  // depends on the raw device code, not on the app language.
  it.each([
    ['en-US', 'Wix'],
    ['ar', 'Almarai'],
    ['fr', 'Almarai'],
  ])('the theme typeface for device language %s is %s', (code, typeface) => {
    expect(themeTypeface(code)).toBe(typeface);
  });

  it('the text views use Wix in English and Almarai in Arabic', () => {
    expect(textTypeface('en')).toBe('Wix');
    expect(textTypeface('ar')).toBe('Almarai');
  });
});
