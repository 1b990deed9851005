import { beforeEach, describe, expect, it } from 'vitest';
import { addAppTexts } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { locateOnMapLabelKey, locateOnMapTitle, type LocateOnMapMode } from './locate-on-map-texts';

beforeEach(() => addAppTexts(AppTranslation.translationsKeys));

describe('locate-on-map texts by mode', () => {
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
