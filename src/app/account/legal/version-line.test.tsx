/*
 * Checks the order and direction of the version line's parts in both languages, with a fixed
 * version and build passed in, so no platform is needed.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAppTexts } from '../../core/texts/app-texts';
import { setAppLanguageValue, type AppLanguage } from '../../core/texts/app-language';
import { AppTranslation } from '../../core/texts/app-translation';
import { VersionLine } from './version-line';

beforeEach(() => addAppTexts(AppTranslation.translationsKeys));
// The language outlives a test, so it goes back to English for the next one.
afterEach(() => setAppLanguageValue('en'));

describe('VersionLine', () => {
  it.each<[AppLanguage, string[], string | null]>([
    ['en', ['App version 2.4.0(57)'], null],
    ['ar', ['2.4.0(57)', ' إصدار التطبيق '], '2.4.0(57)'],
  ])('in %s reads left to right: %j', (language, parts, isolated) => {
    setAppLanguageValue(language);
    render(<VersionLine info={{ version: '2.4.0', build: '57' }} />);
    const line = screen.getByTestId('version-line');
    expect(line).toHaveAttribute('dir', 'ltr');
    expect([...line.children].map((part) => part.textContent)).toEqual(parts);
    // Only the Arabic row isolates the version in a left-to-right `bdi`; English has none, hence
    // null.
    expect(line.querySelector('bdi[dir="ltr"]')?.textContent ?? null).toBe(isolated);
  });
});
