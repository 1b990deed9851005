/*
 * Checks `translate` and `isTextKey` against the real text tables. Importing `app-translation`
 * also registers the Arabic table for `translate`, so the Arabic cases need no loading step.
 */
import { describe, expect, it } from 'vitest';
import { arAr } from './ar-ar';
import { AppTranslation, isTextKey, translate } from './app-translation';
import { enUS } from './en-us';
import type { TextKey } from './text-keys';

describe('translate', () => {
  it('names the English and Arabic tables by their language codes', () => {
    expect(AppTranslation.translationsKeys).toEqual({ en: enUS, ar: arAr });
    // `toEqual` above would accept copies; these two require the very same table objects.
    expect(AppTranslation.translationsKeys.en).toBe(enUS);
    expect(AppTranslation.translationsKeys.ar).toBe(arAr);
  });

  // Region parts are ignored, and an unsupported language uses English. A key missing from English
  // comes back unchanged even if Arabic has it, as `hours_static` shows. Names such as
  // `constructor` guard against finding properties that plain objects inherit, both as key and as
  // language.
  it.each([
    ['ok', 'en', 'OK'],
    ['ok', 'ar', 'حسناً'],
    ['ok', 'ar-QA', 'حسناً'],
    ['ok', 'ar_SA', 'حسناً'],
    ['ok', 'en-GB', 'OK'],
    ['ok', 'fr', 'OK'],
    ['sorry_you_have_reached_the_limit_of_transactions', 'ar', 'Sorry you have reached the limit of transactions'],
    ['is_required', 'ar', 'is required.'],
    ['hours_static', 'ar', 'الساعات'],
    ['hours_static', 'en', 'hours_static'],
    ['please_select_your_pickup_point_daily', 'fr', 'please_select_your_pickup_point_daily'],
    ['reached_to_max_limit_of_favourite_places', 'en', 'You have reached the maximum number of favorite places'],
    ['no_such_key', 'ar', 'no_such_key'],
    ['Ali - 2.5 km', 'en', 'Ali - 2.5 km'],
    ['12', 'ar', '12'],
    ['Unavailable', 'en', 'Unavailable'],
    ['unavailable', 'en', 'unavailable'],
    ['UNAVAILABLE', 'ar', 'UNAVAILABLE'],
    ['constructor', 'en', 'constructor'],
    ['toString', 'ar', 'toString'],
    ['ok', 'constructor', 'OK'],
  ])('%j in %j gives %j', (key, language, text) => {
    // Some cases are keys the tables lack, as a key built at run time may be.
    expect(translate(key as TextKey, language)).toBe(text);
  });

  // No language is not the same as an unknown one: `fr` gives "OK", but these give the key.
  it.each([null, undefined, ''])('gives the key itself without a current language (%j)', (language) => {
    expect(translate('ok', language)).toBe('ok');
  });

  it('keeps the blanks and line breaks of the texts', () => {
    expect(translate('set_your', 'en') + translate('trajectory', 'en').toLowerCase()).toBe('Set your route');
    // The blank before the line break belongs to the text, so trimming the table would fail here.
    expect(translate('sure_change_pickup_point', 'en').split('\n')).toEqual(['Are you sure you want to change ', 'pickup point']);
  });
});

describe('isTextKey', () => {
  // A key counts as known even when English lacks it, as with `hours_static`. The check is
  // case-sensitive, so the text "OK" is not the key `ok`.
  it.each([
    ['ok', true],
    ['hours_static', true],
    ['is_required', true],
    ['reached_to_max_limit_of_favourite_places', true],
    ['?', true],
    ['OK', false],
    ['Loading...', false],
    ['constructor', false],
  ])('%j: %s', (key, known) => {
    expect(isTextKey(key)).toBe(known);
  });
});
