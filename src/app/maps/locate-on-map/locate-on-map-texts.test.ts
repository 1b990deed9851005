/*
 * Checks the title and the pin label's text key for each way of opening the screen, in English and
 * Arabic. Text tables must be registered before a title can be translated, and the language is
 * shared state that each test hands back as English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAppTexts } from '../../core/texts/app-texts';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { AppTranslation } from '../../core/texts/app-translation';
import { locateOnMapLabelKey, locateOnMapTitle, type LocateOnMapMode } from './locate-on-map-texts';

beforeEach(() => addAppTexts(AppTranslation.translationsKeys));
// The Arabic cases change the language for the whole module, so it is reset for the tests that
// follow.
afterEach(() => setAppLanguageValue('en'));

describe('locate-on-map texts by mode', () => {
  // Home and work have fixed titles and ignore the index. Route titles are joined from translated
  // parts, and the double space in `Set your  Start address` is part of the expected text.
  it.each<[string, LocateOnMapMode, string, string]>([
    ['home', { index: 0, isHomeOrWork: true, isHome: true }, 'Set your home address', 'home_address_here'],
    ['work', { index: 0, isHomeOrWork: true, isHome: false }, 'Set your work address', 'work_address_here'],
    ['start', { index: 0, isHomeOrWork: false, isHome: false }, 'Set your  Start address', 'start_address_here'],
    ['destination', { index: 1, isHomeOrWork: false, isHome: false }, 'Set your  Destination address', 'destination_address_here'],
    ['a stop', { index: 2, isHomeOrWork: false, isHome: false }, 'Set your  Stop address', 'stop_address_here'],
  ])('%s', (_, mode, title, label) => {
    expect(locateOnMapTitle(mode)).toBe(title);
    expect(locateOnMapLabelKey(mode)).toBe(label);
  });
});

describe('locate-on-map title in Arabic', () => {
  // Index 5 is a stop just like index 2, since any index other than 0 and 1 maps to `stop`.
  it.each<[string, LocateOnMapMode, string]>([
    ['home', { index: 0, isHomeOrWork: true, isHome: true }, 'حدد عنوان منزلك'],
    ['start', { index: 0, isHomeOrWork: false, isHome: false }, 'حدد عنوان نقطة الانطلاق'],
    ['destination', { index: 1, isHomeOrWork: false, isHome: false }, 'حدد عنوان الوجهة'],
    ['a stop', { index: 5, isHomeOrWork: false, isHome: false }, 'حدد عنوان نقطة التوقف'],
  ])('%s names the address before the point', (_, mode, title) => {
    setAppLanguageValue('ar');
    expect(locateOnMapTitle(mode)).toBe(title);
  });
});
