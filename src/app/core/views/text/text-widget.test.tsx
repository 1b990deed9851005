/*
 * Checks how the shared text views choose their typeface, size and inset by reading the inline
 * styles they render. The app language and the root font size act as inputs, and both outlive a
 * single test, so they are restored after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguageValue, type AppLanguage } from '../../texts/app-language';
import { refreshSystemTextScale } from '../styles/system-text-scale';
import { TextEditingController } from '../text-field/text-editing-controller';
import { TextFieldWidget } from '../text-field/text-field-widget';
import { FieldTitle, TextWidget, TextWidgetWithScaleFactor } from './text-widget';

afterEach(() => {
  setAppLanguageValue('en');
  document.documentElement.style.fontSize = '';
  // The scale is cached, so clearing the root font size alone would leave the old scale for the
  // next test.
  refreshSystemTextScale();
});

/** The first family of an element's font list, unquoted. */
function family(element: HTMLElement): string {
  // The style holds a list with fallbacks, so only its first entry is compared, without the quotes
  // that may surround it.
  return (element.style.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
}

describe('typeface by app language', () => {
  it.each<[AppLanguage, string]>([
    ['en', 'Wix'],
    ['ar', 'Almarai'],
  ])('in %s every text view and the field use %s', (language, typeface) => {
    setAppLanguageValue(language);
    render(
      <>
        <TextWidget text="one" />
        <TextWidgetWithScaleFactor text="two" />
        <FieldTitle text="three" fontSize={14} />
        <TextFieldWidget controller={new TextEditingController()} hintText="four" />
      </>,
    );
    // The field is found by its placeholder because its hint is not a text node.
    for (const text of ['one', 'two', 'three']) expect(family(screen.getByText(text))).toBe(typeface);
    expect(family(screen.getByPlaceholderText('four'))).toBe(typeface);
  });

  it('a given typeface wins in either language', () => {
    setAppLanguageValue('ar');
    render(<TextWidget text="English" fontFamily="Wix" />);
    expect(family(screen.getByText('English'))).toBe('Wix');
  });

  it('follows a language switch without a new mount', () => {
    render(<TextWidget text="switch" />);
    expect(family(screen.getByText('switch'))).toBe('Wix');
    // The view is already mounted, so this passes only if it observes the language; `act` flushes
    // the redraw.
    act(() => setAppLanguageValue('ar'));
    expect(family(screen.getByText('switch'))).toBe('Almarai');
  });
});

describe('text scale', () => {
  it('a larger system font enlarges TextWidget but not TextWidgetWithScaleFactor', () => {
    // 32 px against the base of 16 gives a scale of 2, so 12 becomes 24px in the scaled view and
    // stays 12px in the fixed one.
    document.documentElement.style.fontSize = '32px';
    refreshSystemTextScale();
    render(
      <>
        <TextWidget text="grows" fontSize={12} />
        <TextWidgetWithScaleFactor text="fixed" fontSize={12} />
      </>,
    );
    expect(screen.getByText('grows').style.fontSize).toBe('24px');
    expect(screen.getByText('fixed').style.fontSize).toBe('12px');
  });

  it('TextWidgetWithScaleFactor with no size inherits it', () => {
    // Null differs from leaving the size out, which would give the default of 12px.
    render(<TextWidgetWithScaleFactor text="inherit" fontSize={null} />);
    expect(screen.getByText('inherit').style.fontSize).toBe('');
  });
});

describe('FieldTitle', () => {
  // The inset uses physical sides, so it has to switch with the language.
  it.each<[AppLanguage, 'paddingLeft' | 'paddingRight']>([
    ['en', 'paddingLeft'],
    ['ar', 'paddingRight'],
  ])('in %s is inset 12 on the reading-start side', (language, side) => {
    setAppLanguageValue(language);
    render(<FieldTitle text="Name" fontSize={14} />);
    expect(screen.getByTestId('field-title').style[side]).toBe('12px');
    expect(screen.getByText('Name').style.fontWeight).toBe('600');
  });
});
